import { KVUnAuthorizedException } from '../../helpers/kv_app_exceptions';
import { KVKeys } from '../../helpers/store_keys';
import { KVSharedPrefs } from '../../helpers/kv_shared_prefs';
import { log } from '../../platform/log';
import { reportUnhandled } from '../../platform/unhandled';
import { webLock } from '../../platform/web_lock';
import { Settings } from '../../utils/settings';
import { isUsable, type Session } from './session';
import {
  PENDING_SIGN_OUT_LOCK,
  addPending,
  readPending,
  writePending,
  type HeldSession,
} from './sign_out_queue';

/** Failures of sign-outs that were kept to be sent later: nothing more to do about them. */
const keptFailures = new WeakSet<object>();

function markKept(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null) keptFailures.add(failure);
  return failure;
}

const wasKept = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && keptFailures.has(failure);

/**
 * Signing out: the device forgets the session at once, and the server is told with the tokens
 * held in memory, now or, when it cannot be reached, later from the queue of pending sign-outs.
 */
export class SignOut {
  constructor(private readonly session: Session) {}

  /** Signs out (`endSession`) and completes with the server call's outcome. */
  async logout(): Promise<boolean> {
    return (await this.endSession()).server;
  }

  /**
   * Ends the session on this device and tells the server. Resolves once both tokens are
   * forgotten, so that a start from then on finds no session, with the server call: it completes
   * with the store's success flag once the server has ended the session, or fails as its request
   * failed, after keeping the sign-out to be finished later. The sign-out thus never waits for the
   * network, and a sign-out without one still signs out.
   */
  async endSession(): Promise<{ server: Promise<boolean> }> {
    // Held in memory only: the server is told with them after the device has forgotten them.
    const held: HeldSession = {
      token: await KVSharedPrefs.getAsync(KVKeys.jwtToken),
      refresh: await KVSharedPrefs.getAsync(KVKeys.refreshToken),
    };
    await KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    const removed = await KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    return {
      server: this.signOutOnServer(held).then((failure) => {
        if (failure !== undefined) throw failure;
        return removed;
      }),
    };
  }

  /**
   * `endSession` for a sign-out button: resolves once this device is signed out (or its store
   * failed). Nothing waits for the server; a sign-out it could not take is kept for later, and
   * only a failure to keep it (the store's) reaches the error zone.
   */
  async signOut(): Promise<void> {
    const ending = this.endSession();
    ending
      .then(({ server }) => server)
      .catch((failure: unknown) => {
        if (!wasKept(failure)) reportUnhandled(failure);
      });
    await ending.catch(() => undefined);
  }

  /**
   * Tells the server; on failure keeps the sign-out for later and gives the failure (marked as
   * kept), or the store's failure to keep it.
   */
  private async signOutOnServer(held: HeldSession): Promise<unknown> {
    const latest = { ...held };
    try {
      await this.endServerSession(latest);
      return undefined;
    } catch (failure) {
      await addPending(latest);
      return markKept(failure);
    }
  }

  /**
   * Sends the sign-outs that could not be sent before; those the server still does not take stay
   * for the next try. Resolves with how many are left.
   */
  finishPending(): Promise<number> {
    return webLock().run(PENDING_SIGN_OUT_LOCK, async () => {
      const left: HeldSession[] = [];
      for (const held of await readPending()) {
        const latest = { ...held };
        try {
          await this.endServerSession(latest);
        } catch (failure) {
          log.debug(`finishPendingSignOuts : ${failure instanceof Error ? failure.name : 'error'}`);
          left.push(latest);
        }
      }
      await writePending(left);
      return left.length;
    });
  }

  /**
   * Ends a signed-out session at the server with the tokens it had, which are updated in place
   * when a renewal replaces them. An access token that has expired (or that the server does not
   * take, such as one of an offline sign-in) is renewed first with the refresh token, so that the
   * refresh token does not outlive the sign-out. Tokens that nobody can use any more need nothing.
   * Fails only when the server could not be asked.
   */
  private async endServerSession(held: HeldSession): Promise<void> {
    const fresh = await isUsable(held.token);
    if (!fresh && !(await this.renewHeld(held))) return;
    if (held.token !== undefined && (await this.logoutWith(held.token))) return;
    if (fresh && (await this.renewHeld(held)) && held.token !== undefined) {
      await this.logoutWith(held.token);
    }
  }

  /** Replaces the held pair by a renewed one; false when the refresh token cannot be used. */
  private async renewHeld(held: HeldSession): Promise<boolean> {
    if (held.refresh === undefined || !(await isUsable(held.refresh))) return false;
    try {
      const pair = await this.session.renewPair(held.refresh, 'signOut');
      held.token = pair.token;
      held.refresh = pair.refresh;
      return true;
    } catch (e) {
      // Refused: the server holds no session for it any more.
      if (e instanceof KVUnAuthorizedException) return false;
      throw e;
    }
  }

  /** Sends "/v3/logout"; false when the server refused the token. */
  private async logoutWith(token: string): Promise<boolean> {
    try {
      await this.session.getWith(Settings.logout, token);
      return true;
    } catch (e) {
      if (e instanceof KVUnAuthorizedException) return false;
      throw e;
    }
  }
}
