import { expect, test, type Page, type Route } from '@playwright/test';
import { SignJWT, decodeJwt } from 'jose';
import { VIEWPORTS, USER, PASSWORD, route } from './support/app';

// The first frame to the dashboard: loading, splash with its 5-second wait, and the session
// decision from the tokens of the last run. The waits run on Playwright's clock.

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Opens the app on a clock the test can move. */
async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
}

/**
 * Lets the splash time pass and checks that the splash stood for its 5 seconds of page time
 * before `next` opened.
 */
async function passSplash(page: Page, next: '/login' | '/dashboard'): Promise<void> {
  await expect(route(page, '/splash')).toBeVisible();
  const shown = await pageNow(page);
  for (let i = 0; i < 40 && !(await route(page, next).isVisible()); i++) {
    await page.clock.fastForward(500);
  }
  await expect(route(page, next)).toBeVisible();
  // A little less than 5 s: the splash was seen a moment after its wait began.
  expect((await pageNow(page)) - shown).toBeGreaterThanOrEqual(4500);
}

async function signIn(page: Page, user = USER, password = PASSWORD): Promise<void> {
  await page.getByLabel('Pin Number / Email Address').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A session token like the sandbox's, with the same claims but expiring `inSeconds` from now. */
async function shortLived(text: string, inSeconds: number): Promise<string> {
  const claims = decodeJwt(text);
  const secret = process.env.KV_JWT_SECRET;
  if (!secret) throw new Error('KV_JWT_SECRET is not set by the browser-test set-up');
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims, exp: now + inSeconds })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

/**
 * Holds the session renewals until `release`, then hands them and any later one to `answer`. The
 * open dashboard renews its expired session too when the clock jumps; cut off by the reload, that
 * renewal would spend the refresh token with its answer lost. Held, it never reaches the server,
 * and only the reloaded page's renewal counts.
 */
async function holdRenewals(page: Page, answer: (r: Route) => Promise<void>) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/e/v3/refresh', (r) => (holding ? void held.push(r) : answer(r)));
  return async () => {
    holding = false;
    // The old page's renewal was cancelled with its page; answering it fails harmlessly.
    for (const r of held.splice(0)) await answer(r).catch(() => undefined);
  };
}

for (const viewport of VIEWPORTS) {
  test.describe(`start-up at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('without tokens: loading, the logo for 5 seconds, then the sign-in screen', async ({
      page,
    }) => {
      await openApp(page);
      const logo = route(page, '/splash').getByRole('img', { name: 'Bellomar Mobile logo' });
      await expect(logo).toBeVisible();
      // The logo is the shared element that flies to the sign-in screen's logo.
      await expect(logo).toHaveAttribute('data-shared-element', 'logo');
      await passSplash(page, '/login');
      const loginLogo = route(page, '/login').getByRole('img', { name: 'Bellomar Mobile logo' });
      await expect(loginLogo).toBeVisible();
      await expect(loginLogo).toHaveAttribute('data-shared-element', 'logo');
      // A browser has no store listing: no update dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    });

    test('a valid stored session opens the dashboard after the splash', async ({ page }) => {
      await openApp(page);
      await passSplash(page, '/login');
      await signIn(page);
      await expect(route(page, '/dashboard')).toBeVisible();

      await page.reload();
      await passSplash(page, '/dashboard');
      await expect(route(page, '/login')).toHaveCount(0);
    });

    test('an expired session token with a valid refresh token is renewed, then the dashboard', async ({
      page,
    }) => {
      // The sign-in hands the app a session token that expires in 30 seconds; the refresh
      // token stays the sandbox's own.
      await page.route('**/e/v3/login', async (r) => {
        const answer = await r.fetch();
        const body = (await answer.json()) as { token: string; refresh_token: string };
        await r.fulfill({
          response: answer,
          json: { ...body, token: await shortLived(body.token, 30) },
        });
      });
      await openApp(page);
      await passSplash(page, '/login');
      await signIn(page);
      await expect(route(page, '/dashboard')).toBeVisible();

      const release = await holdRenewals(page, (r) => r.fallback());
      await page.clock.fastForward('01:00');
      const renewed = page.waitForResponse(
        (res) =>
          res.request().method() === 'POST' && res.url().endsWith('/e/v3/refresh') && res.ok(),
      );
      await page.reload();
      await release();
      await renewed;
      await passSplash(page, '/dashboard');
    });

    test('an expired session whose renewal fails leads to the sign-in screen', async ({ page }) => {
      await page.route('**/e/v3/login', async (r) => {
        const answer = await r.fetch();
        const body = (await answer.json()) as { token: string; refresh_token: string };
        await r.fulfill({
          response: answer,
          json: { ...body, token: await shortLived(body.token, 30) },
        });
      });
      await openApp(page);
      await passSplash(page, '/login');
      await signIn(page);
      await expect(route(page, '/dashboard')).toBeVisible();

      // The server cannot be reached for the renewal.
      const release = await holdRenewals(page, (r) => r.abort('internetdisconnected'));
      await page.clock.fastForward('01:00');
      const failed = page.waitForEvent(
        'requestfailed',
        (req) =>
          req.url().endsWith('/e/v3/refresh') &&
          req.failure()?.errorText === 'net::ERR_INTERNET_DISCONNECTED',
      );
      await page.reload();
      await release();
      await failed;
      await passSplash(page, '/login');
    });
  });
}
