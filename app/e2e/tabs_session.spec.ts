import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../../sandbox/src/index.js';
import { PASSWORD, USER, route } from './support/app';

// One member in two tabs of one browser, against a sandbox of this file whose session tokens last
// four seconds and whose refresh tokens may be used once: a token renewed by one tab serves the
// other, so neither ends up on the sign-in screen. Real time runs: the tokens expire by the clock.

// Long enough that the dashboard's first fetches after a sign-in go out before it runs out: the
// app sends a token up to its last instant, and one that expires on the way is refused.
const ACCESS_SECONDS = 4;
/** The dashboard's own wait before it fetches. */
const REFRESH_WAIT_MS = 2000;
/** The splash screen's, during which a restored tab renews. */
const SPLASH_MS = 5000;
const TRIALS = 20;
const RESTORES = 3;

// Both tabs count as in front, as two windows side by side would: a tab behind the other gets
// its timers held back to whole seconds, and then the two rarely fetch at the same moment.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--disable-background-timer-throttling',
          '--disable-renderer-backgrounding',
          '--disable-backgrounding-occluded-windows',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

test.use({ viewport: { width: 1180, height: 820 } });

/** Short-lived tokens, for the renewals. */
let sb: Sandbox;
/** The usual lifetimes, for the sign-out. */
let plain: Sandbox;

test.beforeAll(async () => {
  const secret = process.env.KV_JWT_SECRET;
  sb = await startSandbox({ port: 0, secret, tokenLifetimeSeconds: ACCESS_SECONDS, log: () => {} });
  plain = await startSandbox({ port: 0, secret, log: () => {} });
});
test.afterAll(async () => {
  await sb?.close();
  await plain?.close();
});

test.describe.configure({ timeout: 240_000 });

/**
 * Sends what the edition asks of its server to this file's sandbox instead. Routed requests pass
 * by the browser's offline mode, so the route fails them itself while `offline` is set.
 */
async function routeToSandbox(
  context: BrowserContext,
  target: Sandbox = sb,
): Promise<{ offline: boolean }> {
  const network = { offline: false };
  const server = process.env.KV_E2E_API_PROD as string;
  await context.route(`${server}/**`, async (r) => {
    if (network.offline) return r.abort('internetdisconnected');
    const asked = new URL(r.request().url());
    const response = await r.fetch({ url: target.url + asked.pathname + asked.search });
    await r.fulfill({ response });
  });
  return network;
}

const title = (page: Page) => page.locator('[data-kv-title]');
const NAME = 'Thandi Nomsa Mokoena';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const user = page.getByLabel('Pin Number / Email Address');
  await expect(user).toBeVisible({ timeout: 20_000 });
  await user.fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(title(page)).toHaveText(NAME, { timeout: 20_000 });
}

/** Signs in in one tab, then opens a second, which starts with the stored session. */
async function twoTabs(context: BrowserContext): Promise<Page[]> {
  await routeToSandbox(context);
  const first = await context.newPage();
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(title(second)).toHaveText(NAME, { timeout: 30_000 });
  return [first, second];
}

const renewals = () => sb.state.requestsMatching({ path: '/v3/refresh' });
const refused = () => sb.state.requestsMatching().filter((r) => r.status === 401);

/** Waits until the newest session token has expired by the time the dashboard fetches. */
async function untilExpiredAfter(page: Page, waitBeforeFetch: number): Promise<void> {
  const last = renewals().at(-1)?.finishedAt ?? Date.now();
  const due = last + ACCESS_SECONDS * 1000 + 300 - waitBeforeFetch;
  await page.waitForTimeout(Math.max(0, due - Date.now()));
}

/** What a trial came to: the renewals from `since` (until `until`) and the tabs signed out. */
async function outcome(pages: Page[], since: number, until = Infinity): Promise<string> {
  let signedOut = 0;
  for (const page of pages) {
    if (await route(page, '/login').isVisible()) signedOut++;
  }
  const renewed = renewals().filter((r) => r.at >= since && r.at < until).length;
  return `${renewed} renewal(s), ${signedOut} sign-out(s)`;
}

test('two tabs that renew at the same moment share one renewal', async ({ context }) => {
  const pages = await twoTabs(context);
  const [first] = pages;
  const refresh = (page: Page) =>
    page.getByRole('navigation', { name: 'Dashboard' }).getByRole('button', { name: 'Refresh' });

  const results: string[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    await untilExpiredAfter(first, REFRESH_WAIT_MS);
    const since = Date.now();
    // Dispatched: a click waits for the page's frames, which a tab behind the other seldom draws.
    await Promise.all(pages.map((page) => refresh(page).dispatchEvent('click')));
    // Each tab fetches its five records once the wait is over; a tab signed out fetches less,
    // and the figures below say so, so these waits end without failing.
    await expect
      .poll(() => sb.state.requestsMatching({ method: 'GET' }).filter((r) => r.at > since).length)
      .toBeGreaterThanOrEqual(10)
      .catch(() => undefined);
    await Promise.all(
      pages.map((page) =>
        expect(title(page))
          .toHaveText(NAME)
          .catch(() => {}),
      ),
    );
    results.push(await outcome(pages, since));
    if (results.at(-1) !== '1 renewal(s), 0 sign-out(s)') break;
  }
  expect(results).toEqual(Array(TRIALS).fill('1 renewal(s), 0 sign-out(s)'));
  expect(refused()).toEqual([]);
});

test('two tabs restored at once share one renewal at start', async ({ context }) => {
  const pages = await twoTabs(context);
  const [first] = pages;

  const results: string[] = [];
  for (let trial = 0; trial < RESTORES; trial++) {
    await untilExpiredAfter(first, 0);
    const since = Date.now();
    await Promise.all(pages.map((page) => page.reload()));
    for (const page of pages) {
      await expect(route(page, '/dashboard').or(route(page, '/login'))).toBeVisible({
        timeout: 30_000,
      });
    }
    // The splash's renewals only: the token it renewed has run out again by the time the
    // dashboards open, and their own renewal is the first test's.
    results.push(await outcome(pages, since, since + SPLASH_MS));
    if (results.at(-1) !== '1 renewal(s), 0 sign-out(s)') break;
    await Promise.all(pages.map((page) => expect(title(page)).toHaveText(NAME)));
  }
  expect(results).toEqual(Array(RESTORES).fill('1 renewal(s), 0 sign-out(s)'));
  expect(refused()).toEqual([]);
});

test('a sign-out without a network reaches the server when the network is back', async ({
  context,
}) => {
  const network = await routeToSandbox(context, plain);
  const page = await context.newPage();
  const earlier = new Set(plain.state.sessions.keys());
  await signIn(page);
  const ours = [...plain.state.sessions.values()].filter((s) => !earlier.has(s.sid));
  expect(ours.map((s) => s.active)).toEqual([true]);
  await context.setOffline(true);
  network.offline = true;
  await page
    .getByRole('navigation', { name: 'Dashboard' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(route(page, '/login')).toBeVisible();
  await page.waitForTimeout(500);
  expect(ours.map((s) => s.active)).toEqual([true]);
  network.offline = false;
  await context.setOffline(false);
  await expect.poll(() => ours.filter((s) => s.active).length, { timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});
