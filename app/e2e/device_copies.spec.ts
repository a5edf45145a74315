import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../sandbox/src/index.js';
import { isVisible, stepUntil } from './support/clock';
import { untilWorkerControls } from './support/app';

/**
 * The device copies on a shared phone: members who sign in without "Remember Me" and sign out
 * through the app bar's menu (which keeps the copies), then an offline sign-in. Waits of the app
 * (the splash, the dashboard's 2 s) run on Playwright's clock.
 */

const ANN = { pin: '100001', name: 'Thandi Nomsa Mokoena', surname: 'Mokoena' };
const BEN = { pin: '100002', name: 'Pieter Van Wyk', surname: 'Van Wyk' };

const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
const title = (page: Page) => page.locator('[data-kv-title]');
/** Fills the form with "Remember Me" left clear and presses Login. */
async function submitSignIn(page: Page, pin: string): Promise<void> {
  await stepUntil(page, isVisible(userField(page)), 'the sign-in screen');
  await userField(page).fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in online, waits until the member's data is on screen, then signs out by the menu. */
async function visitOnline(page: Page, member: typeof ANN): Promise<void> {
  await submitSignIn(page, member.pin);
  await stepUntil(page, async () => (await title(page).textContent()) === member.name, 'the name');
  await expect(page.getByText(member.surname).first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The server hears of the sign-out in the background: wait for it, so that a later offline
  // step does not catch it under way.
  const told = page.waitForResponse((r) => r.url().includes('/e/v3/logout'));
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(userField(page)).toBeVisible();
  await told;
}

/** Every request for member data from now on, the page's and the service worker's. */
function recordDataRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes('/e/v3/')) seen.push(r.url());
  });
  return seen;
}

/** Whether "No Member Data" has shown at any moment since the page loaded. */
async function watchNoData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { kvNoData: boolean };
    w.kvNoData = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('No Member Data')) w.kvNoData = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const sawNoData = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvNoData: boolean }).kvNoData);

test.describe('device copies on a shared phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    // The offline steps need the app's code from the service worker.
    await untilWorkerControls(page);
  });

  test("offline, a member sees their own copy, never the last member's", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await visitOnline(page, ANN);
    await visitOnline(page, BEN);

    await context.setOffline(true);
    await submitSignIn(page, ANN.pin);
    await stepUntil(page, async () => (await title(page).textContent()) === ANN.name, 'the name');
    const personal = page.locator('[data-kv-page-current]');
    await expect(personal.getByText(ANN.surname).first()).toBeVisible();
    await expect(page.getByText(BEN.surname)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('an offline sign-in shows the copy at once and asks the server nothing', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await watchNoData(page);
    await page.reload();
    await visitOnline(page, ANN);

    await context.setOffline(true);
    const requests = recordDataRequests(context);
    // The earlier sign-in's message bar closes first, so that it covers nothing.
    await page.clock.fastForward(6000);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { kvNoData: boolean }).kvNoData = false));
    // From here the page's clock moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await submitSignIn(page, ANN.pin);
    await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible();
    // 2.5 s of the app's time after the press, its 2 s wait included; then no time passes at all.
    await page.clock.runFor(2500);
    await expect(title(page)).toHaveText(ANN.name);
    await expect(
      page.locator('[data-kv-page-current]').getByText(ANN.surname).first(),
    ).toBeVisible();
    expect(await sawNoData(page), '"No Member Data" never showed').toBe(false);
    expect(requests, 'no data requests').toEqual([]);
    await context.setOffline(false);
  });
});
