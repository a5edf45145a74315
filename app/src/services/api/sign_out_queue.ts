import { KVSharedPrefs } from '../../helpers/kv_shared_prefs';
import { KVKeys } from '../../helpers/store_keys';
import { webLock } from '../../platform/web_lock';

/** A signed-out session's tokens, kept only so that the server can be told it has ended. */
export interface HeldSession {
  token?: string;
  refresh?: string;
}

/** Under this key, in the encrypted store: the sign-outs the server has not confirmed yet. */

/** Held by whoever reads or rewrites the list, in any tab. */
export const PENDING_SIGN_OUT_LOCK = 'kavelo-pending-sign-out';

/** A device sees few members; older entries beyond this are dropped first. */
const MAX_PENDING = 8;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The entries of a stored list; anything malformed counts as no entry. */
export function parsePending(text: string | undefined): HeldSession[] {
  if (text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const entries: HeldSession[] = [];
  for (const item of json as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const { token, refresh } = item as Record<string, unknown>;
    const entry = { token: optionalText(token), refresh: optionalText(refresh) };
    if (entry.token !== undefined || entry.refresh !== undefined) entries.push(entry);
  }
  return entries;
}

/** The list as stored. Call with the lock held. */
export async function readPending(): Promise<HeldSession[]> {
  return parsePending(await KVSharedPrefs.getAsync(KVKeys.pendingSignOut));
}

/** Replaces the list; an empty one leaves no entry. Call with the lock held. */
export async function writePending(entries: readonly HeldSession[]): Promise<void> {
  if (entries.length === 0) {
    await KVSharedPrefs.removeAsync(KVKeys.pendingSignOut);
    return;
  }
  const kept = entries.slice(-MAX_PENDING).map((e) => ({ token: e.token, refresh: e.refresh }));
  await KVSharedPrefs.saveAsync(KVKeys.pendingSignOut, JSON.stringify(kept));
}

/** Keeps a sign-out to be sent later. */
export function addPending(entry: HeldSession): Promise<void> {
  return webLock().run(PENDING_SIGN_OUT_LOCK, async () => {
    await writePending([...(await readPending()), entry]);
  });
}

/** Whether any sign-out waits to be sent; reads the store only, so it is cheap at start. */
export async function hasPending(): Promise<boolean> {
  return (await KVSharedPrefs.getAsync(KVKeys.pendingSignOut)) !== undefined;
}
