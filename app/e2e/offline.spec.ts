import { expect, test, type Page } from '@playwright/test';
import { isVisible, stepUntil } from './support/clock';
import { untilWorkerControls } from './support/app';

/**
 * Offline start of the built bellomar edition: once loaded and signed in online, the service
 * worker serves the app shell, and the member signs in and reads the dashboard from the device
 * copy with the network gone. Also the install manifest of the edition. The splash wait runs on
 * Playwright's clock.
 */

const USER = '100001';
const PASSWORD = 'Demo-2211';

const PAGES = [
  { name: 'Personal', entry: /^Personal/, heading: 'Personal Information', shows: 'Mokoena' },
  { name: 'Fund', entry: /^Fund/, heading: 'Fund Details', shows: undefined },
  { name: 'Benefits', entry: /^Benefits/, heading: 'Death Benefits', shows: undefined },
  { name: 'Investments', entry: /^Investment/, heading: 'Investment Chart', shows: 'Portfolio' },
] as const;

const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
const dashboardNav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
async function signIn(page: Page): Promise<void> {
  await stepUntil(page, isVisible(userField(page)), 'the sign-in screen');
  await userField(page).fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await stepUntil(page, isVisible(dashboardNav(page)), 'the dashboard');
}

/** Opens each page and sees its heading (and a value of the member's where given). */
async function visitPages(page: Page): Promise<void> {
  for (const p of PAGES) {
    await dashboardNav(page).getByRole('button', { name: p.entry }).click();
    await expect(page.getByRole('heading', { name: p.heading }), p.name).toBeInViewport();
    if (p.shows) await expect(page.getByText(p.shows).first(), p.name).toBeVisible();
  }
}

test.describe('offline start', () => {
  test.use({ viewport: { width: 1180, height: 820 }, serviceWorkers: 'allow' });

  test('after one online visit the app starts, signs in and shows the dashboard offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await visitPages(page);
    await untilWorkerControls(page);

    await context.setOffline(true);
    const apiAnswers: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/e/v3/')) apiAnswers.push(`${r.status()} ${r.url()}`);
    });
    // The next start is three days on: the session and its renewal have run out, so the member
    // signs in again. (Signing out would remove the device copy.)
    await page.clock.setSystemTime(Date.now() + 3 * 24 * 3600 * 1000);
    const shell = await page.reload();
    expect(shell?.fromServiceWorker(), 'the page came from the service worker').toBe(true);
    await stepUntil(page, isVisible(userField(page)), 'the sign-in screen after the reload');
    await expect(page.getByRole('img', { name: 'No connection' })).toBeVisible();
    // The logo is one of the precached images.
    const logo = page.getByRole('img', { name: 'Bellomar Mobile logo' });
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await signIn(page);
    await visitPages(page);
    expect(apiAnswers, 'nothing reached the server').toEqual([]);
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the install manifest names the edition, its colour and icons that load', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href, 'the page links a manifest').toBeTruthy();
  const manifestUrl = new URL(href as string, page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as {
    name: string;
    short_name?: string;
    theme_color: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest.name).toBe('Bellomar Mobile');
  expect(manifest.theme_color).toBe('#ED1B2E');
  expect(manifest.display).toBe('standalone');
  expect(manifest.icons.length).toBeGreaterThan(0);
  expect(manifest.icons.map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const url = new URL(icon.src, manifestUrl);
    const image = await request.get(url.href);
    expect(image.status(), url.pathname).toBe(200);
    expect(image.headers()['content-type'], url.pathname).toBe(icon.type);
    const [w, h] = icon.sizes.split('x').map(Number);
    expect(pngSize(await image.body()), `${url.pathname} is ${icon.sizes}`).toEqual({
      width: w,
      height: h,
    });
  }
  // The start address lies within the app and opens it.
  const start = new URL(manifest.start_url, manifestUrl);
  expect(start.origin).toBe(new URL(page.url()).origin);
  expect((await request.get(start.href)).status()).toBe(200);
});
