/**
 * The offline credential check: an Argon2id hash of "user|password|client code" kept as a PHC
 * string. The online sign-in writes it; the offline sign-in verifies typed credentials against it.
 */
import { KVFlavor } from '../themes/kvflavors';
import { fromBase64, toBase64 } from '../platform/codec';
import { computeArgon2id, randomBytes } from '../platform/credential_hasher';
import { KVSharedPrefs } from './kv_shared_prefs';
import { KVKeys } from './store_keys';

/** Parameters read from a stored check value. */
export interface KVCredentialParameters {
  memorySize: number;
  iterations: number;
  parallelism: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

const PHC =
  /^\$argon2id\$v=19\$m=([1-9][0-9]{0,9}),t=([1-9][0-9]{0,9}),p=([1-9][0-9]{0,9})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

// Bounds on what a stored value may ask for, so a damaged value cannot make verification hang or
// run out of memory.
const MAX_MEMORY_KIB = 262_144;
const MAX_ITERATIONS = 16;
const MAX_PARALLELISM = 16;

/** Equal lengths compared without an early exit; the length itself is not secret. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export class KVCredentialCheck {
  private constructor() {}

  static readonly memorySize = 19_456;
  static readonly iterations = 2;
  static readonly parallelism = 1;
  static readonly saltBytes = 16;
  static readonly hashBytes = 32;

  /** The text that is hashed: user name, "|", password, "|", client code in decimal. */
  static credentialText(
    userName: string,
    password: string,
    clientCode: number | undefined,
  ): string {
    return `${userName}|${password}|${clientCode ?? 'null'}`;
  }

  /** Where the check value of a user name lives. */
  static storageKey(userName: string): string {
    return KVKeys.secret(userName).name;
  }

  /** A fresh check value for the text, with a new random salt. */
  static async create(text: string): Promise<string> {
    const salt = randomBytes(KVCredentialCheck.saltBytes);
    const m = KVCredentialCheck.memorySize;
    const t = KVCredentialCheck.iterations;
    const p = KVCredentialCheck.parallelism;
    const hash = await computeArgon2id({
      password: text,
      salt,
      memorySize: m,
      iterations: t,
      parallelism: p,
      hashLength: KVCredentialCheck.hashBytes,
    });
    return `$argon2id$v=19$m=${m},t=${t},p=${p}$${toBase64(salt, { padded: false })}$${toBase64(hash, { padded: false })}`;
  }

  /** The parameters of a stored value, or undefined when it is not a usable PHC string. */
  static parse(stored: unknown): KVCredentialParameters | undefined {
    if (typeof stored !== 'string') return undefined;
    const match = PHC.exec(stored);
    if (!match) return undefined;
    const [memorySize, iterations, parallelism] = [match[1], match[2], match[3]].map(Number);
    const salt = fromBase64(match[4]);
    const hash = fromBase64(match[5]);
    if (salt === undefined || hash === undefined) return undefined;
    if (parallelism > MAX_PARALLELISM || iterations > MAX_ITERATIONS) return undefined;
    if (memorySize < 8 * parallelism || memorySize > MAX_MEMORY_KIB) return undefined;
    if (salt.length < 8 || hash.length < 4 || hash.length > 1024) return undefined;
    return { memorySize, iterations, parallelism, salt, hash };
  }

  /** Whether the text matches the stored value; a value that is not a PHC string never matches. */
  static async verify(text: string, stored: unknown): Promise<boolean> {
    const params = KVCredentialCheck.parse(stored);
    if (params === undefined) return false;
    const hash = await computeArgon2id({
      password: text,
      salt: params.salt,
      memorySize: params.memorySize,
      iterations: params.iterations,
      parallelism: params.parallelism,
      hashLength: params.hash.length,
    });
    return constantTimeEqual(hash, params.hash);
  }

  /** Writes the check value for the user name and password as typed, under the current flavor. */
  static async save(userName: string, password: string): Promise<boolean> {
    const text = KVCredentialCheck.credentialText(userName, password, currentClientCode());
    return KVSharedPrefs.saveAsync(KVKeys.secret(userName), await KVCredentialCheck.create(text));
  }

  /**
   * Whether the user name and password (as given; the caller trims) match the check value stored
   * for that user name; false when there is none.
   */
  static async matches(userName: string, password: string): Promise<boolean> {
    let stored: string | undefined;
    try {
      stored = await KVSharedPrefs.getAsync(KVKeys.secret(userName));
    } catch (error) {
      // A value of the wrong kind is no check value; failures of the store itself pass on.
      if (error instanceof TypeError) return false;
      throw error;
    }
    if (stored === undefined) return false;
    const text = KVCredentialCheck.credentialText(userName, password, currentClientCode());
    return KVCredentialCheck.verify(text, stored);
  }
}

function currentClientCode(): number | undefined {
  return KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor);
}
