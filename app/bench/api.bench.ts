// The app's traffic against the sandbox service over loopback:
// - how many requests opening the dashboard makes, and which GETs go out twice at the same time;
// - the latency of one getAsync(AppData) (token check, request, decoding, record);
// - reading a 10 MB answer into a record.
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, bench, describe } from 'vitest';
import { startSandbox, type RequestRecord, type Sandbox } from '../../sandbox/src/index.js';
import { AppBindings } from '../src/bindings/app_bindings';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { AppData } from '../src/models/app_data';
import { Investments } from '../src/models/investments';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { setDevicePlatform, PlatformQueryError, type DevicePlatform } from '../src/platform/device';
import { http } from '../src/platform/http';
import { log } from '../src/platform/log';
import { registry } from '../src/platform/registry';
import { ApiService } from '../src/services/api';
import { AppService } from '../src/services/app_service';
import { DataService } from '../src/services/data_service';
import { NetworkService } from '../src/services/network_service';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { ApiSettings, Settings } from '../src/utils/settings';
import { DashboardScreenSize } from '../src/views/dashboard/components/screen_size';
import { DashboardView } from '../src/views/dashboard/dashboard_view';

/**
 * The session is issued for this id and FixedDevice reports the same one, so the sandbox and the
 * app agree on the device.
 */
const DEVICE = 'bench-device';
let sb: Sandbox;

/**
 * A device with no platform details: the three info queries throw PlatformQueryError, and the
 * operating system is 'other', so the result does not depend on the machine that runs the
 * benchmark.
 */
class FixedDevice implements DevicePlatform {
  operatingSystem() {
    return 'other' as const;
  }
  androidInfo(): never {
    throw new PlatformQueryError('none');
  }
  iosInfo(): never {
    throw new PlatformQueryError('none');
  }
  windowsInfo(): never {
    throw new PlatformQueryError('none');
  }
  /**
   * Only 'identifier' has a value; every other name gives undefined, as an unset variable would.
   */
  async environment(name: string) {
    return name === 'identifier' ? DEVICE : undefined;
  }
}

/**
 * Takes the session straight from the sandbox's state, so no login request is made, and stores
 * both tokens and the pin in the shared preferences. It needs `sb`, which is why `ready` calls it
 * last.
 */
async function signIn(): Promise<void> {
  const pair = await sb.state.issueSession('100001', { deviceId: DEVICE });
  await KVSharedPrefs.saveAsync('jwtToken', pair.token, 'text');
  await KVSharedPrefs.saveAsync('refreshToken', pair.refresh_token, 'text');
  await KVSharedPrefs.saveAsync(DataService.pinKey, '100001', 'text');
}

/** The app wired as the shell wires it, pointed at the sandbox, online. */
function wireApp(): void {
  // The reset comes first so that services from an earlier opening, with whatever they hold, are
  // not carried into the next one.
  registry.reset();
  AppBindings.dependencies();
  registry.put(NetworkService, new NetworkService(new FakeConnectivity('wifi')), {
    permanent: true,
  });
}

/**
 * Runs once, when the module loads, and each benchmark awaits this same promise. The order
 * matters: the API settings need the sandbox's URL, and signing in needs its state.
 */
const ready = (async () => {
  // The sandbox gets the secret from the app's own settings, so both sides work with the same one.
  sb = await startSandbox({ secret: Settings.jwtSettings.secret });
  KVFlavor.appFlavor = Flavor.bellomar;
  const api = new ApiSettings(sb.url, '/e');
  // The getter hands out one ApiSettings object built from the sandbox's URL, so code that reads
  // `KVFlavor.api` is directed to loopback.
  Object.defineProperty(KVFlavor, 'api', { get: () => api, configurable: true });
  setDevicePlatform(new FixedDevice());
  await signIn();
})();

afterAll(async () => {
  cleanup();
  // `sb` is still undefined if the sandbox failed to start, hence the optional call.
  await sb?.close();
});

// Dashboard opening ---------------------------------------------------------------------------

interface Opening {
  byPath: Map<string, number>;
  /** Paths asked for again while an earlier request for the same path was still open. */
  concurrentDuplicates: Map<string, number>;
  total: number;
}

/**
 * Gathers the openings of both widths in the order they ran; the closing hook prints every total
 * but the details of the last one only.
 */
const openings: Opening[] = [];

function analyse(records: readonly RequestRecord[]): Opening {
  const byPath = new Map<string, number>();
  const concurrentDuplicates = new Map<string, number>();
  records.forEach((r, i) => {
    const key = `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
    byPath.set(key, (byPath.get(key) ?? 0) + 1);
    // Looks at earlier records only, so the first request of a group is not counted. With one open
    // from 0 to 30 ms, a second at 10 ms counts and a third at 40 ms does not. A request without a
    // finish time counts as open for ever.
    const overlapping = records
      .slice(0, i)
      .some((e) => e.method === r.method && e.path === r.path && (e.finishedAt ?? Infinity) > r.at);
    if (overlapping) concurrentDuplicates.set(key, (concurrentDuplicates.get(key) ?? 0) + 1);
  });
  return { byPath, concurrentDuplicates, total: records.length };
}

/** Waits until the controller has loaded everything and the traffic has gone quiet. */
async function settled(): Promise<void> {
  // Polls every 50 ms for the controller's log message and for no open request. The second look,
  // 150 ms later, catches a request that started after the first; if one is open then, polling
  // goes on.
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    const loaded = log.recent().includes('All Data Loaded');
    const open = sb.state.requestsMatching().some((r) => r.finishedAt === undefined);
    if (loaded && !open) {
      await new Promise((r) => setTimeout(r, 150));
      if (!sb.state.requestsMatching().some((r) => r.finishedAt === undefined)) return;
    }
  }
}

/**
 * Unmounts the previous dashboard before its services are replaced, then empties the log and the
 * request list before rendering. Without that, an old 'All Data Loaded' would end the wait at once
 * and old requests would be counted again.
 */
async function openDashboard(width: number): Promise<void> {
  await ready;
  cleanup();
  wireApp();
  log.clear();
  sb.state.clearRequests();
  const theme = KVFlavor.theme.lightTheme;
  await act(async () => {
    render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(
          DashboardScreenSize.Provider,
          { value: { width, height: 900 } },
          createElement(DashboardView),
        ),
      ),
    );
  });
  // Waiting inside act lets React apply the state updates that the answers cause.
  await act(settled);
  openings.push(analyse(sb.state.requestsMatching()));
}

describe('opening the dashboard (includes its 2 s refresh wait)', () => {
  bench('phone portrait, 390 wide', () => openDashboard(390), {
    iterations: 3,
    warmupIterations: 0,
  });
  bench('tablet landscape, 1280 wide', () => openDashboard(1280), {
    iterations: 3,
    warmupIterations: 0,
  });
});

// Reads only the collected openings, so it does not need the sandbox to be running; with no
// openings it prints nothing.
afterAll(() => {
  const last = openings.at(-1);
  if (!last) return;
  const lines = [...last.byPath].map(([k, n]) => `${n} x ${k}`).join(', ');
  const dups = [...last.concurrentDuplicates].map(([k, n]) => `${n} x ${k}`).join(', ') || 'none';
  const totals = openings.map((o) => o.total).join(', ');
  console.log(`[api bench] requests per opened dashboard: ${totals}; last: ${lines}`);
  console.log(`[api bench] GETs sent while the same GET was open: ${dups}`);
});

// Latency and size ----------------------------------------------------------------------------

// Hooks inside a bench group do not run; each group prepares once on its first iteration.
let wired: Promise<void> | undefined;
/**
 * The first caller creates the promise and later ones share it, so the app is wired once for both
 * latency benchmarks and stays wired between iterations.
 */
const loopbackReady = () =>
  (wired ??= ready.then(() => {
    wireApp();
  }));

describe('one record over loopback', () => {
  bench(
    'ApiService.getAsync(AppData)',
    async () => {
      await loopbackReady();
      const data = await new ApiService().getAsync(AppData);
      // An answer without a member fails the benchmark instead of being timed as a fast success.
      if (!data?.member) throw new Error('no member');
    },
    { time: 2000, warmupTime: 500 },
  );

  bench(
    'AppService.getAsync(AppData) (also registers it)',
    async () => {
      await loopbackReady();
      const data = await registry.find(AppService).getAsync(AppData);
      if (!data?.client) throw new Error('no client');
    },
    { time: 2000, warmupTime: 500 },
  );
});

describe('a 10 MB answer', () => {
  let lines = 0;
  let bytes = 0;
  let prepared: Promise<void> | undefined;
  const bigReady = () => (prepared ??= prepareBig());

  async function prepareBig(): Promise<void> {
    await ready;
    wireApp();
    const line = (j: number) => ({
      index: j,
      label: `Fund line ${j} — Ünïcode`,
      value: `${(j * 12.34).toFixed(2)}`,
      units: `${j}.0000`,
      price: '12.3400',
    });
    // The shortest line sets the count, so the body is at least 10 MiB.
    const perLine = new TextEncoder().encode(JSON.stringify(line(0))).byteLength + 1;
    const portfolio = Array.from({ length: Math.ceil((10 * 1024 * 1024) / perLine) }, (_, j) =>
      line(j),
    );
    lines = portfolio.length;
    const body = JSON.stringify({ isAccummulative: false, accummulative: [], portfolio });
    bytes = new TextEncoder().encode(body).byteLength;
    sb.state.injectFault({
      path: '/v3/investment',
      status: 200,
      body,
      contentType: 'application/json; charset=utf-8',
    });
  }

  bench(
    'transport only: http.send of 10 MB',
    async () => {
      await bigReady();
      // Skips the API service and the decoding, so the gap between this benchmark and the next
      // shows what they cost on the same body.
      const res = await http.send({
        method: 'GET',
        url: `${sb.root}/v3/investment`,
        headers: {},
        body: new TextEncoder().encode(`{"client_id":"${DEVICE}"}`),
        timeoutMs: 60_000,
      });
      if (res.body.byteLength !== bytes) throw new Error('short body');
    },
    { iterations: 10, warmupIterations: 1 },
  );

  bench(
    'ApiService.getAsync(Investments) of 10 MB into a record',
    async () => {
      await bigReady();
      const inv = await new ApiService().getAsync(Investments);
      // Comparing the line count proves that the whole portfolio reached the record.
      if (inv?.portfolio?.length !== lines) throw new Error('lines lost');
    },
    { iterations: 10, warmupIterations: 1 },
  );
});
