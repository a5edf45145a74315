import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../../sandbox/src/index.js';
import catalogue from '../../config/editions.json' with { type: 'json' };
import { buildEditionAsync, localSettings } from '../../scripts/build_edition.mjs';
import { serveStatic } from '../../scripts/serve.mjs';

/**
 * One sandbox per server mode (so a test can tell which root a request went to), every edition
 * built against them (side by side: eleven take a few seconds more than one), and a static server
 * per edition. `KV_E2E_EDITIONS` narrows the editions for a quicker local run. Specs read the
 * addresses from the environment that this sets.
 */
export default async function globalSetup() {
  const secret = randomBytes(24).toString('base64url');
  const prod = await startSandbox({ port: 0, secret });
  const test = await startSandbox({ port: 0, secret });
  const dev = await startSandbox({ port: 0, secret });
  const settings = localSettings({
    prod: prod.url,
    test: test.url,
    dev: dev.url,
    // Nothing listens here: a report that cannot be sent is logged and dropped.
    relay: 'http://127.0.0.1:9/report',
    secret,
  });
  // A folder of this run's own: two runs at once must not serve each other's builds.
  const buildRoot = mkdtempSync(join(tmpdir(), 'kv-e2e-'));
  const editions = process.env.KV_E2E_EDITIONS?.split(',') ?? Object.keys(catalogue);
  await Promise.all(editions.map((f) => buildEditionAsync(f, settings, join(buildRoot, f))));
  const servers: { url: string; close: () => Promise<void> }[] = [];
  for (const flavor of editions) {
    const server = await serveStatic({ root: join(buildRoot, flavor) });
    servers.push(server);
    process.env[`KV_E2E_URL_${flavor.toUpperCase()}`] = server.url;
  }
  process.env.KV_E2E_BASE_URL = process.env.KV_E2E_URL_BELLOMAR;
  process.env.KV_E2E_API_PROD = prod.url;
  process.env.KV_E2E_API_TEST = test.url;
  process.env.KV_E2E_API_DEV = dev.url;
  process.env.KV_JWT_SECRET = secret;
  process.env.KV_E2E_BUILD_ROOT = buildRoot;
  process.env.KV_E2E_EDITIONS_BUILT = editions.join(',');
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all([prod.close(), test.close(), dev.close()]);
    rmSync(buildRoot, { recursive: true, force: true });
  };
}
