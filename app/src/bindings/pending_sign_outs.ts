import { platformConnectivity, type Connectivity } from '../platform/connectivity';
import { registry } from '../platform/registry';
import { hasPending } from '../services/api/sign_out_queue';
import { loadServices } from '../loaders/load_services';

/** Sends the kept sign-outs, if any; the services' code is fetched only when there are some. */
async function finishPending(): Promise<void> {
  if (!(await hasPending())) return;
  const { ApiService } = await loadServices();
  await registry.find(ApiService).finishPendingSignOuts();
}

/**
 * Finishes the sign-outs that could not reach the server: now (those of an earlier run) and each
 * time the network comes back. Failures of the store reach the error zone; those of the network
 * leave the sign-outs kept for the next time.
 */
export function finishSignOutsWhenOnline(
  connectivity: Connectivity = platformConnectivity(),
): () => void {
  void finishPending();
  const subscription = connectivity.onChange((state) => {
    if (state !== 'none') void finishPending();
  });
  return () => subscription.cancel();
}
