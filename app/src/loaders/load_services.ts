import { prefetchRoute } from '../app/lazy_route';
import { http } from '../platform/http';
import type { ServiceBindings } from './service_bindings';

/**
 * Fetches the services' code (once) and registers them; resolves with their registry keys. The
 * services are wanted on the way to the dashboard (a sign-in or a renewal), so the dashboard's
 * code is fetched alongside: it is here by the time the server has answered.
 */
export async function loadServices(): Promise<ReturnType<typeof ServiceBindings.dependencies>> {
  prefetchRoute('/dashboard');
  // The services' first request needs the HTTP adapter: it comes alongside, not after them.
  http.prepare();
  const { ServiceBindings } = await import('./service_bindings');
  return ServiceBindings.dependencies();
}
