/*
 * Exercises the selector that comes before the app in the preview edition: a flavor and a server
 * are picked, then the usual sign-in follows. Requests are recorded from before the first load and
 * compared with the root address expected for the choice. No clock is installed here, so waits
 * pass in real time and some carry longer timeouts.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The four addresses are functions, so the environment is read when a test needs a value and not
 * when the file is loaded. The casts do not check anything: a test needs its variables set.
 */
const PREVIEW = () => process.env.KV_E2E_URL_PREVIEW as string;
const PROD = () => process.env.KV_E2E_API_PROD as string;
const TEST = () => process.env.KV_E2E_API_TEST as string;
const DEV = () => process.env.KV_E2E_API_DEV as string;

/** Opens the preview edition and waits for the selector (the loading frame passes on its own). */
async function openSelector(page: Page) {
  await page.goto(PREVIEW());
  await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
}

/**
 * The options exist to be clicked only once the list is open, hence two clicks. Exact keeps an
 * option whose name merely contains the wanted one from matching.
 */
async function pick(page: Page, list: 'Select a Flavor' | 'Select a Server', option: string) {
  await page.getByRole('combobox', { name: list }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Returns the live array that the listener keeps filling. Attach it before the steps of interest,
 * as earlier requests are not recovered; page files without the API path are left out.
 */
function apiRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/e/v3/')) urls.push(url);
  });
  return urls;
}

/**
 * Needs the selector on screen, and returns once Login is pressed. The caller waits for the
 * dashboard or for the first request.
 */
async function continueAndSignIn(page: Page) {
  await page.getByRole('button', { name: 'Continue' }).click();
  const user = page.getByLabel('Pin Number / Email Address');
  await expect(user).toBeVisible({ timeout: 15_000 });
  await user.fill('100001');
  await page.getByLabel('Password', { exact: true }).fill('Demo-2211');
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('preview edition', () => {
  test.use({ viewport: { width: 1400, height: 1100 } });

  test('opens on the selector with Kavelo, its logo and title', async ({ page }) => {
    await openSelector(page);
    await expect(page.getByRole('combobox', { name: 'Select a Flavor' })).toHaveText('Kavelo');
    await expect(page.getByRole('combobox', { name: 'Select a Server' })).toHaveText('Dev Box');
    await expect(
      page.getByTestId('device-screen').getByRole('img', { name: /Logo/ }),
    ).toHaveAttribute('src', /zd_logo_outline\.png$/);
    await expect(page).toHaveTitle('Kavelo Mobile');
  });

  test('a pick changes the logo, the title and the colours at once', async ({ page }) => {
    await openSelector(page);
    const bar = page.getByRole('banner').filter({ hasText: 'Client Selector' });
    // Read before the pick, so that the later check can show a change whatever colour the default
    // flavor has.
    const before = await bar.evaluate((e) => getComputedStyle(e).backgroundColor);
    await pick(page, 'Select a Flavor', 'Bellomar');
    await expect(
      page.getByTestId('device-screen').getByRole('img', { name: /Logo/ }),
    ).toHaveAttribute('src', /bellomar_logo_outline\.png$/);
    await expect(page).toHaveTitle('Bellomar Mobile');
    await expect(bar).not.toHaveCSS('background-color', before);
    // The exact colour of the flavor: 237, 27, 46 is ED, 1B, 2E in hexadecimal.
    await expect(bar).toHaveCSS('background-color', 'rgb(237, 27, 46)');
  });

  test('"Test Box" sends every request to the test root', async ({ page }) => {
    const urls = apiRequests(page);
    await openSelector(page);
    await pick(page, 'Select a Flavor', 'Bellomar');
    await pick(page, 'Select a Server', 'Test Box');
    await continueAndSignIn(page);
    // Waits for at least one request, since the loop below would pass over an empty list without
    // checking anything.
    await expect.poll(() => urls.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The path after the root is part of the comparison, so an address that only begins with the
    // same characters as the root does not pass.
    for (const url of urls) expect(url.startsWith(`${TEST()}/e/`)).toBe(true);
  });

  // The list displays a default that does not count as a pick, so the name on screen and the root
  // in use differ until somebody chooses.
  test('continuing without a server pick uses the production root although "Dev Box" shows', async ({
    page,
  }) => {
    const urls = apiRequests(page);
    await openSelector(page);
    await continueAndSignIn(page);
    await expect.poll(() => urls.length, { timeout: 20_000 }).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url.startsWith(`${PROD()}/e/`)).toBe(true);
      // States the point of the test directly: the root of the server on display is not the one
      // called.
      expect(url.startsWith(DEV())).toBe(false);
    }
  });

  test('in dark mode a pick switches to the dark theme of that flavor', async ({ page }) => {
    // Set before the page loads, so that the app starts in dark mode and the pick alone is what
    // changes the theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSelector(page);
    await pick(page, 'Select a Flavor', 'Bellomar');
    await expect(page.locator('[data-theme-id]')).toHaveAttribute('data-theme-id', '11');
  });

  test('signing out leads back to the selector, and the store explorer masks the password', async ({
    page,
  }) => {
    await openSelector(page);
    await continueAndSignIn(page);
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Key-value store' }).click();
    const table = page.getByRole('table', { name: 'Stored values' });
    // The token's row shows that the table has been filled after the sign-in; in an empty table
    // the missing password would prove nothing.
    await expect(table.getByRole('cell', { name: 'jwtToken', exact: true })).toBeVisible();
    await expect(table).not.toContainText('Demo-2211');
    await page.keyboard.press('Escape');
    // The side bar (tablet landscape) signs out through the login controller.
    await page.getByRole('combobox', { name: /Device/ }).click();
    await page.getByRole('option', { name: /^Tablet/ }).click();
    await page.getByRole('button', { name: 'Landscape' }).click();
    // Searched inside the device frame only, so that the preview's own tools around it cannot
    // match.
    await page.getByTestId('device-screen').getByText('Logout', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
  });

  test('the screenshot tool downloads a PNG of the framed app', async ({ page }) => {
    await openSelector(page);
    // The wait starts before the click and is not awaited yet: awaited here it would block the
    // click, and started later it could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Screenshot' }).click();
    // path() resolves once the download has finished, so the file is complete when it is read.
    const file = await (await download).path();
    const bytes = readFileSync(file);
    // The eight bytes with which every PNG file begins.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width of the PNG (big-endian at byte 16) is the framed device's, not the window's.
    expect(bytes.readUInt32BE(16)).toBe(390);
  });
});
