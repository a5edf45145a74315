/*
 * Runs loadServices against the app's shared registry and checks two promises: the services
 * outlive the route they were built under, and a repeated call replaces nothing. Because the
 * registry is shared, it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { ApiService } from '../services/api';
import { AppService } from '../services/app_service';
import { DataService } from '../services/data_service';
import { loadServices } from './load_services';

beforeEach(() => registry.reset());
afterEach(() => registry.reset());

describe('loadServices', () => {
  it('registers the three services for the whole run and hands back their keys', async () => {
    const keys = await loadServices();
    expect(keys).toEqual({ ApiService, AppService, DataService });
    // Built while a route is on top, as at the first sign-in; that route's end keeps it.
    registry.currentRoute = '/login';
    // The bindings register factories with lazyPut, so this first find builds the service while
    // /login is current.
    const api = registry.find(ApiService);
    expect(api).toBeInstanceOf(ApiService);
    registry.disposeRoute('/login');
    expect(registry.find(ApiService)).toBe(api);
    expect(registry.find(DataService)).toBeInstanceOf(DataService);
    expect(registry.find(AppService)).toBeInstanceOf(AppService);
  });

  it('keeps what is registered when called again: live instances and fakes alike', async () => {
    const fake = {} as DataService;
    registry.put(DataService, fake, { permanent: true });
    await loadServices();
    // Looked up between the two calls, so the second one meets an instance already built.
    const api = registry.find(ApiService);
    await loadServices();
    expect(registry.find(ApiService)).toBe(api);
    expect(registry.find(DataService)).toBe(fake);
  });
});
