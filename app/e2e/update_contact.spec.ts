import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { VIEWPORTS, type Viewport, PASSWORD, UPDATE_FIELDS } from './support/app';

/**
 * The update-details and contact screens in the built bellomar edition against the sandbox, at
 * phone, tablet and desktop sizes. Timers run on Playwright's clock, so the splash wait, the
 * dashboard's refresh wait and the update screen's 5-second close are stepped through, never
 * waited out.
 */

// Requests must reach page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

const UPDATED = 'Details Updated';
const UPDATED_TEXT = 'Your changes were sent to the administrator and now show in your profile.';

/** Phones (the shorter side under 600) reach the screens through the app bar's menu. */
const isPhone = (v: Viewport) => Math.min(v.width, v.height) < 600;

const FIELD_LABELS = UPDATE_FIELDS.map((f) => f.label);

/**
 * Steps the page's clock a second at a time until the check passes. Each step also leaves the
 * page real time for the work the clock does not drive (the password hash, requests), which a
 * busy machine makes slow.
 */
async function stepUntil(page: Page, check: () => Promise<boolean>, maxSeconds = 30) {
  for (let i = 0; i < maxSeconds; i++) {
    if (await check()) return;
    await page.clock.runFor(1000);
    await page.waitForTimeout(250);
  }
  expect(await check(), 'the screen never arrived').toBe(true);
}

const visible = (page: Page, text: string) => () =>
  page
    .getByText(text, { exact: true })
    .first()
    .isVisible()
    .catch(() => false);

/** Signs in from the first screen and waits until the dashboard shows the member's name. */
async function signIn(page: Page, pin: string, memberName: string, url?: string) {
  await page.clock.install();
  await page.goto(url ?? '/');
  const userName = page.getByLabel('Pin Number / Email Address');
  await stepUntil(page, () => userName.isVisible().catch(() => false));
  await userName.fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await stepUntil(page, visible(page, memberName));
  // The sign-in's own message bar goes first, so that a test sees the bars it causes.
  await stepUntil(page, async () => !(await bar(page).isVisible()));
}

/** Opens a screen from the dashboard: the side bar on tablets, the app bar's menu on phones. */
async function openFromDashboard(page: Page, viewport: Viewport, entry: string) {
  if (isPhone(viewport)) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  } else {
    await page.getByRole('button', { name: entry, exact: true }).click();
  }
}

/** Whether the page shows the value as text or as a field's content. */
async function showsValue(page: Page, value: string): Promise<boolean> {
  const inFields = await page
    .locator('input, textarea')
    .evaluateAll((els, v) => els.some((e) => (e as HTMLInputElement).value === v), value);
  return inFields || (await page.getByText(value, { exact: true }).count()) > 0;
}

function updateRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/v3/member/update'))
      seen.push(r.postData() ?? '');
  });
  return seen;
}

/** The message bar as drawn (a hidden live region repeats its texts for screen readers). */
const bar = (page: Page) => page.getByTestId('message-bar');
const updateScreen = (page: Page) => page.locator('[data-route="/update"]');
const contactScreen = (page: Page) => page.locator('[data-route="/contact"]');

/** Puts a member's mobile number back as the sandbox had it, through the API itself. */
async function restoreMobileNumber(request: APIRequestContext, pin: string, mobile: string) {
  const api = process.env.KV_E2E_API_PROD;
  if (!api) throw new Error('KV_E2E_API_PROD is not set: run through the Playwright config');
  const device = `e2e-restore-${pin}`;
  const secret = Buffer.from(`${pin}|${PASSWORD}|54`, 'utf8').toString('base64');
  const login = await request.post(`${api}/e/v3/login`, {
    form: {
      grant_type: 'client_credentials',
      client_id: device,
      client_secret: secret,
      client_code: '54',
    },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const update = await request.post(`${api}/e/v3/member/update`, {
    headers: { Authorization: `Bearer ${token}` },
    form: { client_id: device, mobileNumber: mobile },
  });
  expect(update.status()).toBe(200);
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`update details at ${size}`, () => {
    test.use({ viewport });

    test('starts with the member’s details and the keyboards of each field', async ({ page }) => {
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Update Details');
      const screen = updateScreen(page);
      await expect(screen.getByRole('heading', { name: 'UPDATE DETAILS' })).toBeVisible();
      const expected = [
        'Mrs',
        'T.N.',
        'Thandi Nomsa',
        'Mokoena',
        '1982-03-15T00:00:00',
        '8203155012081',
        '0123456789',
        'thandi.mokoena@example.com',
        '+27825550101',
      ];
      for (const [i, label] of FIELD_LABELS.entries()) {
        await expect(screen.getByLabel(label, { exact: true })).toHaveValue(expected[i]);
      }
      await expect(screen.getByLabel('Email Address:')).toHaveAttribute('inputmode', 'email');
      await expect(screen.getByLabel('Mobile Number:')).toHaveAttribute('inputmode', 'tel');
      const submit = screen.getByRole('button', { name: 'Submit' });
      await submit.scrollIntoViewIfNeeded();
      await expect(submit).toBeInViewport();
    });

    test('a refused value shows the server’s reason and keeps what was typed', async ({ page }) => {
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Update Details');
      const screen = updateScreen(page);
      const refusals = [
        {
          label: 'Email Address:',
          value: 'not-an-address',
          reason: 'The e-mail address is not valid.',
        },
        {
          label: 'Mobile Number:',
          value: '12-34',
          reason: 'The mobile number must have 7 to 15 digits, optionally after a "+".',
        },
      ];
      const refusal = refusals[VIEWPORTS.indexOf(viewport) % refusals.length];
      await screen.getByLabel(refusal.label, { exact: true }).fill(refusal.value);
      await screen.getByLabel('Surname:', { exact: true }).fill('  Mokoena ');
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expect(bar(page)).toContainText(refusal.reason);
      await page.clock.runFor(6000);
      await expect(screen).toBeVisible();
      await expect(screen.getByLabel(refusal.label, { exact: true })).toHaveValue(refusal.value);
      await expect(screen.getByLabel('Surname:', { exact: true })).toHaveValue('  Mokoena ');
      await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();
    });

    test('a second press while the request is under way does nothing', async ({ page }) => {
      const sent = updateRequests(page);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/e/v3/member/update', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Update Details');
      const screen = updateScreen(page);
      // The same values go back unchanged, so the member record stays as it was.
      await screen.getByRole('button', { name: 'Submit' }).click();
      const busy = screen.getByRole('button', { name: 'Please Wait...' });
      await expect(busy).toBeVisible();
      await busy.click();
      await busy.click();
      release();
      await expect(bar(page).getByText(UPDATED, { exact: true })).toBeVisible();
      expect(sent).toHaveLength(1);
    });

    test('without a session token the screen says so and sends nothing', async ({
      page,
      context,
    }) => {
      const sent = updateRequests(page);
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Update Details');
      // The member signs out in a second tab (its side bar); this one still shows the form.
      const other = await context.newPage();
      await other.setViewportSize({ width: 1180, height: 820 });
      await other.clock.install();
      await other.goto('/');
      await stepUntil(other, visible(other, 'Thandi Nomsa Mokoena'));
      const loggedOut = other.waitForResponse((r) => r.url().includes('/v3/logout'));
      await other.getByRole('button', { name: 'Logout', exact: true }).click();
      const userName = other.getByLabel('Pin Number / Email Address');
      await expect(userName).toBeVisible();
      await loggedOut;
      // The tokens go in the background after the server's answer; a fresh start that lands on
      // the sign-in screen shows they are gone.
      await expect(async () => {
        await other.reload();
        await stepUntil(other, () => userName.isVisible().catch(() => false), 8);
      }).toPass({ timeout: 30_000 });
      await other.close();

      await updateScreen(page).getByRole('button', { name: 'Submit' }).click();
      await expect(bar(page).getByText('Token Expired', { exact: true })).toBeVisible();
      await expect(
        bar(page).getByText('Please logout and try again.', { exact: true }),
      ).toBeVisible();
      await expect(updateScreen(page).getByRole('button', { name: 'Submit' })).toBeVisible();
      expect(sent).toEqual([]);
    });
  });

  test.describe(`contact at ${size}`, () => {
    test.use({ viewport });

    test('shows the fund’s name, phone and e-mail', async ({ page }) => {
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Contact Us');
      const screen = contactScreen(page);
      await expect(
        screen.getByRole('heading', { level: 1, name: 'Contact Bellomar Member Services' }),
      ).toBeVisible();
      await expect(
        screen.getByRole('heading', { level: 2, name: 'Bellomar Member Services' }),
      ).toBeVisible();
      await expect(screen.getByRole('group', { name: 'Phone Number:' })).toContainText(
        '+27 21 555 0154',
      );
      await expect(screen.getByRole('group', { name: 'Email Address:' })).toContainText(
        'members@bellomar.example',
      );
      // Besides the back control, only the number and the address can be tapped (to call, to write).
      await expect(screen.getByRole('link')).toHaveText([
        '+27 21 555 0154',
        'members@bellomar.example',
      ]);
      await expect(screen.getByRole('button')).toHaveCount(1);
      await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(screen.getByRole('note')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(screen).toHaveCount(0);
    });

    test('a fund with a telephone number only shows only that block', async ({ page }) => {
      await page.route('**/e/v3/client', async (route) => {
        const response = await route.fetch();
        const client = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...client, ContactEmailAddress: null } });
      });
      await signIn(page, '100001', 'Thandi Nomsa Mokoena');
      await openFromDashboard(page, viewport, 'Contact Us');
      const screen = contactScreen(page);
      await expect(screen.getByRole('group', { name: 'Phone Number:' })).toBeVisible();
      await expect(screen.getByText('Email Address:')).toHaveCount(0);
    });
  });
}

test.describe('an accepted change', () => {
  // One member's record changes here, so these run one after the other.
  test.describe.configure({ mode: 'serial' });
  const PIN = '100004';
  const ORIGINAL_MOBILE = '+27825550101';

  test.afterAll(async ({ playwright }) => {
    const request = await playwright.request.newContext();
    try {
      await restoreMobileNumber(request, PIN, ORIGINAL_MOBILE);
    } finally {
      await request.dispose();
    }
  });

  for (const viewport of VIEWPORTS) {
    test(`shows the answer, closes after 5 s and reaches the dashboard at ${viewport.width}x${viewport.height}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const mobile = `+2782${String(Date.now()).slice(-7)}`;
      await signIn(page, PIN, 'Anele Khumalo');
      await openFromDashboard(page, viewport, 'Update Details');
      const screen = updateScreen(page);
      await screen.getByLabel('Mobile Number:', { exact: true }).fill(mobile);
      // Time stands still from the press on, so the close can be timed to the millisecond.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 250);
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expect(bar(page).getByText(UPDATED, { exact: true })).toBeVisible();
      await expect(bar(page).getByText(UPDATED_TEXT, { exact: true })).toBeVisible();
      await page.clock.runFor(4999);
      await expect(screen).toBeVisible();
      await page.clock.runFor(1);
      await expect(screen).toHaveCount(0);
      await page.clock.resume();
      // The dashboard shows the new details at once, without a refresh.
      await stepUntil(page, () => showsValue(page, mobile));
      await context.close();
    });
  }
});

test('the test server’s edition wears the TEST ribbon on the contact screen', async ({ page }) => {
  const url = process.env.KV_E2E_URL_ZDTEST;
  test.skip(!url, 'the zdtest edition was not built');
  await page.setViewportSize({ width: 1180, height: 820 });
  await signIn(page, '100001', 'Thandi Nomsa Mokoena', url);
  await openFromDashboard(page, { width: 1180, height: 820 }, 'Contact Us');
  await expect(contactScreen(page).getByRole('note', { name: 'TEST server' })).toHaveText('TEST');
});
