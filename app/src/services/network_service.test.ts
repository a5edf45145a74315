/*
 * Checks which code `NetworkService` publishes for a connectivity state, and from when that code
 * can be relied on. The first group hands a fake straight to the constructor; the second also goes
 * through the app bindings and the registry, as the running app would. Because `onInit` returns
 * nothing to await, tests wait with `settle` or `ready` before they read the status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBindings } from '../bindings/app_bindings';
import { setConnectivity } from '../platform/connectivity';
import { registry } from '../platform/registry';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { autorun } from '../state/observable_test_kit';
import { FakeConnectivity } from '../platform/connectivity_fake';
import type { Connectivity } from '../platform/connectivity';
import { NetworkService } from './network_service';

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for a fake that
 * answers at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkService', () => {
  it.each([
    ['none', 0],
    ['wifi', 1],
    ['mobile', 2],
    ['ethernet', 3],
    ['bluetooth', 99],
    ['vpn', 99],
    ['other', 99],
  ] as const)('%s gives the code %i', async (state, code) => {
    const service = new NetworkService(new FakeConnectivity(state));
    service.onInit();
    await settle();
    expect(service.connectionStatus).toBe(code);
  });

  it('counts as connected (99) before the platform has answered, and when it cannot tell', async () => {
    const fake = new FakeConnectivity('none');
    // A failed check must leave 99 and not turn into 0, or an unknown state would be taken for
    // offline.
    fake.failCheck = true;
    const service = new NetworkService(fake);
    expect(service.connectionStatus).toBe(99);
    service.onInit();
    await settle();
    expect(service.connectionStatus).toBe(99);
    // Still subscribed: the next change arrives.
    fake.set('none');
    expect(service.connectionStatus).toBe(0);
  });

  it('follows every change, observably, until closed', async () => {
    const fake = new FakeConnectivity('wifi');
    const service = new NetworkService(fake);
    service.onInit();
    await settle();
    const seen: number[] = [];
    // `autorun` runs at once and records the current code. Without the wait above, the list would
    // begin with 99 and not 1.
    const stop = autorun(() => seen.push(service.connectionStatus));
    fake.set('none');
    fake.set('mobile');
    service.onClose();
    // The reader is still active here, so the missing 3 shows that `onClose` ended the platform
    // subscription.
    fake.set('ethernet');
    stop();
    expect(seen).toEqual([1, 0, 2]);
    expect(fake.subscriberCount).toBe(0);
  });

  it('closes quietly without a subscription or when cancelling fails', () => {
    expect(() => new NetworkService(new FakeConnectivity()).onClose()).not.toThrow();
    const broken: Connectivity = {
      check: () => Promise.resolve('wifi'),
      onChange: () => ({
        cancel() {
          throw new Error('gone');
        },
      }),
    };
    const service = new NetworkService(broken);
    // No wait is needed before closing: the service subscribes before its first `await`, so there
    // is already something to cancel.
    service.onInit();
    expect(() => service.onClose()).not.toThrow();
  });
});

describe('NetworkService for the whole run', () => {
  beforeEach(() => {
    KVFlavor.appFlavor = Flavor.bellomar;
    registry.reset();
  });
  afterEach(() => {
    setConnectivity(undefined);
    registry.reset();
  });

  it('is asked at start, outlives the route that first looked it up, and keeps its state', async () => {
    const fake = new FakeConnectivity('none');
    // Has to come before the bindings, since the service picks its connectivity when it is
    // constructed.
    setConnectivity(fake);
    AppBindings.dependencies();
    registry.currentRoute = '/login';
    const first = registry.find(NetworkService);
    await first.ready;
    expect(first.connectionStatus).toBe(0);
    // A service tied to this route would be closed here. The same instance and a single subscriber
    // afterwards show that it was neither closed nor created twice.
    registry.disposeRoute('/login');
    registry.currentRoute = '/dashboard';
    const later = registry.find(NetworkService);
    expect(later).toBe(first);
    expect(later.connectionStatus).toBe(0);
    expect(fake.subscriberCount).toBe(1);
  });

  it('lets a caller wait for the first answer before reading the state', async () => {
    // Holds the resolver of the pending check, so the test decides when the platform answers. The
    // empty function is replaced as soon as `onInit` calls `check`.
    let answer: (state: 'none') => void = () => undefined;
    const slow: Connectivity = {
      check: () => new Promise((resolve) => (answer = resolve)),
      onChange: () => ({ cancel: () => undefined }),
    };
    const service = new NetworkService(slow);
    service.onInit();
    let settled = false;
    void service.ready.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    expect(service.connectionStatus).toBe(99);
    answer('none');
    await service.ready;
    expect(service.connectionStatus).toBe(0);
  });
});
