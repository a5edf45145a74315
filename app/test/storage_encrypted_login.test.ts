/*
 * Signs in offline over the encrypted browser store, then reads IndexedDB directly to check that
 * nothing readable lies in it. Before each test the database is emptied and a new store object is
 * installed with setKVStore, which the helpers and the data service work through. Installing a
 * second object over the same database stands for a restart, so a sign-in after it depends on what
 * was written to the database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { KVCredentialCheck } from '../src/helpers/credential_check';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { Client } from '../src/models/client';
import { Member } from '../src/models/member';
import { resetKVStore, setKVStore } from '../src/platform/kv_store';
import { BrowserKVStore } from '../src/platform/kv_store_browser';
import { DataService } from '../src/services/data_service';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';

const options = { database: 'kv_store', keyName: 'kv_store' };

/** Every byte IndexedDB holds for the value database, as one Latin-1 text. */
async function rawText(): Promise<string> {
  const raw = await entries<string, { iv: Uint8Array; data: ArrayBuffer }>(
    createStore('kv_store', 'values'),
  );
  // Each byte becomes the character with the same code, 0x41 giving "A", so ASCII text stored
  // unencrypted would appear here as itself. The entry's key is put in front, so a readable key
  // name is found too.
  return raw
    .map(([key, v]) => key + String.fromCharCode(...v.iv, ...new Uint8Array(v.data)))
    .join('\n');
}

beforeEach(() => {
  // A new factory holds no databases, so nothing from an earlier test is left.
  globalThis.indexedDB = new IDBFactory();
  setKVStore(new BrowserKVStore(options));
  KVFlavor.appFlavor = Flavor.bellomar;
});

describe('offline sign-in over the encrypted browser store', () => {
  it('signs in after a restart and leaves nothing readable in IndexedDB', async () => {
    const service = new DataService();
    await KVSharedPrefs.saveAsync('pin_bellomar', 'ann@example.org', 'text');
    await KVCredentialCheck.save('ann@example.org', 'Secret!1');
    await service.save(
      Client,
      Client.fromJson({ ClientName: 'Bellomar Fund', IsAccumulative: true }),
    );
    await service.save(Member, Member.fromJson({ FirstName: 'Annabel', Surname: 'Leeworth' }));

    // A fresh store object over the same database: what a new start of the app sees.
    setKVStore(new BrowserKVStore(options));
    const token = await service.login('device-1', 'Secret!1', 'ann@example.org');
    expect(await token.isValid()).toBe(true);
    // The flag was saved with the client before the restart.
    expect(token.payload?.isAccummulative).toBe(true);
    expect((await service.get(Member))?.firstName).toBe('Annabel');

    const raw = await rawText();
    for (const plain of [
      'ann@example.org',
      'secret_',
      'Annabel',
      'Leeworth',
      'Bellomar Fund',
      '$argon2id$',
      'IsAccumulative',
    ]) {
      expect(raw).not.toContain(plain);
    }
  });

  it('refuses a wrong password as it does over the memory store', async () => {
    // The password tried below differs from the saved one in its last character alone.
    await KVCredentialCheck.save('42', 'Secret!1');
    await expect(new DataService().login('d', 'Secret!2', '42')).rejects.toMatchObject({
      title: 'Login Failed',
    });
    resetKVStore();
  });
});
