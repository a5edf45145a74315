import { KVGeneral, redirectToLogin } from '../helpers/kv_general';
import { appNavigator } from '../platform/navigator';
import type { SessionEndedHandler } from '../services/api';

/**
 * What the member sees when the server ends the session: its refusal in a message bar where the
 * request was the member's own doing, then the sign-in screen in place of the current one. On the
 * sign-in screen a session has ended already.
 */
export const appSessionEnded: SessionEndedHandler = {
  isSignedOut: () => appNavigator.current === '/login',
  sessionEnded(refusal) {
    if (refusal !== undefined) KVGeneral.displayErrorMessage(refusal.message, refusal.title ?? '');
    redirectToLogin();
  },
};
