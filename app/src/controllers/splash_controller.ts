import { action, makeObservable, observable } from '../state/observable';
import { loadTokenModel, prefetchSignIn } from '../loaders/load_on_demand';
import { loadServices } from '../loaders/load_services';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { isProgrammingError } from '../helpers/failures';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { KVKeys } from '../helpers/store_keys';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { withViewTransition } from '../platform/view_transition';
import { BaseController } from './base_controller';

/** How long the splash screen shows the logo, whatever the decision. */
export const SPLASH_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides from the tokens of the last run whether the member still has a session. */
export class SplashController extends BaseController {
  /** The session decision; false until a valid session is found. */
  isLoggedIn = false;

  constructor() {
    super();
    makeObservable(this, { isLoggedIn: observable, setLoggedIn: action });
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'Splash Controller' });
  }

  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }

  /**
   * Reads the session token (renewing it with the refresh token when it has expired), waits the
   * splash time and opens the dashboard for a live session, the sign-in screen otherwise.
   */
  async checkLogin(): Promise<void> {
    let userName: string | undefined;
    let programmingError: unknown;
    try {
      const jwt = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
      // Without a token the sign-in screen follows for sure: its code comes now. With one, the
      // check's own download goes first; a failed check still fetches it at the preparation.
      if (jwt === undefined) prefetchSignIn();
      if (jwt !== undefined) {
        // Loaded only when there is a token to check.
        const { KVJWTToken } = await loadTokenModel();
        const valid = await KVJWTToken.fromToken(jwt).isValid();
        this.setLoggedIn(valid);
        if (valid) {
          userName = await KVSharedPrefs.getAsync(this.storedPin);
        } else {
          const refresh = await KVSharedPrefs.getAsync(KVKeys.refreshToken);
          if (refresh !== undefined && (await KVJWTToken.fromToken(refresh).isValid())) {
            const { ApiService } = await loadServices();
            this.setLoggedIn(await registry.find(ApiService).refreshTokens(jwt));
            userName = await KVSharedPrefs.getAsync(this.storedPin);
          }
        }
      }
    } catch (error) {
      // An undecodable token, an invalid refresh token or no network: no session.
      this.setLoggedIn(false);
      if (isProgrammingError(error, 'session')) programmingError = error;
      else log.debug(`checkLogin : ${error instanceof Error ? error.name : 'error'}`);
    }

    if (!this.isLoggedIn) {
      // The sign-in screen is drawn out of sight meanwhile, so that it only has to show.
      appNavigator.prepare('/login');
    }
    await wait(SPLASH_MS);
    if (this.isLoggedIn) {
      // Without a remembered name the fact is removed: an earlier sign-in's name no longer holds.
      KVCatcherHelper.addCustomParameters({ username: userName, 'auto login': 'TRUE' });
      withViewTransition(() => appNavigator.offAllNamed('/dashboard'));
    } else {
      withViewTransition(() => appNavigator.offAllNamed('/login'));
    }
    if (programmingError !== undefined) throw programmingError;
  }
}
