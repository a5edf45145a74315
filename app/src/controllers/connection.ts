import { registry } from '../platform/registry';
import { NetworkService } from '../services/network_service';

/**
 * Whether the device counts as connected now: any code above 0, the unknown one before the
 * platform's first report included. Observable: a screen that reads it redraws when it changes.
 */
export function isConnected(): boolean {
  const network = registry.findOrPut(NetworkService, () => new NetworkService(), {
    permanent: true,
  });
  return network.connectionStatus > 0;
}
