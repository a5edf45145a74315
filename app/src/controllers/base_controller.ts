import { enumToString } from '../helpers/enums';
import {
  appExceptionMessage,
  KVGeneral,
  redirectToLogin,
  TOKEN_EXPIRED_MESSAGE,
  TOKEN_EXPIRED_TITLE,
} from '../helpers/kv_general';
import { KVAppException, KVInvalidTokenException } from '../helpers/kv_app_exceptions';
import { KVKeys, passwordKeyOf, type KVKey } from '../helpers/store_keys';
import { themeInForce } from '../themes/theme_in_force';
import { KVFlavor } from '../themes/kvflavors';

export class MissingFlavorError extends Error {
  override name = 'MissingFlavorError';
  constructor(controller: string) {
    super(`${controller} was constructed before KVFlavor.appFlavor was set; set the flavor first`);
  }
}

/**
 * The base of every screen controller. Subclasses declare their observable state with
 * `makeObservable(this, {...})` in their own constructor, after their fields are set. The
 * registry calls `onInit` when it creates an instance and `onClose` when it drops it; overrides
 * call `super`.
 */
export abstract class BaseController {
  /** Store key of the remembered user name; fixed at construction. */
  readonly pinKey: string;
  /** The same key with the kind of its value. */
  protected readonly storedPin: KVKey<'text'>;
  /** Store key of the remembered password; fixed at construction. */
  readonly passwordKey: string;

  constructor() {
    const flavor = KVFlavor.appFlavor;
    if (flavor === undefined) throw new MissingFlavorError(new.target.name);
    this.storedPin = KVKeys.pin(enumToString(flavor));
    this.pinKey = this.storedPin.name;
    this.passwordKey = passwordKeyOf(enumToString(flavor));
  }

  onInit(): void {}

  onClose(): void {}

  /** Shows an application exception as a bar; anything else is left to the page. */
  handleException(error: unknown): void {
    if (error instanceof KVInvalidTokenException) {
      this.displayErrorMessage(TOKEN_EXPIRED_MESSAGE, TOKEN_EXPIRED_TITLE);
      redirectToLogin();
    } else if (error instanceof KVAppException) {
      this.displayErrorMessage(appExceptionMessage(error), error.title ?? '');
    }
  }

  displayErrorMessage(message: string, title: string): void {
    KVGeneral.displayErrorMessage(message, title, themeInForce().palette.error.main);
  }

  displayInfoMessage(message: string, title: string): void {
    KVGeneral.displayInfoMessage(message, title);
  }
}
