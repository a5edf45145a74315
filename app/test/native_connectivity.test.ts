/*
 * Drives NetworkService through the connectivity adapter that createNativeConnectivity builds, and
 * checks the numeric code it ends up with. Most cases put FakeNetwork under the adapter, which can
 * refuse either call and push change events by hand. The last case uses the real Network plugin in
 * its web form, fed by browser events. In every case initConnectivity is awaited before the code
 * is read.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { NetworkService } from '../src/services/network_service';
import { createNativeConnectivity, type NetworkSource } from '../src/platform/connectivity_native';
import { log } from '../src/platform/log';

/** The plugin as the native side drives it: a status now and change events. */
class FakeNetwork implements NetworkSource {
  listeners = new Set<(s: ConnectionStatus) => void>();
  removed = 0;
  /**
   * Set before the service starts, these two make the matching call reject, so a missing status
   * and a missing listener can be tried apart or together.
   */
  failStatus = false;
  failListener = false;

  constructor(public status: ConnectionStatus) {}

  getStatus(): Promise<ConnectionStatus> {
    if (this.failStatus) return Promise.reject(new Error('Network plugin unavailable'));
    return Promise.resolve(this.status);
  }

  addListener(
    _event: 'networkStatusChange',
    listener: (s: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    if (this.failListener) return Promise.reject(new Error('listener refused'));
    this.listeners.add(listener);
    return Promise.resolve({
      remove: async () => {
        // Counts removals apart from the set, since deleting a listener twice would leave no trace
        // there.
        this.removed++;
        this.listeners.delete(listener);
      },
    });
  }

  emit(status: ConnectionStatus): void {
    // The new status is stored before the listeners run, so a listener that asks getStatus again
    // gets the same answer as the event. The loop walks a copy, which keeps the round fixed if a
    // listener adds or removes one.
    this.status = status;
    for (const l of [...this.listeners]) l(status);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so removals and rejections
 * nobody awaits have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native connectivity', () => {
  it.each<[ConnectionStatus, number]>([
    [{ connected: true, connectionType: 'wifi' }, 1],
    [{ connected: true, connectionType: 'cellular' }, 2],
    [{ connected: true, connectionType: 'unknown' }, 99],
    [{ connected: false, connectionType: 'none' }, 0],
    // A link that is there but not connected counts as none, whatever its kind.
    [{ connected: false, connectionType: 'wifi' }, 0],
  ])('gives %o the connection code %i', async (status, code) => {
    const service = new NetworkService(createNativeConnectivity(new FakeNetwork(status)));
    await service.initConnectivity();
    expect(service.connectionStatus).toBe(code);
  });

  it('follows change events and stops at cancel', async () => {
    const network = new FakeNetwork({ connected: true, connectionType: 'wifi' });
    const service = new NetworkService(createNativeConnectivity(network));
    await service.initConnectivity();
    network.emit({ connected: false, connectionType: 'none' });
    expect(service.connectionStatus).toBe(0);
    network.emit({ connected: true, connectionType: 'cellular' });
    expect(service.connectionStatus).toBe(2);
    service.onClose();
    // onClose is not awaited while remove is reached through promises, so the count is read after
    // a flush.
    await flush();
    expect(network.removed).toBe(1);
    network.emit({ connected: false, connectionType: 'none' });
    // Still 2 from the cellular event: had the listener survived, the offline event would have
    // made it 0.
    expect(service.connectionStatus).toBe(2);
  });

  it('keeps the status when the plugin cannot tell, and says why events are missing', async () => {
    const network = new FakeNetwork({ connected: false, connectionType: 'none' });
    network.failStatus = true;
    network.failListener = true;
    log.clear();
    const service = new NetworkService(createNativeConnectivity(network));
    await service.initConnectivity();
    await flush();
    // The fake holds an offline status, which would give 0, so 99 shows that the refused query was
    // not taken for being offline.
    expect(service.connectionStatus).toBe(99);
    expect(log.recent().join('\n')).toContain('no change events: listener refused');
    expect(() => service.onClose()).not.toThrow();
  });

  it("follows the plugin's own web implementation through going offline and back", async () => {
    const service = new NetworkService(createNativeConnectivity(Network));
    await service.initConnectivity();
    // The page is online and tells no link type: the plugin says "unknown".
    expect(service.connectionStatus).toBe(99);
    window.dispatchEvent(new Event('offline'));
    await flush();
    expect(service.connectionStatus).toBe(0);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(service.connectionStatus).toBe(99);
    service.onClose();
  });
});
