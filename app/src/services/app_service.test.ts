/*
 * Drives `AppService` with a new `DataService` over the in-memory store, while the network status
 * and the API are fakes. The fake `readAsync` leaves its resolver in `answer`, so a test chooses
 * what happens between a request and its reply. Store and registry are shared by the module, hence
 * the reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Member } from '../models/member';
import { resetKVStore } from '../platform/kv_store';
import type { MemoryKVStore } from '../platform/kv_store_memory';
import { registry } from '../platform/registry';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { ApiService } from './api';
import { AppService } from './app_service';
import { CurrentRecords } from './current_records';
import { DataService } from './data_service';
import { NetworkService } from './network_service';

let store: MemoryKVStore;
let answer: (member: Member) => void;

beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
  store = resetKVStore();
  registry.reset();
  // A status other than 0 sends loads to the server; as `answered` is undefined here, `loadAsync`
  // does not wait for `ready`.
  registry.put(NetworkService, { connectionStatus: 1 } as unknown as NetworkService);
  registry.put(ApiService, {
    readAsync: () =>
      new Promise((resolve) => (answer = (record: Member) => resolve({ record, body: '{}' }))),
  } as unknown as ApiService);
  registry.put(DataService, new DataService(), { permanent: true });
});

describe('AppService across sign-ins', () => {
  it('drops an answer that arrives after another member has signed in', async () => {
    const data = registry.find(DataService);
    await data.setUser('41');
    const pending = new AppService().getAsync(Member);
    await data.setUser('42');
    // `answer` is already set: `getAsync` runs synchronously as far as `readAsync`.
    answer(Member.fromJson({ UserId: '41', FirstName: 'Ann' }));
    await expect(pending).resolves.toBeUndefined();
    expect(registry.find(CurrentRecords).has(Member)).toBe(false);
    expect((await store.entries()).map((e) => e.key)).toEqual(['user_bellomar']);
  });

  it('forgets the current instances at a new sign-in but keeps the copies', async () => {
    const service = new AppService();
    await registry.find(DataService).setUser('41');
    const fetched = service.getAsync(Member);
    answer(Member.fromJson({ UserId: '41', FirstName: 'Ann' }));
    await fetched;
    expect(service.getMember()?.firstName).toBe('Ann');
    service.forgetCurrent();
    expect(registry.find(CurrentRecords).has(Member)).toBe(false);
    // Polled because `_saveData` only queues the copy's removal and save, and `getAsync` resolves
    // without waiting for them.
    await expect.poll(async () => (await store.entries()).map((e) => e.key)).toContain('member_41');
  });
});
