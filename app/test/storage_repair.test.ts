/*
 * Damages the encrypted browser store in many ways and checks how the app recovers at its next
 * start. Setup fills an empty database with known entries and notes where each ciphertext lies, so
 * that a case can hit exactly one. The case then spoils the key record or one entry, starts the
 * app again and reads everything back. Lost keys cost every entry and show a message, while a
 * damaged entry costs only itself and sends one report; the start after that must be silent. The
 * key record of the credential store is put through the same wrong records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, get, keys, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  STORE_RESET_MESSAGE,
  STORE_RESET_TITLE,
  watchStoreRepairs,
} from '../src/bindings/store_repair';
import { KVGeneral } from '../src/helpers/kv_general';
import { KVSharedPrefs, type KVKind } from '../src/helpers/kv_shared_prefs';
import {
  CredentialStore,
  credentialStore,
  setCredentialStore,
} from '../src/platform/credential_store';
import { setDevicePlatform } from '../src/platform/device';
import { BrowserDevicePlatform } from '../src/platform/device_browser';
import { setKVStore, type KVValue } from '../src/platform/kv_store';
import { BrowserKVStore } from '../src/platform/kv_store_browser';
import { log } from '../src/platform/log';
import { messageBar } from '../src/platform/message_bar';
import { registry } from '../src/platform/registry';
import { ErrorReporter } from '../src/platform/reporter';
import {
  configurationsWith,
  fixedApplication,
  fixedDevice,
  recordingHandler,
  type RecordingHandler,
} from '../src/platform/reporter/test_support';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { KVDeviceInfo } from '../src/helpers/kv_device_info';

const options = { database: 'kv_store', keyName: 'kv_store' };
/**
 * Made at each call and not kept, because setup swaps the IndexedDB factory and an older handle
 * would belong to the previous database.
 */
const values = () => createStore('kv_store', 'values');
const keyRecords = () => createStore('kv_keys', 'keys');

/** What the app keeps, one entry of each value kind among them; the installation id comes apart. */
const ENTRIES: readonly [string, KVKind, KVValue][] = [
  ['jwtToken', 'text', 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln'],
  ['pin_bellomar', 'text', '42'],
  ['user_bellomar', 'text', '42'],
  ['secret_42', 'text', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA'],
  ['member_42', 'text', '{"UserId":"42","FirstName":"Ann"}'],
  ['themeMode', 'int', 2],
  ['probe_real', 'double', 1.25],
  ['probe_truth', 'bool', true],
];

/**
 * What the value database holds for one entry. With AES-GCM, Web Crypto puts the authentication
 * tag at the end of the ciphertext, so a change anywhere in the data makes decryption fail.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The IndexedDB key under which each entry's ciphertext lies. */
let ids: Map<string, IDBValidKey>;
/**
 * The identifier made during setup, by which a case tells a kept identifier from a new one.
 */
let installationId: string;
let handler: RecordingHandler;

/** A start of the app: a new store over the same database, a new device service, its listener. */
function start(): void {
  setKVStore(new BrowserKVStore(options));
  setDevicePlatform(new BrowserDevicePlatform({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }));
  // Clears what the previous start showed and logged, so that later checks see this start alone.
  // The handler's reports are not cleared here; a test that starts again empties them itself.
  messageBar.reset();
  log.clear();
  watchStoreRepairs();
}

/**
 * Finds an entry's database key by comparing the key lists before and after the write: with a
 * before and a, b after, the answer is b. The write must add a new entry. Overwriting one leaves
 * nothing to find, and the result would be undefined despite its type.
 */
async function newId(write: () => Promise<unknown>): Promise<IDBValidKey> {
  const before = new Set(await keys(values()));
  await write();
  return (await keys(values())).find((id) => !before.has(id))!;
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  KVFlavor.appFlavor = Flavor.bellomar;
  registry.reset();
  handler = recordingHandler();
  const reporter = new ErrorReporter(null, configurationsWith(handler), {
    buildMode: 'release',
    deviceParameters: fixedDevice,
    applicationParameters: fixedApplication,
  });
  registry.put(ErrorReporter, reporter, { permanent: true });
  start();
  ids = new Map();
  ids.set(
    'installationId',
    await newId(async () => (installationId = await KVDeviceInfo.getDeviceIdentifier())),
  );
  // One write at a time, since newId could not tell apart two entries added together.
  for (const [key, kind, value] of ENTRIES) {
    ids.set(key, await newId(() => KVSharedPrefs.saveAsync(key, value, kind)));
  }
});

async function sealedOf(key: string): Promise<Sealed> {
  return (await get<Sealed>(ids.get(key)!, values()))!;
}

/** Flips one bit of the entry's ciphertext. */
async function flip(key: string): Promise<void> {
  const { iv, data } = await sealedOf(key);
  const bytes = new Uint8Array(data.slice(0));
  // The byte in the middle is changed, index 9 of 18 for example, and 0x41 there becomes 0x51.
  // Length and initialization vector stay as they were, so only the authentication check can
  // notice the damage.
  bytes[bytes.length >> 1] ^= 0x10;
  await set(ids.get(key)!, { iv, data: bytes.buffer }, values());
}

/**
 * The last element is the key of the one entry expected to be gone, or the words for all of them.
 * To the compiler the union is plain string, so a misspelt key shows up only as a failing test.
 */
type Corruption = [name: string, corrupt: () => Promise<void>, lost: string | 'every entry'];

/**
 * The keys are not extractable, but IndexedDB can store a CryptoKey object as it is, without
 * exporting it.
 */
const aesKey = (algorithm: AesKeyGenParams, usages: KeyUsage[]) =>
  crypto.subtle.generateKey(algorithm, false, usages) as Promise<CryptoKey>;
const hmacKey = (hash: string, usages: KeyUsage[]) =>
  crypto.subtle.generateKey({ name: 'HMAC', hash }, false, usages) as Promise<CryptoKey>;
/**
 * Most half-wrong records below pair one of these sound keys with a bad partner, so that the
 * partner alone is the reason to refuse the record.
 */
const soundAes = () => aesKey({ name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt']);
const soundNames = () => hmacKey('SHA-256', ['sign']);

/** Records under a store's name in the key database that are not its keys. */
const NOT_KEYS: [name: string, record: () => Promise<unknown>][] = [
  ['a text', async () => 'not a key'],
  ['null', async () => null],
  ['a number', async () => 7],
  ['a list of keys', async () => [await soundAes(), await soundNames()]],
  ['a text in place of the AES key', async () => ({ aes: 'x', names: await soundNames() })],
  ['an object with a text in it', async () => ({ aes: 'x' })],
  ['an empty object', async () => ({})],
  ['no names key', async () => ({ aes: await soundAes() })],
  [
    'plain objects shaped like keys',
    async () => ({
      aes: { algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] },
      names: { algorithm: { name: 'HMAC', hash: { name: 'SHA-256' } }, usages: ['sign'] },
    }),
  ],
  [
    'an AES key of another mode',
    async () => ({
      aes: await aesKey({ name: 'AES-CBC', length: 256 }, ['encrypt', 'decrypt']),
      names: await soundNames(),
    }),
  ],
  [
    'an AES key that cannot decrypt',
    async () => ({
      aes: await aesKey({ name: 'AES-GCM', length: 256 }, ['encrypt']),
      names: await soundNames(),
    }),
  ],
  [
    'a names key that cannot sign',
    async () => ({ aes: await soundAes(), names: await hmacKey('SHA-256', ['verify']) }),
  ],
  [
    'a names key of another hash',
    async () => ({ aes: await soundAes(), names: await hmacKey('SHA-1', ['sign']) }),
  ],
  ['the two keys swapped', async () => ({ aes: await soundNames(), names: await soundAes() })],
];

/**
 * Without its keys a store can neither find nor decrypt its entries, so each key record case loses
 * everything. The others touch one ciphertext and lose that entry alone. In the last one the
 * ciphertext is whole but lies under another entry's id, and it must still count as damaged.
 */
const CORRUPTIONS: Corruption[] = [
  ...NOT_KEYS.map(([name, record]): Corruption => [
    `a key record that is ${name}`,
    async () => set('kv_store', await record(), keyRecords()),
    'every entry',
  ]),
  ['a deleted key record', () => del('kv_store', keyRecords()), 'every entry'],
  ['a damaged installation id', () => flip('installationId'), 'installationId'],
  ['a damaged session token', () => flip('jwtToken'), 'jwtToken'],
  ['a damaged remembered user name', () => flip('pin_bellomar'), 'pin_bellomar'],
  ['a damaged offline check', () => flip('secret_42'), 'secret_42'],
  ['a damaged device copy', () => flip('member_42'), 'member_42'],
  ['a damaged integer (theme mode)', () => flip('themeMode'), 'themeMode'],
  ['a damaged real', () => flip('probe_real'), 'probe_real'],
  ['a damaged truth value', () => flip('probe_truth'), 'probe_truth'],
  [
    'a truncated ciphertext',
    async () => {
      const { iv, data } = await sealedOf('installationId');
      // Twenty bytes are more than a 16-byte tag, so the data is not refused merely for being too
      // short. The identifier alone has 36 characters, so the cut does take part of it away.
      await set(ids.get('installationId')!, { iv, data: data.slice(0, 20) }, values());
    },
    'installationId',
  ],
  [
    'a ciphertext under the wrong key id',
    async () => set(ids.get('installationId')!, await sealedOf('jwtToken'), values()),
    'installationId',
  ],
];

/**
 * Reports and messages may arrive after the reads have resolved. The wait matters most before a
 * check that nothing was told, which would otherwise pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('a damaged device store repairs itself', () => {
  it.each(CORRUPTIONS)('%s', async (_name, corrupt, lost) => {
    // The damage is done between two starts, so the store object that meets it has not read the
    // sound data before.
    await corrupt();
    start();

    // Every start asks for the device identifier first; it never fails, and is made anew if lost.
    const id = await KVDeviceInfo.getDeviceIdentifier();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const idLost = lost === 'installationId' || lost === 'every entry';
    if (idLost) expect(id).not.toBe(installationId);
    else expect(id).toBe(installationId);

    for (const [key, kind, value] of ENTRIES) {
      // Read twice at once: two readers of one damaged value still make one report.
      const [first, second] = await Promise.all([
        KVSharedPrefs.getAsync(key, kind),
        KVSharedPrefs.getAsync(key, kind),
      ]);
      const gone = lost === key || lost === 'every entry';
      // With jwtToken lost, both its reads give undefined while pin_bellomar still gives "42"
      // twice. The key is passed along to name the entry in a failure.
      expect([first, second], key).toEqual(gone ? [undefined, undefined] : [value, value]);
    }

    await settle();
    if (lost === 'every entry') {
      // Lost keys are told to the user and logged, but not sent as an error report.
      expect(handler.reports).toEqual([]);
      expect(messageBar.snapshot().bar?.title).toBe(STORE_RESET_TITLE);
      expect(log.recent()).toContain(
        'kv_store: its keys could not be read; the values it held were removed',
      );
    } else {
      // The report names the entry only up to its first underscore: secret_42 appears as secret_*,
      // which keeps the user's id out, and jwtToken stays whole. The list has one element although
      // the entry was read twice.
      expect(handler.reports.map((r) => r.errorText)).toEqual([
        `DamagedValueError: The stored value under "${lost.replace(/_.*/, '_*')}" could not be read; it was removed`,
      ]);
      expect(messageBar.snapshot().bar).toBeUndefined();
    }

    // The next start finds a sound store: the same new identifier, nothing more to say.
    start();
    // The handler outlives the restart, so the reports already checked are dropped here.
    handler.reports.length = 0;
    // Where the identifier was lost, this shows that the new one was stored and not just returned.
    expect(await KVDeviceInfo.getDeviceIdentifier()).toBe(id);
    for (const [key, kind] of ENTRIES) await KVSharedPrefs.getAsync(key, kind);
    await settle();
    expect(handler.reports).toEqual([]);
    expect(messageBar.snapshot().bar).toBeUndefined();
  });

  it('says nothing at the first start of a new installation', async () => {
    // There is no key record here either, as in the case of the deleted one, but there are no
    // values that could have been lost, so there is nothing to tell.
    globalThis.indexedDB = new IDBFactory();
    start();
    await KVDeviceInfo.getDeviceIdentifier();
    await settle();
    expect(handler.reports).toEqual([]);
    expect(messageBar.snapshot().bar).toBeUndefined();
  });
});

describe("the credential store's key record", () => {
  // The counterpart of start for credentials, which start leaves alone. The values have a database
  // of their own, while the key record lies beside the value store's, under the name
  // kv_credentials.
  const startCredentials = () =>
    setCredentialStore(
      new CredentialStore(
        new BrowserKVStore({ database: 'kv_credentials', keyName: 'kv_credentials' }),
      ),
    );

  it.each(NOT_KEYS)(
    "is made anew when it is %s, told once with the value store's",
    async (_name, record) => {
      startCredentials();
      // Gives the credential store something to lose, as the entries from setup do for the value
      // store.
      await credentialStore().write('pwd_preview', 'Demo-2211');
      await set('kv_credentials', await record(), keyRecords());
      await set('kv_store', await record(), keyRecords());
      // Set before the restart so that it counts every message from there on; the real function
      // still runs.
      const shown = vi.spyOn(KVGeneral, 'displayInfoMessage');
      start();
      startCredentials();

      // What a sign-in does with the two stores: each answers.
      await expect(KVSharedPrefs.getAsync('pin_bellomar', 'text')).resolves.toBeUndefined();
      await expect(credentialStore().read('pwd_preview')).resolves.toBeUndefined();
      // Removing an entry that is already gone still answers true.
      await expect(credentialStore().remove('pwd_preview')).resolves.toBe(true);
      await expect(credentialStore().write('pwd_preview', 'Demo-2212')).resolves.toBe(true);
      await settle();
      // Two stores lost their keys, yet the user is told once.
      expect(shown.mock.calls).toEqual([[STORE_RESET_MESSAGE, STORE_RESET_TITLE]]);
      expect(handler.reports).toEqual([]);

      start();
      startCredentials();
      // A new store object reads the value back, so the new key record was itself stored.
      await expect(credentialStore().read('pwd_preview')).resolves.toBe('Demo-2212');
      await settle();
      // The count runs over both starts, so one call means that the second start added none.
      expect(shown).toHaveBeenCalledTimes(1);
    },
  );
});
