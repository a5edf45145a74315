import { action, makeObservable, observable } from '../state/observable';
import { KVTextEditingController } from './text_editing_controller';
import { KVButtonState } from '../helpers/enums';
import { KVAppException } from '../helpers/kv_app_exceptions';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { KVGeneral } from '../helpers/kv_general';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { KVKeys } from '../helpers/store_keys';
import { Member } from '../models/member';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { AppService } from '../services/app_service';
import { BaseController } from './base_controller';
import { UPDATE_FIELDS, type UpdateFieldKey } from './update_details_fields';

/** How long the server's answer stays readable before the screen closes. */
export const UPDATE_CLOSE_MS = 5000;

export const NO_TOKEN_TITLE = 'Token Expired';
export const NO_TOKEN_MESSAGE = 'Please logout and try again.';

/** Where the form's values stand: only a form filled from a member record may be sent. */
export enum UpdateFormFill {
  pending = 'pending',
  fromMember = 'fromMember',
  noMember = 'noMember',
}

/**
 * Why a form that no member record filled is not sent: its blanks would erase the details the
 * administrator holds.
 */
const UNFILLED_FORM: Readonly<Record<Exclude<UpdateFormFill, 'fromMember'>, [string, string]>> = {
  [UpdateFormFill.pending]: [
    'Your details are still loading. Please try again in a moment.',
    'Please Wait',
  ],
  [UpdateFormFill.noMember]: [
    'Your details could not be loaded, so nothing was sent. Refresh the dashboard and try again.',
    'No Member Data',
  ],
};

/** The reply to a submission that the server accepted. */
export interface UpdateDetailsReply {
  message: string;
  messageDescription: string;
}

/** Reads the accepted reply; anything but an object with the two texts is a programming-level fault. */
export function parseUpdateReply(body: string): UpdateDetailsReply {
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The update reply is not a JSON object');
  }
  const { message, message_description: description } = json as Record<string, unknown>;
  if (typeof message !== 'string' || typeof description !== 'string') {
    throw new TypeError('The update reply lacks the texts "message" and "message_description"');
  }
  return { message, messageDescription: description };
}

/** One text field of the form per detail of the table (`tecTitle`, `tecInitials`, ...). */
type DetailFields = Readonly<Record<UpdateFieldKey, KVTextEditingController>>;

// The field controllers are made from the table in the constructor, one per detail.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UpdateDetailsController extends DetailFields {}

/** The details the member may change (update_details_fields.ts), and their submission. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UpdateDetailsController extends BaseController {
  buttonState: KVButtonState = KVButtonState.idle;
  fill: UpdateFormFill = UpdateFormFill.pending;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const fields = this as unknown as Record<UpdateFieldKey, KVTextEditingController>;
    for (const f of UPDATE_FIELDS) fields[f.key] = new KVTextEditingController();
    makeObservable<UpdateDetailsController, '_setButtonState' | '_fillFrom'>(this, {
      buttonState: observable,
      fill: observable,
      _setButtonState: action,
      _fillFrom: action,
    });
    KVCatcherHelper.addCustomParameters({
      'Last Controller Accessed': 'Update Details Controller',
    });
  }

  get appService(): AppService {
    return registry.findOrPut(AppService, () => new AppService(), { permanent: true });
  }

  override onInit(): void {
    super.onInit();
    const current = this.appService.getMember();
    if (current) {
      this._fillFrom(current);
      return;
    }
    // No current record (an offline start): the app service's answer, which offline is the
    // device copy. A copy that cannot be read still reaches the error zone.
    void this.appService.getAsync(Member).then(
      (member) => this._fillFrom(member),
      (error: unknown) => {
        this._fillFrom(undefined);
        throw error;
      },
    );
  }

  /** Fills the fields the member has not typed into yet. */
  private _fillFrom(member: Member | undefined): void {
    this.fill = member ? UpdateFormFill.fromMember : UpdateFormFill.noMember;
    if (!member) return;
    for (const f of UPDATE_FIELDS) {
      const field = this[f.key];
      if (field.text === '') field.setText(member[f.member] ?? '');
    }
  }

  override onClose(): void {
    // A close still pending would otherwise pop whatever screen is on top by then.
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this._closeTimer = undefined;
    super.onClose();
  }

  /** The form as sent: the values exactly as typed, in the order the server lists them. */
  get fields(): Record<string, string> {
    return Object.fromEntries(UPDATE_FIELDS.map((f) => [f.form, this[f.key].text]));
  }

  private _setButtonState(state: KVButtonState): void {
    this.buttonState = state;
  }

  async onSubmit(): Promise<void> {
    this._setButtonState(KVButtonState.loading);
    try {
      if (this.fill !== UpdateFormFill.fromMember) {
        log.debug(`UpdateDetailsController: not sent, the form is ${this.fill}`);
        this.displayErrorMessage(...UNFILLED_FORM[this.fill]);
        return;
      }
      const token = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
      if (!token) {
        log.debug('UpdateDetailsController: no session token');
        this.displayErrorMessage(NO_TOKEN_MESSAGE, NO_TOKEN_TITLE);
        return;
      }
      log.debug('UpdateDetailsController: sending the details');
      const body = await this.appService.updateMemberAsync(this.fields);
      const reply = parseUpdateReply(body);
      this.displayInfoMessage(reply.messageDescription, reply.message);
      this._scheduleClose();
      // The server holds the new details now: the member record is loaded anew (never an answer
      // asked for before the update) for every screen that shows it, and the device copy follows.
      // A failed load keeps the record held; a failure of another kind reaches the error zone.
      void this.appService.loadAsync(Member, { fromServer: true, fresh: true });
    } catch (error) {
      if (error instanceof KVAppException) {
        log.debug(`UpdateDetailsController: refused (${error.title ?? ''})`);
        this.displayErrorMessage(error.hasMessage ? error.message : '', error.title ?? '');
      } else {
        // Not an expected refusal: shown and reported app-wide; the form stays usable.
        KVGeneral.exceptionHandler(error, error instanceof Error ? error.stack : undefined);
      }
    } finally {
      this._setButtonState(KVButtonState.idle);
    }
  }

  private _scheduleClose(): void {
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      log.debug('UpdateDetailsController: closing the screen');
      appNavigator.back();
    }, UPDATE_CLOSE_MS);
  }
}
