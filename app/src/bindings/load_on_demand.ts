// The code that the first screen fetches only when it needs it: the session token with its
// signature library, and the offline credential check with its hash. Controllers of the first
// screen reach that code through here, so the split stays at this seam.

/** The session token model (and the signature library behind it). */
export const loadTokenModel = () => import('../models/kvjwttoken');

/** The offline credential check (and the password hash behind it). */
export const loadCredentialCheck = () => import('../helpers/kv_credential_check');
