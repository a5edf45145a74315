import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, startSandbox, type Sandbox } from '../../sandbox/src/index.js';
import { buildEdition, localSettings } from '../scripts/build_edition.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { untilWorkerControls } from './support/app';
import { isVisible, stepUntil } from './support/clock';

/**
 * The dashboard's loads against a sandbox of this file: the bellomar edition built against it and
 * served from another origin (as the test set-up serves the editions), so that the sandbox sees
 * every request the browser sends, the CORS preflights included, and a member's changes stay
 * here. What one sign-in costs the fund's service: the dashboard loads twice (its first load, then
 * the refresh 2 s later), and each record is asked for at most once per load. After an accepted
 * update the dashboard shows the new details.
 */

let sandbox: Sandbox;
let server: { url: string; close: () => Promise<void> };
let outDir: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const secret = randomBytes(24).toString('base64url');
  sandbox = await startSandbox({ port: 0, secret, log: () => {} });
  outDir = mkdtempSync(join(tmpdir(), 'kv-loads-'));
  const settings = localSettings({
    prod: sandbox.url,
    test: sandbox.url,
    dev: sandbox.url,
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
  server = await serveStatic({ root: outDir });
});

test.afterAll(async () => {
  await server?.close();
  await sandbox?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const title = (page: Page) => page.locator('[data-kv-title]');

/** The data requests the sandbox saw, as "path?query", with how often each came. */
function dataRequests(): Map<string, number> {
  const seen = new Map<string, number>();
  for (const r of sandbox.state.requestsMatching({ method: 'GET' })) {
    const key = r.query === '' ? r.path : `${r.path}?${r.query}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return seen;
}

/** The preflights the sandbox saw, by the method they asked about and the URL. */
function preflights(): Map<string, number> {
  const seen = new Map<string, number>();
  for (const r of sandbox.state.preflightsMatching()) {
    const method = r.headers.find(([n]) => n.toLowerCase() === 'access-control-request-method');
    const key = `${method?.[1] ?? '?'} ${r.query === '' ? r.path : `${r.path}?${r.query}`}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return seen;
}

const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
const show = (counts: Map<string, number>) =>
  [...counts].map(([k, n]) => `${n}x ${k}`).join(', ') || 'none';

/** Signs in on the app's first screen and lets the first load and the refresh run and settle. */
async function signInAndSettle(page: Page, pin: string): Promise<void> {
  await page.clock.install();
  await page.goto(server.url);
  const user = page.getByLabel('Pin Number / Email Address');
  await stepUntil(page, isVisible(user), 'the sign-in screen');
  await user.fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await stepUntil(
    page,
    isVisible(page.getByRole('navigation', { name: 'Dashboard' })),
    'the dashboard',
  );
  await stepUntil(
    page,
    async () => !/^(Loading|Getting)/.test((await title(page).textContent()) ?? ''),
    'the loaded dashboard',
  );
  // Whatever else the screens would ask for comes within these seconds of the app's time.
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
}

for (const { pin, what } of [
  { pin: '100001', what: 'a member with data' },
  { pin: 'fail420', what: 'a member whose data requests are refused' },
]) {
  test(`a sign-in of ${what} asks for each record at most once per load`, async ({ page }) => {
    test.setTimeout(120_000);
    sandbox.state.clearRequests();
    await signInAndSettle(page, pin);
    const requests = dataRequests();
    const figures = `data requests: ${show(requests)}; preflights: ${show(preflights())}`;
    test.info().annotations.push({ type: 'requests', description: figures });
    console.log(`${pin}: ${total(requests)} data requests, ${total(preflights())} preflights`);
    console.log(`  ${figures}`);
    // The first load and the refresh, each of the five records once.
    for (const [path, n] of requests) expect(n, `${path} (${figures})`).toBeLessThanOrEqual(2);
    expect(total(requests), figures).toBeLessThanOrEqual(12);
  });
}

test('a sign-in and its refresh send one preflight per request shape', async ({ page }) => {
  test.setTimeout(120_000);
  sandbox.state.clearRequests();
  await signInAndSettle(page, '100002');
  const shapes = preflights();
  const figures = show(shapes);
  expect(total(dataRequests()), 'the dashboard loaded').toBeGreaterThan(0);
  // The sign-in's POST and each record's GET were preflighted, once each.
  expect(shapes.get('POST /v3/login'), figures).toBe(1);
  for (const [shape, n] of shapes) expect(n, `${shape} (${figures})`).toBe(1);

  // A refresh by the member finds every answer in the browser's preflight cache.
  sandbox.state.clearRequests();
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await refresh.click();
  await stepUntil(page, async () => total(dataRequests()) >= 5, "the member's refresh");
  expect(show(preflights())).toBe('none');
});

test('after an accepted update the dashboard shows the new details, offline too', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signInAndSettle(page, '100001');
  await untilWorkerControls(page);
  const personal = page.locator('[data-kv-page-current]');
  await expect(personal.getByText('+27825550101')).toBeVisible();
  const mobile = `+2783${String(Date.now()).slice(-7)}`;
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Update Details' }).click();
  const screen = page.locator('[data-route="/update"]');
  await screen.getByLabel('Mobile Number:', { exact: true }).fill(mobile);
  sandbox.state.clearRequests();
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('message-bar').getByText('Details Updated')).toBeVisible();
  await screen.getByRole('button', { name: 'Back' }).click();
  // At once: no refresh, no gesture; the member record alone was asked for again.
  await expect(personal.getByText(mobile)).toBeVisible();
  await expect(personal.getByText('+27825550101')).toHaveCount(0);
  expect(show(dataRequests())).toBe('1x /v3/member');

  // The device copy was written too: an offline start shows the new number.
  await context.setOffline(true);
  await page.reload();
  await stepUntil(page, isVisible(personal.getByText(mobile)), 'the new number offline');
  await context.setOffline(false);
});
