/**
 * The device's protected storage (Android Keystore, iOS Keychain) as the native adapters use it:
 * texts under names. The secure-storage plugin has this shape; tests hand in its web implementation.
 */
export interface SecureStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The protected storage refused or failed a call; `cause` is the plugin's own error. */
export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
  constructor(action: string, cause: unknown) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    super(`The device's protected storage could not ${action}: ${detail}`, { cause });
  }
}

/** Runs one call of the plugin; a failure becomes a SecureStorageError saying what was tried. */
export async function secureCall<T>(action: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new SecureStorageError(action, error);
  }
}
