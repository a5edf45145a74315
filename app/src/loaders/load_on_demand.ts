import { prefetchRoute } from '../app/lazy_route';

// The code that the first screen fetches only when it needs it: the session token with its
// signature library, the offline credential check with its hash, and the sign-in screen. Controllers of the first
// screen reach that code through here, so the split stays at this seam.

/** The session token model (and the signature library behind it). */
export const loadTokenModel = () => import('../models/kvjwttoken');

/** The offline credential check (and the password hash behind it). */
export const loadCredentialCheck = () => import('../helpers/credential_check');

/** Starts fetching the sign-in screen's code, to be drawn ahead while the splash shows. */
export const prefetchSignIn = () => prefetchRoute('/login');
