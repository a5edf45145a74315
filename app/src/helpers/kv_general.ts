import { log } from '../platform/log';
import { messageBar, type MessageBarIcon } from '../platform/message_bar';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../platform/reporter';
import { themeInForce } from '../themes/theme_in_force';
import { KVAppException } from './kv_app_exceptions';
import { isProgrammingError } from './failures';

/** How long a message bar stays before the close that its display scheduled. */
export const MESSAGE_BAR_MS = 5000;

export const TOKEN_EXPIRED_TITLE = 'Token Expired';
export const TOKEN_EXPIRED_MESSAGE = 'You will now be redirected to the login screen.';
export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
export const ERROR_OCCURED = 'Error Occured';

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text an application exception shows: its message, or the generic one when it has none. */
export function appExceptionMessage(error: KVAppException): string {
  return error.hasMessage ? error.message : SOMETHING_WENT_WRONG;
}

/** After the current frame, replaces the current route by the sign-in route. */
export function redirectToLogin(): void {
  appNavigator.afterFrame(() => appNavigator.offNamed('/login'));
}

/** Closes the message bar that is open, if any. */
export function _closeSnackbar(): void {
  try {
    if (messageBar.isOpen()) messageBar.close();
  } catch (error) {
    if (isProgrammingError(error, 'display')) throw error;
    log.debug('closeSnackbar : ' + textOf(error));
  }
}

function reportChecked(error: unknown, stack: string | undefined): void {
  let reporter: ErrorReporter;
  try {
    reporter = registry.find(ErrorReporter);
  } catch (lookup) {
    log.debug('exceptionHandler : ' + textOf(lookup));
    return;
  }
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  // Nobody waits for the mail; a failing report must not come back here as a new uncaught error.
  void reporter
    .reportCheckedError(error, trace)
    .catch((failure: unknown) => log.debug('reportCheckedError : ' + textOf(failure)));
}

/** Message bars and the app-wide handler of uncaught errors. Message first, title second. */
export class KVGeneral {
  private constructor() {}

  /** An error bar, by default in the error colour of the theme in force. */
  static displayErrorMessage(message: string, title: string, color?: string): void {
    KVGeneral._displayMessage(color ?? themeInForce().palette.error.main, 'error', message, title);
  }

  /** An information bar in the primary colour of the theme in force. */
  static displayInfoMessage(message: string, title: string): void {
    KVGeneral._displayMessage(themeInForce().palette.primary.main, 'info', message, title);
  }

  static _displayMessage(
    color: string,
    icon: MessageBarIcon,
    message: string,
    title: string,
  ): void {
    _closeSnackbar();
    try {
      messageBar.show({ color, icon, message, title });
    } catch (error) {
      if (isProgrammingError(error, 'display')) throw error;
      log.debug('displayMessage : ' + textOf(error));
    }
    // Never cancelled: it closes whatever bar is open then, which may be a later one.
    setTimeout(_closeSnackbar, MESSAGE_BAR_MS);
  }

  /** The last stop for errors nobody caught: show them, and mail those outside the family. */
  static exceptionHandler(error: unknown, stack?: string): void {
    try {
      log.debug(textOf(error));
      if (stack) log.debug(textOf(stack));
      if (!(error instanceof KVAppException)) {
        KVGeneral.displayErrorMessage(SOMETHING_WENT_WRONG, ERROR_OCCURED);
        reportChecked(error, stack);
        return;
      }
      switch (error.kind) {
        case 'invalidToken':
          KVGeneral.displayErrorMessage(TOKEN_EXPIRED_MESSAGE, TOKEN_EXPIRED_TITLE);
          redirectToLogin();
          break;
        case 'app':
        case 'badRequest':
        case 'unauthorized':
        case 'fetchData':
        case 'methodFailure':
        case 'timeOut':
          KVGeneral.displayErrorMessage(appExceptionMessage(error), error.title ?? '');
          break;
        default:
          error.kind satisfies never;
      }
    } catch (failure) {
      log.debug('exceptionHandler : ' + textOf(failure));
    }
  }
}
