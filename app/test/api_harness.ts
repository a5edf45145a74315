// Shared set-up of the API integration tests: a sandbox service in this process on a free port,
// the app's API root pointed at it, a fixed device identifier and the bellomar edition.
import { afterAll, beforeAll, beforeEach, vi, type Mock } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/src/index.js';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { ApiSettings, Settings } from '../src/utils/settings';
import { setDevicePlatform, PlatformQueryError, type DevicePlatform } from '../src/platform/device';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { KVGeneral } from '../src/helpers/kv_general';
import { appNavigator } from '../src/platform/navigator';
import { registry } from '../src/platform/registry';
import { DataService } from '../src/services/data_service';
import { ApiService } from '../src/services/api';
import { appSessionEnded } from '../src/loaders/session_ended';

export const DEVICE = 'test-device-Ω1';
export const USER = '100001';

/** The signing secret the app verifies with; the sandbox must sign with the same one. */
export function testSecret(): string {
  const secret = process.env.KV_JWT_SECRET;
  if (!secret || secret !== Settings.jwtSettings.secret) {
    throw new Error('KV_JWT_SECRET is not the secret compiled into the test build');
  }
  return secret;
}

class FixedDevice implements DevicePlatform {
  constructor(private readonly id: string) {}
  operatingSystem() {
    return 'other' as const;
  }
  androidInfo(): never {
    throw new PlatformQueryError('no Android here');
  }
  iosInfo(): never {
    throw new PlatformQueryError('no iOS here');
  }
  windowsInfo(): never {
    throw new PlatformQueryError('no Windows here');
  }
  async environment(name: string) {
    return name === 'identifier' ? this.id : undefined;
  }
}

/** Points the app's API root at a base URL for the current test. */
export function pointApiAt(baseUrl: string): void {
  vi.spyOn(KVFlavor, 'api', 'get').mockReturnValue(new ApiSettings(baseUrl, '/e'));
}

export interface Harness {
  sb: Sandbox;
  /** The error message bars shown, as [message, title]. */
  bars: Mock<(message: string, title: string) => void>;
}

/**
 * Starts one sandbox for the file and resets the app side before each test: API root, device,
 * edition, routes (the test starts on "/dashboard"), message bars, registry.
 */
export function withSandbox(options: SandboxOptions = {}): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    h.sb = await startSandbox({ secret: testSecret(), ...options });
  });
  afterAll(() => h.sb?.close());
  beforeEach(() => {
    KVFlavor.appFlavor = Flavor.bellomar;
    registry.reset();
    pointApiAt(h.sb.url);
    setDevicePlatform(new FixedDevice(DEVICE));
    h.sb.state.clearFaults();
    h.sb.state.clearRequests();
    h.bars = vi.fn<(message: string, title: string) => void>();
    vi.spyOn(KVGeneral, 'displayErrorMessage').mockImplementation((m, t) => h.bars(m, t));
    // As the app's bindings do: a session that the server ends shows and leads to sign-in.
    ApiService.onSessionEnded(appSessionEnded);
    appNavigator.reset();
    appNavigator.configure([{ name: '/login' }, { name: '/dashboard' }], { history: false });
    appNavigator.toNamed('/dashboard');
  });
  return h;
}

/** Signs the remembered user in the way the app leaves it: both tokens and the user name stored. */
export async function signedIn(
  sb: Sandbox,
  lifetimes: { accessLifetimeSeconds?: number; refreshLifetimeSeconds?: number } = {},
  user = USER,
): Promise<{ token: string; refresh_token: string }> {
  const pair = await sb.state.issueSession(user, { deviceId: DEVICE, ...lifetimes });
  await KVSharedPrefs.saveAsync('jwtToken', pair.token, 'text');
  await KVSharedPrefs.saveAsync('refreshToken', pair.refresh_token, 'text');
  await KVSharedPrefs.saveAsync(DataService.pinKey, user, 'text');
  return pair;
}

export async function storedTokens() {
  return {
    jwt: await KVSharedPrefs.getAsync('jwtToken', 'text'),
    refresh: await KVSharedPrefs.getAsync('refreshToken', 'text'),
  };
}

/** Waits until the route stack shows the route (the move happens after a frame). */
export async function routeBecomes(route: string): Promise<void> {
  await vi.waitFor(() => {
    if (appNavigator.current !== route) throw new Error(`still on ${appNavigator.current}`);
  });
}

/** A base URL with nothing listening: every request is refused. */
export async function refusedUrl(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
