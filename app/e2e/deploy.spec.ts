import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../../sandbox/src/index.js';
import { buildEdition, localSettings } from '../scripts/build_edition.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { isVisible, stepUntil } from './support/clock';

/**
 * A same-origin deployment: the bellomar edition built with the static server's own origin as
 * its API root, served by the production server, which forwards "/e/" to a sandbox. The page's
 * headers carry the security policy, sign-in goes through the proxy, and nothing breaks the policy.
 */

const USER = '100001';
const PASSWORD = 'Demo-2211';

/** A port that was free a moment ago; the build needs the origin before the server listens. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

let sandbox: Sandbox;
let server: { url: string; close: () => Promise<void> };
let outDir: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const secret = randomBytes(24).toString('base64url');
  sandbox = await startSandbox({ port: 0, secret, log: () => {} });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  outDir = mkdtempSync(join(tmpdir(), 'kv-deploy-'));
  const settings = localSettings({
    prod: origin,
    test: origin,
    dev: origin,
    // Nothing listens here: a report that cannot be sent is logged and dropped.
    relay: 'http://127.0.0.1:9/report',
    secret,
  });
  // Another build of this project may hold the build lock for a while.
  for (let attempt = 1; ; attempt++) {
    try {
      buildEdition('bellomar', settings, outDir);
      break;
    } catch (error) {
      if (attempt === 6) throw error;
      await new Promise((r) => setTimeout(r, 10_000));
    }
  }
  server = await serveStatic({ root: outDir, port, apiBase: sandbox.url });
  expect(server.url).toBe(origin);
});

test.afterAll(async () => {
  await server?.close();
  await sandbox?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The directives of a policy text, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name.toLowerCase(), values]),
  );
}

test('the page is served with the security policy and headers', async ({ request }) => {
  const answer = await request.get(server.url + '/');
  expect(answer.status()).toBe(200);
  const headers = answer.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  const policy = headers['content-security-policy'];
  expect(policy, 'a Content-Security-Policy header').toBeTruthy();
  const d = directives(policy);
  expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  expect(d.get('object-src')).toEqual(["'none'"]);
  expect(d.get('base-uri')).toEqual(["'none'"]);
  const scripts = d.get('script-src') ?? d.get('default-src') ?? [];
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
  // The API is the page's own origin, so nothing else needs to be reachable for it.
  expect(d.get('connect-src')).toContain("'self'");
  // Every file is sent with the same headers, the scripts included.
  const html = await answer.text();
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  expect(script, 'index.html loads a module script').toBeTruthy();
  const js = await request.get(new URL(script as string, server.url).href);
  expect(js.headers()['x-content-type-options']).toBe('nosniff');
  expect(js.headers()['content-type']).toMatch(/^text\/javascript/);
});

test('sign-in and the dashboard work through the proxy and break no policy', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1180, height: 820 });
  const violations: string[] = [];
  await page.exposeBinding('__kvPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __kvPolicyViolation: (t: string) => void })
        .__kvPolicyViolation;
      void report(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  const apiCalls: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/e/v3/')) apiCalls.push(`${r.status()} ${r.url()}`);
  });
  sandbox.state.clearRequests();

  await page.clock.install();
  await page.goto(server.url);
  const user = page.getByLabel('Pin Number / Email Address');
  await stepUntil(page, isVisible(user), 'the sign-in screen');
  await user.fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const nav = page.getByRole('navigation', { name: 'Dashboard' });
  await stepUntil(page, isVisible(nav), 'the dashboard');
  for (const [entry, heading] of [
    [/^Fund/, 'Fund Details'],
    [/^Benefits/, 'Death Benefits'],
    [/^Investment/, 'Investment Chart'],
    [/^Personal/, 'Personal Information'],
  ] as const) {
    await nav.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
  }
  await expect(page.getByText('Mokoena').first()).toBeVisible();

  expect(apiCalls.length).toBeGreaterThan(0);
  for (const call of apiCalls) {
    expect(call.startsWith(`200 ${server.url}/e/v3/`), call).toBe(true);
  }
  // The proxy delivered them: the sandbox saw the sign-in and the data requests.
  expect(sandbox.state.requestsMatching({ method: 'POST', path: '/v3/login' })).toHaveLength(1);
  expect(sandbox.state.requestsMatching({ method: 'GET' }).length).toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
