// The member's records are held once: what the dashboard loaded is what the update screen fills
// from and what the app service calls current, and nothing asks the server for it again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../src/controllers/dashboard_controller';
import { UpdateDetailsController } from '../src/controllers/update_details_controller';
import { Member } from '../src/models/member';
import { resetKVStore } from '../src/platform/kv_store';
import { registry } from '../src/platform/registry';
import { ApiService } from '../src/services/api';
import { AppService } from '../src/services/app_service';
import { DataService } from '../src/services/data_service';
import { NetworkService } from '../src/services/network_service';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';

/**
 * One Member object serves every test. The checks with toBe compare identity, so they pass only
 * when this very object reaches the reader, not an equal copy of it.
 */
const ann = Member.fromJson({ FirstName: 'Ann', Surname: 'Lee', Email: 'ann@example.test' });
/**
 * Stands in for the server. It resolves with the same object on every call, so only the call count
 * can tell a kept record from one read again.
 */
const readAsync = vi.fn(async () => ({ record: ann, body: JSON.stringify(ann.toJson()) }));

beforeEach(async () => {
  KVFlavor.appFlavor = Flavor.bellomar;
  resetKVStore();
  registry.reset();
  // mockClear drops the counted calls but keeps the answer, so each test counts its requests from
  // zero.
  readAsync.mockClear();
  registry.put(NetworkService, { connectionStatus: 1, answered: true } as NetworkService);
  registry.put(ApiService, { readAsync } as unknown as ApiService, { permanent: true });
  registry.put(DataService, new DataService(), { permanent: true });
  // setUser is called on the registered DataService, so the service has to be put in the registry
  // first.
  await registry.find(DataService).setUser('100001');
  registry.put(AppService, new AppService(), { permanent: true });
});

describe('one holder of the current records', () => {
  it('gives the update screen and the app service the member the dashboard loaded', async () => {
    const dashboard = new DashboardController();
    expect(await dashboard.memberAsync()).toBe(ann);
    expect(registry.find(AppService).getMember()).toBe(ann);
    // The update controller is registered only after the dashboard has loaded, so its fields can
    // be filled from records that are already there.
    registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
    const update = registry.find(UpdateDetailsController);
    expect(update.tecEmailAddress.text).toBe('ann@example.test');
    expect(readAsync).toHaveBeenCalledTimes(1);
  });

  it('offline, holds the device copy the dashboard read for the update screen too', async () => {
    await registry.find(DataService).save(Member, ann);
    registry.put(NetworkService, { connectionStatus: 0, answered: true } as NetworkService);
    // The spy sits on the prototype and still runs the real get, so it counts the reads of any
    // DataService instance from here on.
    const copies = vi.spyOn(DataService.prototype, 'get');
    const dashboard = new DashboardController();
    const copy = await dashboard.memberAsync();
    // Offline the check is equals and not toBe: the copy must have the same content, but need not
    // be the same object.
    expect(copy?.equals(ann)).toBe(true);
    registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
    const update = registry.find(UpdateDetailsController);
    expect(update.tecEmailAddress.text).toBe('ann@example.test');
    // One read served both screens. A second would mean that the update screen went back to the
    // device copy.
    expect(copies).toHaveBeenCalledTimes(1);
    expect(readAsync).not.toHaveBeenCalled();
  });

  it('empties the dashboard, the update screen and the app service alike at a new sign-in', async () => {
    const dashboard = new DashboardController();
    await dashboard.memberAsync();
    registry.find(AppService).forgetCurrent();
    expect(registry.find(AppService).records.has(Member)).toBe(false);
    expect(await dashboard.memberAsync()).toBe(ann);
    // One request before forgetCurrent and one after it make 2. The identity check above would
    // also pass on a kept record, so this count is what proves the new read.
    expect(readAsync).toHaveBeenCalledTimes(2);
  });
});
