/*
 * Treats the bar and the controls as rectangles on screen and expects their shared area to be
 * zero. A test first provokes a message, then settledBar waits for the bar, checks its margins and
 * returns its box for the comparison. As bars replace each other and run out with time, a test has
 * to make sure that the right one is showing before it measures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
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

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('"Login Failed" stays in sight beside the bar that says why', async ({ page }) => {
      await openLogin(page);
      await userField(page).fill(USER);
      await passwordField(page).fill('not-the-password');
      await loginButton(page).click();
      const button = loginButton(page, 'Login Failed');
      await expect(button).toBeVisible();
      // The sign-in shows a "Please Wait" bar first; measuring that one would say nothing about
      // the bar that gives the reason.
      await expect(bar(page)).not.toContainText('Please Wait');
      const b = await settledBar(page);
      expect
        .soft(overlap(b, await box(button)), 'square pixels of the button under the bar')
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
      // The button is measured after the bar has settled, so any shift of the layout is already in
      // its box.
      expect.soft(overlap(b, await box(submit)), 'square pixels of Submit under the bar').toBe(0);
    });
  });
}
