import { action, makeObservable, observable } from '../state/observable';
import type { KVTextStyle, KVUnderlineBorder } from './text_editing_controller';
import { KVTextEditingController } from './text_editing_controller';
import { loadCredentialCheck } from '../loaders/load_on_demand';
import { loadServices } from '../loaders/load_services';
import { KVButtonState } from '../helpers/enums';
import { KVAppException } from '../helpers/kv_app_exceptions';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { isProgrammingError } from '../helpers/failures';
import { KVMaterialColorExtension } from '../helpers/kv_extensions';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { hasSignInFields, trimmedUserName } from '../helpers/sign_in_fields';
import { KVKeys } from '../helpers/store_keys';
import type { KVJWTToken } from '../models/kvjwttoken';
import { credentialStore } from '../platform/credential_store';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { NetworkService } from '../services/network_service';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { argbToCss } from '../themes/material_colors';
import { isDarkInForce } from '../themes/theme_in_force';
import { KVDeviceInfo } from '../helpers/kv_device_info';
import { Settings } from '../utils/settings';
import { BaseController } from './base_controller';

/**
 * What a sign-out does with the member's copies on the device: the side bar's removes them, the app
 * bar menu's keeps them (for a later offline start).
 */
export type DeviceCopies = 'keep' | 'remove';

/** A failed sign-in shows "Login Failed" this long before the button is ready again. */
export const FAIL_MS = 20_000;
/** After success the button returns to idle after this long (the screen is usually gone). */
export const SUCCESS_MS = 5000;

const TAMRIN_BORDER_ARGB = 0xff104d83;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The sign-in form's state, the sign-in itself (online or offline) and the sign-out. */
export class LoginController extends BaseController {
  rememberMe = false;
  buttonState: KVButtonState = KVButtonState.idle;
  readonly tecUsername = new KVTextEditingController();
  readonly tecPassword = new KVTextEditingController();

  /** Whether the code a sign-in needs is on its way, started by the member's typing. */
  private _servicesRequested = false;
  /** The device identifier, asked for while the member types; a failed query is asked again. */
  private _deviceId: Promise<string> | undefined;
  /** Counts sign-ins, so a timer of an older one never resets the button of a newer one. */
  private _attempt = 0;
  private _successTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable<LoginController, 'setButtonState'>(this, {
      rememberMe: observable,
      buttonState: observable,
      setRememberMe: action,
      setButtonState: action,
    });
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'Login Controller' });
  }

  override onInit(): void {
    // Nobody waits for the pre-fill; a failure there goes to the app's error reporting.
    void this.getUserStoredPin();
    super.onInit();
  }

  override onClose(): void {
    clearTimeout(this._successTimer);
    super.onClose();
  }

  /** Ticks or clears the box; a cleared value counts as false. */
  setRememberMe(value: boolean | null | undefined): void {
    this.rememberMe = value ?? false;
  }

  private setButtonState(state: KVButtonState): void {
    this.buttonState = state;
  }

  /** Pre-fills the form with what the last sign-in remembered. */
  async getUserStoredPin(): Promise<void> {
    const pin = await KVSharedPrefs.getAsync(this.storedPin);
    this.tecUsername.setText(pin ?? '');
    this.setRememberMe(pin !== undefined);
    if (Settings.selectorApp) {
      const password = await credentialStore().read(this.passwordKey);
      this.tecPassword.setText(password ?? '');
    }
  }

  /**
   * The member is filling in the form: the sign-in's code (the services, the dashboard) starts
   * coming now, so that the press waits for as little of it as possible. Once per screen; a failed
   * download is tried again by the next edit or by the press.
   */
  onFormEdited(): void {
    if (!this._servicesRequested) {
      this._servicesRequested = true;
      // After the frame that shows the keystroke: the code compiles as it arrives, and the
      // member's first character waits for none of that.
      appNavigator.afterFrame(() => {
        loadServices().catch(() => {
          this._servicesRequested = false;
        });
      });
    }
    // The connection's state is asked for at start; the device's identifier is asked for now.
    this.deviceId().catch(() => undefined);
  }

  /** The device identifier, once per screen; a failure is asked again by the next call. */
  private deviceId(): Promise<string> {
    const asked = (this._deviceId ??= KVDeviceInfo.getDeviceIdentifier());
    asked.catch(() => {
      if (this._deviceId === asked) this._deviceId = undefined;
    });
    return asked;
  }

  /** The whole sign-in; every outcome shows through the button, a message bar or navigation. */
  async onLoginPressed(): Promise<void> {
    // The button ignores presses while loading; the same holds for any other way in.
    if (this.buttonState === KVButtonState.loading) return;
    log.debug('onLoginPressed');
    const attempt = ++this._attempt;
    clearTimeout(this._successTimer);
    this.setButtonState(KVButtonState.loading);
    try {
      const networkService = registry.find(NetworkService);
      const userName = this.tecUsername.text;
      const password = this.tecPassword.text;
      if (!hasSignInFields(userName, password)) {
        this.displayErrorMessage('Both PIN and Password are required to login.', 'Login Error');
        log.debug('No Username or Password provided.');
        this.setButtonState(KVButtonState.idle);
        return;
      }

      // The services (and the records they read) arrive with the first sign-in; the member's
      // typing has usually brought them, the device identifier and the connection's state
      // already, so the request leaves now, before anything is drawn for the press.
      const services = loadServices();
      const signIn = this.signIn(services, networkService, userName, password);
      // Awaited below; a failure before that point must not also go unhandled.
      signIn.catch(() => undefined);
      log.debug('Validating the login details');
      this.displayInfoMessage('Validating the login details...', 'Please Wait..');
      const { online, token } = await signIn;
      const { AppService, DataService } = await services;
      const valid = token !== undefined && (await token.isValid());
      log.debug(`Valid Token ?  ${String(valid)}`);
      if (!valid || token === undefined) {
        await this.failed(attempt);
        return;
      }

      KVCatcherHelper.addCustomParameters({
        username: trimmedUserName(userName),
        rememberMe: this.rememberMe ? 'TRUE' : 'FALSE',
      });
      const dataService = registry.find(DataService);
      // Unrelated keys, written side by side rather than one store round trip after another; the
      // session token is stored only once all of them are.
      await settleAll([
        this.rememberLogin(userName, password),
        // From here on the device copies are this member's.
        dataService.setUser(userName),
        // Copies that belong to nobody go once the server has vouched for someone.
        online ? dataService.removeUnowned() : Promise.resolve(),
      ]);
      // Nothing of an earlier session stays in memory.
      registry.find(AppService).forgetCurrent();
      await KVSharedPrefs.saveAsync(KVKeys.jwtToken, token.toToken());
      // The dashboard's records are asked for now, while its shell is drawn; its pages share
      // these loads rather than asking again.
      registry.find(AppService).prefetchDashboard();
      // The offline check is written in the background; a failure goes to the error reporting.
      void this.saveLogins();

      this.setButtonState(KVButtonState.success);
      this._successTimer = setTimeout(() => {
        if (this._attempt === attempt) this.setButtonState(KVButtonState.idle);
      }, SUCCESS_MS);
      appNavigator.offAllNamed('/dashboard');
    } catch (error) {
      if (isProgrammingError(error, 'session')) {
        // Not a failed sign-in: leave the button usable and let the app's handler show it.
        this.setButtonState(KVButtonState.idle);
        throw error;
      }
      if (error instanceof KVAppException) {
        const message =
          error.hasMessage && error.message !== '' ? error.message : 'Something went wrong.';
        this.displayErrorMessage(message, error.title ?? '');
      } else {
        this.displayErrorMessage(errorText(error), 'Something went wrong');
      }
      await this.failed(attempt);
    }
  }

  /** Signs in on the server when connected, else on the device: the token, or nothing. */
  private async signIn(
    services: ReturnType<typeof loadServices>,
    networkService: NetworkService,
    userName: string,
    password: string,
  ): Promise<{ online: boolean; token: KVJWTToken | undefined }> {
    const deviceId = await this.deviceId();
    log.debug(`identifier - ${deviceId}`);
    const { ApiService, DataService } = await services;
    if (networkService.answered === false) await networkService.ready;
    const online = networkService.connectionStatus > 0;
    if (online) {
      log.debug('has Connection...');
      return { online, token: await registry.find(ApiService).login(deviceId, password, userName) };
    }
    log.debug('no Connection...');
    return { online, token: await registry.find(DataService).login(deviceId, password, userName) };
  }

  /** Keeps or forgets the name (and, in the selector app, the password) for the next sign-in. */
  private async rememberLogin(userName: string, password: string): Promise<void> {
    if (this.rememberMe) {
      await KVSharedPrefs.saveAsync(this.storedPin, userName);
      if (Settings.selectorApp) await credentialStore().write(this.passwordKey, password);
    } else {
      await Promise.all([
        KVSharedPrefs.removeAsync(this.storedPin),
        credentialStore().remove(this.passwordKey),
      ]);
    }
  }

  /** "Login Failed" for a while, then idle unless a newer sign-in has started meanwhile. */
  private async failed(attempt: number): Promise<void> {
    this.setButtonState(KVButtonState.fail);
    await wait(FAIL_MS);
    if (this._attempt === attempt) this.setButtonState(KVButtonState.idle);
  }

  /** Writes the offline credential check for the name and password as typed. */
  async saveLogins(): Promise<void> {
    const userName = this.tecUsername.text;
    const password = this.tecPassword.text;
    // The hashing code is needed only after a sign-in, so it is not part of the first screen.
    const { KVCredentialCheck } = await loadCredentialCheck();
    const text = KVCredentialCheck.credentialText(userName, password, KVFlavor.clientCode);
    const check = await KVCredentialCheck.create(text);
    // Started, not awaited: the sign-in does not wait for the store.
    void KVSharedPrefs.saveAsync(KVKeys.secret(userName), check);
  }

  /**
   * Signs out, the one way every sign-out control goes. The session ends on this device before
   * the next screen shows, so a start from there finds none; the server call and the clearing of
   * the data are not waited for. Removing the copies also forgets the member's records and returns
   * to where the edition starts (the selector in the preview); keeping them goes straight to the
   * sign-in.
   */
  async onLogoutPressed({
    deviceCopies = 'remove',
  }: { deviceCopies?: DeviceCopies } = {}): Promise<void> {
    // Here from the dashboard, whose screen brought the services' code.
    const { ApiService, AppService } = await loadServices();
    await registry.find(ApiService).signOut();
    if (deviceCopies === 'keep') {
      appNavigator.offAllNamed('/login');
      return;
    }
    registry.find(AppService).clearAll();
    appNavigator.offAllNamed(Settings.selectorApp ? '/selector' : '/login');
  }

  /** The preview edition's way back to the selector (directly, or through the loading screen). */
  onBackPressed(route: '/selector' | '/'): void {
    appNavigator.offNamed(route);
  }

  private get _tamrinLight(): boolean {
    return KVFlavor.appFlavor === Flavor.tamrin && !isDarkInForce();
  }

  /** Label style of the two fields; only the tamrin flavor in light mode has its own. */
  get labelStyle(): KVTextStyle | undefined {
    return this._tamrinLight ? { color: '#ffffff' } : undefined;
  }

  get focusedBorder(): KVUnderlineBorder | undefined {
    return this._tamrinLight ? { color: '#ffffff', width: 1, topRadius: 4 } : undefined;
  }

  get enabledBorder(): KVUnderlineBorder | undefined {
    if (!this._tamrinLight) return undefined;
    const shade = KVMaterialColorExtension.toMaterialColor(TAMRIN_BORDER_ARGB).swatch[200];
    return { color: argbToCss(shade), width: 1, topRadius: 4 };
  }
}

/** Waits for every one, then fails with the first failure: none is left running unseen. */
async function settleAll(work: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(work);
  const failure = outcomes.find((o) => o.status === 'rejected');
  if (failure) throw failure.reason;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}
