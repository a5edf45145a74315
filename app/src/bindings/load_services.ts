import type { ServiceBindings } from './service_bindings';

/** Fetches the services' code (once) and registers them; resolves with their registry keys. */
export async function loadServices(): Promise<ReturnType<typeof ServiceBindings.dependencies>> {
  const { ServiceBindings } = await import('./service_bindings');
  return ServiceBindings.dependencies();
}
