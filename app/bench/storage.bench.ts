/*
 * Times one save followed by one get of a 1,000-line record through DataService, so each sample
 * covers both directions. Module-level code puts the store and flavor in place, then starts a
 * seeding promise that the benchmark awaits before it touches the service.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { Client } from '../src/models/client';
import { Investments } from '../src/models/investments';
import { setKVStore } from '../src/platform/kv_store';
import { BrowserKVStore } from '../src/platform/kv_store_browser';
import { DataService } from '../src/services/data_service';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';

// The encrypted browser store over an in-memory IndexedDB, with Node's WebCrypto.
globalThis.indexedDB = new IDBFactory();
setKVStore(new BrowserKVStore({ database: 'kv_store', keyName: 'kv_store' }));
KVFlavor.appFlavor = Flavor.bellomar;

const service = new DataService();
const investments = Investments.fromJson({
  isAccummulative: false,
  accummulative: [],
  portfolio: Array.from({ length: 1000 }, (_, i) => ({
    index: i,
    label: `Portfolio line ${i}`,
    value: `${(i * 1234.56).toFixed(2)}`,
    units: `${i * 3}.0000`,
    price: `${(10 + i / 7).toFixed(4)}`,
  })),
});

/**
 * Started once at load and shared: later iterations await the same settled promise, so the seeding
 * is not repeated. If it rejects, every await of it throws.
 */
const ready = (async () => {
  await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
  await service.save(
    Client,
    Client.fromJson({ ClientName: 'Bellomar Fund', IsAccumulative: true }),
  );
})();

describe('device copy through the encrypted store', () => {
  bench(
    'save and get a 1,000-line Investments copy',
    async () => {
      await ready;
      await service.save(Investments, investments);
      const back = await service.get(Investments);
      if (back?.portfolio?.length !== 1000) throw new Error('copy lost lines');
    },
    { iterations: 50, warmupIterations: 5 },
  );
});
