import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { VIEWPORTS, USER, route } from './support/app';
import {
  loginButton,
  openFromDashboard,
  openLogin,
  overlapArea,
  passwordField,
  signInToDashboard,
  userField,
  type Rect,
} from './support/screen';

// Where message bars land: never over the button the member just pressed, nor over the
// navigation, always a margin inside the window.

const bar = (page: Page) => page.getByTestId('message-bar');

/**
 * boundingBox gives null for an element that is not visible. The check turns that into a labelled
 * failure, after which the cast holds.
 */
async function box(l: Locator): Promise<Rect> {
  const b = await l.boundingBox();
  expect(b, 'a box on screen').not.toBeNull();
  return b as Rect;
}

/**
 * Rounding forgives fractions of a pixel where two edges meet: 0.4 square pixels count as 0, 0.6
 * as 1.
 */
const overlap = (a: Rect, b: Rect) => Math.round(overlapArea(a, b));

/** The bar, settled where it stays, at least 10 px inside the window on every side. */
async function settledBar(page: Page): Promise<Rect> {
  await expect(bar(page)).toBeVisible();
  // The second frame's callback runs after the first frame has been laid out, so the box is not
  // read from a bar that was only just inserted.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const b = await box(bar(page));
  // Without a known window size the zeros make the right margin negative, so the check fails
  // instead of passing unmeasured.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // Soft checks record a failure and go on, so one run can report several sides. The half pixel
  // allows for fractional layout: 9.6 passes, 9.4 does not.
  expect.soft(b.x, 'the bar keeps a margin at the left').toBeGreaterThanOrEqual(10 - 0.5);
  expect.soft(b.y, 'the bar keeps a margin at the top').toBeGreaterThanOrEqual(10 - 0.5);
  // In a window 390 px wide the bar's right edge may reach 380.5 at most.
  expect(
    size.width - (b.x + b.width),
    'the bar keeps a margin at the right',
  ).toBeGreaterThanOrEqual(10 - 0.5);
  expect
    .soft(size.height - (b.y + b.height), 'the bar keeps a margin at the bottom')
    .toBeGreaterThanOrEqual(10 - 0.5);
  return b;
}

const SIZES = [...VIEWPORTS, { width: 1366, height: 657 }, { width: 1000, height: 600 }];

for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('"Login Failed" stays in sight beside the bar that says why', async ({ page }) => {
      await openLogin(page);
      await userField(page).fill(USER);
      await passwordField(page).fill('not-the-password');
      await loginButton(page).click();
      const button = loginButton(page, 'Login Failed');
      await expect(button).toBeVisible();
      await expect(bar(page)).not.toContainText('Please Wait');
      const b = await settledBar(page);
      expect
        .soft(overlap(b, await box(button)), 'square pixels of the button under the bar')
        .toBe(0);
      // What the member corrects next: the password, and whether to be remembered.
      expect
        .soft(overlap(b, await box(passwordField(page))), 'square pixels of the password under it')
        .toBe(0);
      const rememberMe = page.locator('label', { hasText: 'Remember Me' });
      expect
        .soft(overlap(b, await box(rememberMe)), 'square pixels of "Remember Me" under the bar')
        .toBe(0);
    });

    test('a bar on the dashboard leaves its navigation free', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page);
      const nav = page.getByRole('navigation', { name: 'Dashboard' });
      // The sign-in's "Please Wait.." bar is still up for its five seconds.
      const b = await settledBar(page);
      expect
        .soft(overlap(b, await box(nav)), 'square pixels of the navigation under the bar')
        .toBe(0);
      const header = page.locator('header').first();
      expect
        .soft(overlap(b, await box(header)), 'square pixels of the app bar under the bar')
        .toBe(0);
    });

    test('a refused update leaves its Submit button in sight', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page);
      // Past the sign-in's own bar.
      await page.clock.runFor(6000);
      await openFromDashboard(page, 'Update Details');
      const screen = route(page, '/update');
      await screen.getByLabel('Email Address:', { exact: true }).fill('not-an-address');
      const submit = screen.getByRole('button', { name: 'Submit' });
      await submit.click();
      await expect(bar(page)).toContainText('The e-mail address is not valid.');
      const b = await settledBar(page);
      expect.soft(overlap(b, await box(submit)), 'square pixels of Submit under the bar').toBe(0);
    });
  });
}

/** The colour drawn at a point of the page, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

for (const viewport of [VIEWPORTS[0], VIEWPORTS[1]]) {
  test.describe(`without a backdrop blur at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce', colorScheme: 'light' });

    test('nothing under a bar shows through it', async ({ page }) => {
      await openLogin(page);
      await userField(page).fill(USER);
      await passwordField(page).fill('not-the-password');
      await loginButton(page).click();
      await expect(loginButton(page, 'Login Failed')).toBeVisible();
      const b = await settledBar(page);
      // As in a browser that draws no backdrop filter.
      await page.addStyleTag({
        content:
          '[data-testid="message-bar"] { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }',
      });
      // A point of the bar's padding, above its title.
      const at = { x: b.x + b.width / 2, y: b.y + 5 };
      const plain = await pixel(page, at.x, at.y);
      // The worst case under a light bar: black, as the password's dots and the field lines are.
      await page.evaluate((r) => {
        const under = document.createElement('div');
        Object.assign(under.style, {
          position: 'fixed',
          left: `${r.x}px`,
          top: `${r.y}px`,
          width: `${r.width}px`,
          height: `${r.height}px`,
          background: '#000000',
          zIndex: '1',
        });
        document.body.append(under);
      }, b);
      const overBlack = await pixel(page, at.x, at.y);
      const difference = Math.max(...plain.map((c, i) => Math.abs(c - overBlack[i])));
      expect(
        difference,
        `the bar's colour over the page ${plain}, over black ${overBlack}`,
      ).toBeLessThanOrEqual(2);
      // The look stays that of the tint over the light page.
      expect(Math.min(...plain), `the bar's colour ${plain}`).toBeGreaterThan(200);
    });
  });
}

const BAR_ANIMATIONS = ['kv-zoom-in', 'kv-bar-in'];

for (const viewport of [
  VIEWPORTS[0],
  VIEWPORTS[1],
  { width: 1000, height: 600 },
  { width: 1366, height: 657 },
]) {
  test.describe(`in motion at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the sign-in's bar stays clear of the dashboard's navigation and takes no tap as it goes", async ({
      page,
    }) => {
      await openLogin(page);
      await signInToDashboard(page);
      const nav = page.getByRole('navigation', { name: 'Dashboard' });
      // Once the dashboard has zoomed in and the bar has risen into its place.
      await page.waitForFunction(
        (names) =>
          !document
            .getAnimations()
            .some((a) => a instanceof CSSAnimation && names.includes(a.animationName)),
        BAR_ANIMATIONS,
      );
      await expect(bar(page)).toContainText('Please Wait');
      for (let i = 0; i < 4; i++) {
        const b = await box(bar(page));
        expect(overlap(b, await box(nav)), 'square pixels of the navigation under the bar').toBe(0);
        await page.waitForTimeout(150);
      }

      // The bar's five seconds end; it is held part-way through its exit.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 10);
      const frame = page.locator('.kv-bar-frame');
      // Step by step: the frame leaves half a second after its exit starts.
      for (let i = 0; i < 60 && (await frame.getAttribute('data-open')) !== 'false'; i++) {
        await page.clock.runFor(100);
      }
      await expect(frame).toHaveAttribute('data-open', 'false');
      await frame.evaluate((el) => {
        for (const a of el.getAnimations()) {
          a.pause();
          a.currentTime = 400;
        }
      });
      const benefits = await box(nav.getByRole('button', { name: /^Benefits/ }));
      const b = await box(bar(page));
      // Where the bar lies over the entry, if anywhere; else the entry's middle.
      const left = Math.max(b.x, benefits.x);
      const right = Math.min(b.x + b.width, benefits.x + benefits.width);
      const top = Math.max(b.y, benefits.y);
      const bottom = Math.min(b.y + b.height, benefits.y + benefits.height);
      const under = right > left && bottom > top;
      const x = under ? (left + right) / 2 : benefits.x + benefits.width / 2;
      const y = under ? (top + bottom) / 2 : benefits.y + benefits.height / 2;
      await page.mouse.click(x, y);
      await page.clock.resume();
      await expect(page.getByRole('heading', { name: 'Death Benefits' })).toBeInViewport();
    });
  });
}
