import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../sandbox/src/index.js';
import { stepUntil } from './support/dashboard';

/**
 * A load that the server refuses, that times out or that meets a dropped network is explained,
 * never shown as an empty account: one message bar per load in the server's words, and on the
 * page a text that says the data could not be loaded and how to try again. Records already on
 * screen stay there when a refresh fails. The app's waits run on Playwright's clock.
 */

test.use({ viewport: { width: 390, height: 844 } });

const title = (page: Page) => page.locator('[data-kv-title]');
const current = (page: Page) => page.locator('[data-kv-page-current]');
const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });

/** Records every error bar the page tells, as its screen-reader text ("Title. Message"). */
async function recordBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const told: string[] = [];
    (window as unknown as { kvBarsTold: string[] }).kvBarsTold = told;
    let sawNoData = false;
    (window as unknown as { kvNoData: () => boolean }).kvNoData = () => sawNoData;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          const region = n.parentElement;
          if (region?.getAttribute('role') === 'alert') told.push(n.textContent ?? '');
        }
      }
      if (/No (Member|Fund Details|Benefits|Investment) Data/.test(document.body?.innerText ?? ''))
        sawNoData = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const barsTold = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvBarsTold: string[] }).kvBarsTold);
const sawNoData = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvNoData: () => boolean }).kvNoData());

/** Opens the app on Playwright's clock and signs in; waits for the dashboard's navigation. */
async function signIn(page: Page, pin: string): Promise<void> {
  await recordBars(page);
  await page.clock.install();
  await page.goto('/');
  const user = page.getByLabel('Pin Number / Email Address');
  await stepUntil(page, () => user.isVisible(), 'the sign-in screen');
  await user.fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await stepUntil(page, () => nav(page).isVisible(), 'the dashboard');
}

/** Lets the app's clock run on for `ms`, half a second at a time with real time between. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(50);
  }
}

const TRY_AGAIN = 'Pull down, or choose Refresh, to try again.';

test.describe('a member whose data requests are refused', () => {
  for (const { pin, told } of [
    { pin: 'fail400', told: 'Bad Request. The member record is incomplete at the administrator.' },
    {
      pin: 'fail412',
      told: "Bad Request. The fund's figures are being recalculated; please try again later.",
    },
    { pin: 'fail420', told: 'Suspended. Your access has been suspended by the administrator' },
    {
      pin: 'fail500',
      told: 'Error 500 occured. Internal server error: the member store is unavailable.',
    },
  ]) {
    test(`(${pin}) is told why, once per load, and each page says it could not load`, async ({
      page,
    }) => {
      await signIn(page, pin);
      // The first load, then the refresh 2 s later, and time for anything else to come.
      await stepUntil(
        page,
        async () => (await title(page).textContent()) === 'Dashboard',
        'the title',
      );
      await runFor(page, 8000);
      expect(await barsTold(page)).toEqual([told, told]);
      await expect(current(page)).toHaveText(
        `Your personal details could not be loaded.\n${TRY_AGAIN}`,
      );
      await nav(page).getByRole('button', { name: 'Fund' }).click();
      await expect(current(page)).toHaveText(
        `Your fund details could not be loaded.\n${TRY_AGAIN}`,
      );
      expect(await sawNoData(page), 'no "No ... Data" text at any moment').toBe(false);
    });
  }
});

test.describe('records on screen when a refresh fails', () => {
  for (const drop of ['offline', 'connection lost'] as const) {
    test(`stay there, and the bar says the refresh failed (${drop})`, async ({ page, context }) => {
      await signIn(page, '100001');
      await stepUntil(
        page,
        async () => (await title(page).textContent()) === 'Thandi Nomsa Mokoena',
        'the loaded dashboard',
      );
      await runFor(page, 3000);
      await expect(current(page).getByText('Mokoena').first()).toBeVisible();
      if (drop === 'offline') {
        await context.setOffline(true);
      } else {
        await page.route(`${process.env.KV_E2E_API_PROD}/**`, (r) => r.abort('connectionfailed'));
      }
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await stepUntil(page, async () => (await barsTold(page)).length > 0, 'the failure bar');
      await runFor(page, 2000);
      const told = await barsTold(page);
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(
        /^Unable to fetch data\. Refresh failed: .+ The details shown are from before\.$/,
      );
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena');
      await expect(current(page).getByText('Mokoena').first()).toBeVisible();
      await nav(page).getByRole('button', { name: 'Investment' }).click();
      await expect(current(page).getByRole('heading', { name: 'Investment Chart' })).toBeVisible();
      expect(await sawNoData(page)).toBe(false);
      await context.setOffline(false);
    });
  }
});

test('a member whose answers never come is told of the time-out after 60 s', async ({ page }) => {
  test.setTimeout(120_000);
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'GET' && path.startsWith('/e/v3/'))
      asked.set(path, (asked.get(path) ?? 0) + 1);
  });
  await signIn(page, 'failslow');
  await runFor(page, 30_000);
  // Still waiting: the page shows its progress, and nothing is told yet.
  expect(await barsTold(page)).toEqual([]);
  await expect(current(page).getByRole('progressbar')).toBeVisible();
  await runFor(page, 31_000);
  await stepUntil(page, async () => (await barsTold(page)).length > 0, 'the time-out');
  await runFor(page, 2000);
  expect(await barsTold(page)).toEqual([
    'Timeout Error. It took longer than the expected 60 seconds to respond.',
  ]);
  await expect(current(page)).toHaveText(
    `Your personal details could not be loaded.\n${TRY_AGAIN}`,
  );
  await expect(title(page)).toHaveText('Dashboard');
  // The refresh 2 s after the sign-in shared the requests still under way.
  for (const [path, n] of asked) expect(n, path).toBe(1);
});
