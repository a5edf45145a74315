/*
 * Checks how `KVCredentialCheck` makes, verifies and stores Argon2id check values. Some strings
 * come from its own `create`, others from hash-wasm's encoder with cheaper costs, and malformed
 * ones must give `false` instead of an error. The last tests go through `save` and `matches`,
 * where the user name forms the store key and the flavor's client code is part of the hashed text.
 */
import { argon2id } from 'hash-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { constantTimeEqual, KVCredentialCheck } from './credential_check';
import { KVSharedPrefs } from './kv_shared_prefs';
import { resetKVStore } from '../platform/kv_store';
import { Flavor, KVFlavor } from '../themes/kvflavors';

/**
 * Unpadded base64: 22 characters hold the 16-byte salt (group 1) and 43 the 32-byte hash (group
 * 2). `m` counts KiB, so 19456 is 19 MiB.
 */
const PHC = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$([A-Za-z0-9+/]{22})\$([A-Za-z0-9+/]{43})$/;

/** A check value made by the library's own encoder with cheap parameters. */
function cheap(text: string, m = 64, t = 1, p = 1): Promise<string> {
  // The fixed salt makes the result repeatable, and 64 KiB with one pass keeps the tests quick.
  return argon2id({
    password: text,
    salt: new Uint8Array(16).fill(7),
    memorySize: m,
    iterations: t,
    parallelism: p,
    hashLength: 32,
    outputType: 'encoded',
  });
}

beforeEach(() => {
  resetKVStore();
  // Set back for each test, because one below switches to another flavor.
  KVFlavor.appFlavor = Flavor.bellomar;
});

describe('KVCredentialCheck', () => {
  it('makes a salted Argon2id PHC string that verifies only the same text', async () => {
    const text = KVCredentialCheck.credentialText('42', 'pass', 54);
    expect(text).toBe('42|pass|54');
    const [a, b] = await Promise.all([
      KVCredentialCheck.create(text),
      KVCredentialCheck.create(text),
    ]);
    expect(a).toMatch(PHC);
    // Equal texts must get different salts, so equal credentials can't be recognised by their
    // stored values.
    expect(PHC.exec(a)![1]).not.toBe(PHC.exec(b)![1]);
    expect(a).not.toBe(b);
    await expect(KVCredentialCheck.verify(text, a)).resolves.toBe(true);
    await expect(KVCredentialCheck.verify(text, b)).resolves.toBe(true);
    await expect(KVCredentialCheck.verify('42|pasS|54', a)).resolves.toBe(false);
    await expect(KVCredentialCheck.verify('42|pass|49', a)).resolves.toBe(false);
  });

  // Neither row uses the costs that `create` writes, so `verify` succeeds only if it takes them
  // from the string.
  it.each([
    [64, 1, 1],
    [256, 3, 2],
  ])('reads m=%i, t=%i, p=%i from the stored string', async (m, t, p) => {
    const stored = await cheap('42|pass|54', m, t, p);
    await expect(KVCredentialCheck.verify('42|pass|54', stored)).resolves.toBe(true);
    await expect(KVCredentialCheck.verify('42|pass |54', stored)).resolves.toBe(false);
  });

  // Each value has to resolve to `false`, not reject. Argon2 needs at least 8 KiB per lane, so
  // `m=8` with `p=2` falls short of 16, and `m=4194304` KiB is the 4 GiB.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a plain password', '42|pass|54'],
    [
      'another algorithm',
      '$argon2i$v=19$m=64,t=1,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'another version',
      '$argon2id$v=16$m=64,t=1,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['no salt', '$argon2id$v=19$m=64,t=1,p=1$$AAAAAAAAAAAAAAAAAAAAAA'],
    ['a salt of one byte', '$argon2id$v=19$m=64,t=1,p=1$Bw$AAAAAAAAAAAAAAAAAAAAAA'],
    ['a broken base64 salt', '$argon2id$v=19$m=64,t=1,p=1$BwcHB$AAAAAAAAAAAAAAAAAAAAAA'],
    [
      'base64url characters',
      '$argon2id$v=19$m=64,t=1,p=1$Bw-HBwcH_wcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'zero iterations',
      '$argon2id$v=19$m=64,t=0,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'memory below 8 p',
      '$argon2id$v=19$m=8,t=1,p=2$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      '4 GiB of memory',
      '$argon2id$v=19$m=4194304,t=2,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'a million passes',
      '$argon2id$v=19$m=64,t=1000000,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'a trailing line break',
      '$argon2id$v=19$m=64,t=1,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAA\n',
    ],
    ['a number', 42],
    ['null', null],
    ['nothing', undefined],
  ])('treats %s as a failed verification', async (_name, stored) => {
    await expect(KVCredentialCheck.verify('42|pass|54', stored)).resolves.toBe(false);
  });

  it('fails a stored value whose hash was altered', async () => {
    const stored = await cheap('42|pass|54');
    // Changes the last character but one, since the final one of the 43 carries only 4 bits of the
    // hash and 2 spare ones. Choosing between A and B makes sure the character really changes.
    const last = stored.at(-2) === 'A' ? 'B' : 'A';
    const altered = stored.slice(0, -2) + last + stored.at(-1);
    await expect(KVCredentialCheck.verify('42|pass|54', altered)).resolves.toBe(false);
  });

  // Covers a difference at the end, one at the start, unequal lengths and two empty arrays, which
  // count as equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('compares %j and %j as %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  it('saves under "secret_" and the user name as typed, with the flavor client code', async () => {
    await expect(KVCredentialCheck.save('42 ', ' pass')).resolves.toBe(true);
    // The trailing space belongs to the key, so the trimmed name finds nothing.
    await expect(KVSharedPrefs.getAsync('secret_42', 'text')).resolves.toBeUndefined();
    const stored = await KVSharedPrefs.getAsync('secret_42 ', 'text');
    // Spaces in name and password are hashed as typed, and 54 is the client code of the `bellomar`
    // flavor.
    await expect(KVCredentialCheck.verify('42 | pass|54', stored)).resolves.toBe(true);
    await expect(KVCredentialCheck.matches('42 ', ' pass')).resolves.toBe(true);
    // The same credentials under another edition's client code do not match.
    KVFlavor.appFlavor = Flavor.orvel;
    await expect(KVCredentialCheck.matches('42 ', ' pass')).resolves.toBe(false);
  });

  it('does not match a user name with no check value or one of the wrong kind', async () => {
    await expect(KVCredentialCheck.matches('7', 'pass')).resolves.toBe(false);
    // A number under the right key must count as no match instead of causing an error.
    await KVSharedPrefs.saveAsync('secret_7', 7, 'int');
    await expect(KVCredentialCheck.matches('7', 'pass')).resolves.toBe(false);
  });
});
