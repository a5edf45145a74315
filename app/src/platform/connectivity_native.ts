// Connectivity in the native shell, from the network plugin. It names Wi-Fi and mobile data;
// Ethernet and every other link it calls "unknown".
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityState } from './connectivity';
import { log } from './log';

/** The calls of the network plugin used here. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

const STATES: Readonly<Record<ConnectionStatus['connectionType'], ConnectivityState>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export function stateOfStatus(status: ConnectionStatus): ConnectivityState {
  if (!status.connected) return 'none';
  return STATES[status.connectionType] ?? 'other';
}

export function createNativeConnectivity(network: NetworkSource): Connectivity {
  return {
    check: async () => stateOfStatus(await network.getStatus()),
    onChange(listener) {
      let cancelled = false;
      const handle = network
        .addListener('networkStatusChange', (status) => {
          if (!cancelled) listener(stateOfStatus(status));
        })
        .catch((error: unknown) => {
          // Without change events the status stays what the last check gave.
          log.debug(
            `connectivity_native: no change events: ${error instanceof Error ? error.message : String(error)}`,
          );
          return undefined;
        });
      return {
        cancel() {
          cancelled = true;
          void handle.then((h) => h?.remove()).catch(() => undefined);
        },
      };
    },
  } satisfies Connectivity;
}
