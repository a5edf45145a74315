/*
 * Locator functions find the controls by label, role or test id, and the helpers built on them
 * open the app, sign in and sign out, so a test reads as a member's steps. The clock has to be
 * installed before the page loads, because untilLogin moves it to get past the splash.
 * countLoginPosts hears only what is sent after it is attached, so its place in a test decides
 * which posts count. The first group runs once per entry of VIEWPORTS, the rotation tests set
 * their own sizes, and the last group compares two editions.
 */
import { expect, test, type Page } from '@playwright/test';
import { VIEWPORTS, USER, PASSWORD, route } from './support/app';

// The sign-in screen against the sandbox: failures and their waits, remember-me, offline sign-in,
// rotation and the keyboard. The waits run on Playwright's clock.

/** A demo member who never signs in on the devices of these tests. */
const STRANGER = '100002';

const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
/**
 * Labels match by substring unless exact is set, so exact keeps this to the field labelled
 * "Password" and nothing longer.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });
/**
 * Exact matters here: a loose "Login" would also match "Login Failed", and the loops that wait for
 * the plain label to return would end at once.
 */
const loginButton = (page: Page, text = 'Login') =>
  page.getByRole('button', { name: text, exact: true });
const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Opens the app and lets the splash time pass to the sign-in screen. */
async function openLogin(page: Page): Promise<void> {
  // Installed before the first navigation, so that the timers the app starts while loading already
  // run on this clock.
  await page.clock.install();
  await page.goto('/');
  await untilLogin(page);
}

/**
 * Gets from the splash to the sign-in screen after a load or a reload. It needs an installed clock
 * and a page that has just started, since it first insists on seeing the splash.
 */
async function untilLogin(page: Page): Promise<void> {
  await expect(route(page, '/splash')).toBeVisible();
  // Moves in small steps because the page also does real work between timers. The limit is 40 ×
  // 500 ms = 20 s of jumped page time.
  for (let i = 0; i < 40 && !(await route(page, '/login').isVisible()); i++) {
    await page.clock.fastForward(500);
  }
  // isVisible in the loop never fails a test; this check does, if the steps ran out before the
  // screen came.
  await expect(userField(page)).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller has to assert what
 * follows. Since fill replaces the old text, it can be called again after a refused attempt.
 */
async function signIn(page: Page, user = USER, password = PASSWORD): Promise<void> {
  await userField(page).fill(user);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/** Signs out from the dashboard, through its menu or its side bar, whichever the layout has. */
async function signOut(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  const tile = page.getByRole('button', { name: 'Logout' });
  // The dashboard loads as its own chunk: wait until one of the two is there.
  await expect(menu.or(tile).first()).toBeVisible();
  // isVisible answers at once instead of waiting, so the choice between menu and tile relies on
  // the wait above.
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
  } else {
    await tile.click();
  }
  // Holds the caller until the sign-in screen is back, so a reload that follows does not cut the
  // sign-out short.
  await expect(route(page, '/login')).toBeVisible();
}

/** Counts the sign-in posts the page sends. */
function countLoginPosts(page: Page): { readonly count: number } {
  // The same object is returned and later raised by the listener, so a caller reads the current
  // count at any time but cannot set it.
  const seen = { count: 0 };
  page.on('request', (req) => {
    // The method check keeps other requests to the same address, such as a preflight, out of the
    // count. A post counts when it is sent, whatever its answer.
    if (req.method() === 'POST' && req.url().endsWith('/e/v3/login')) seen.count++;
  });
  return seen;
}

for (const viewport of VIEWPORTS) {
  test.describe(`sign-in at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a wrong password shows the server message and "Login Failed" for 20 seconds', async ({
      page,
    }) => {
      await openLogin(page);
      await signIn(page, USER, 'not-the-password');
      await expect(messageBar(page)).toContainText('Invalid PIN number or password.');
      await expect(loginButton(page, 'Login Failed')).toBeVisible();
      // Together with the loop below this brackets the wait: the label must still be there after a
      // 15 s jump, and must be gone within another 20 × 500 ms = 10 s of jumps.
      await page.clock.fastForward(15_000);
      await expect(loginButton(page, 'Login Failed')).toBeVisible();
      for (let i = 0; i < 20 && !(await loginButton(page, 'Login').isVisible()); i++) {
        await page.clock.fastForward(500);
      }
      await expect(loginButton(page, 'Login')).toBeVisible();
      // Nothing typed was cleared.
      await expect(userField(page)).toHaveValue(USER);
      await expect(passwordField(page)).toHaveValue('not-the-password');
    });

    test('a blank user name gives "Login Error" and sends nothing', async ({ page }) => {
      const posts = countLoginPosts(page);
      await openLogin(page);
      // Three spaces, not an empty string: a name that is filled in but blank must be refused too.
      await signIn(page, '   ', PASSWORD);
      await expect(messageBar(page)).toContainText('Login Error');
      await expect(messageBar(page)).toContainText('Both PIN and Password are required to login.');
      await expect(loginButton(page, 'Login')).toBeVisible();
      expect(posts.count).toBe(0);
    });

    test('a press while signing in starts nothing', async ({ page }) => {
      const posts = countLoginPosts(page);
      // The no-op only gives the variable a value for the compiler. The promise below runs its
      // callback at once, so release is the real resolver before any request can arrive.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Holding the post keeps the button on "Please Wait..." for as long as the test needs,
      // however fast the server is.
      await page.route('**/e/v3/login', async (r) => {
        if (r.request().method() === 'POST') await held;
        await r.continue();
      });
      await openLogin(page);
      await signIn(page);
      const busy = loginButton(page, 'Please Wait...');
      await expect(busy).toBeVisible();
      // Playwright clicks only an enabled button, so both presses really reach the busy one while
      // the first post is still held.
      await busy.click();
      await busy.click();
      release();
      await expect(route(page, '/dashboard')).toBeVisible();
      expect(posts.count).toBe(1);
    });

    test('remember-me on keeps the user name across a reload; off forgets it', async ({ page }) => {
      await openLogin(page);
      await expect(rememberMe(page)).not.toBeChecked();
      await userField(page).fill(USER);
      await passwordField(page).fill(PASSWORD);
      await rememberMe(page).check();
      await loginButton(page).click();
      await expect(route(page, '/dashboard')).toBeVisible();
      await signOut(page);

      // Only a reload shows that the name was stored and not just left in the page's memory.
      await page.reload();
      await untilLogin(page);
      await expect(userField(page)).toHaveValue(USER);
      await expect(rememberMe(page)).toBeChecked();
      // No password is ever remembered outside the preview edition.
      await expect(passwordField(page)).toHaveValue('');

      await passwordField(page).fill(PASSWORD);
      await rememberMe(page).uncheck();
      await loginButton(page).click();
      await expect(route(page, '/dashboard')).toBeVisible();
      await signOut(page);

      await page.reload();
      await untilLogin(page);
      await expect(userField(page)).toHaveValue('');
      await expect(rememberMe(page)).not.toBeChecked();
    });

    test('offline after one online sign-in: the member gets in, a stranger is refused', async ({
      page,
      context,
    }) => {
      await openLogin(page);
      await signIn(page);
      await expect(route(page, '/dashboard')).toBeVisible();
      // The offline check is written in the background after the dashboard opened.
      await page.waitForTimeout(1500);
      await context.setOffline(true);
      await signOut(page);
      await expect(page.getByRole('img', { name: 'No connection' })).toBeVisible();

      // Attached after the online sign-in, so that its post is not counted and the final count of
      // 0 covers just the two offline attempts.
      const posts = countLoginPosts(page);
      await signIn(page, STRANGER, PASSWORD);
      await expect(messageBar(page)).toContainText('Cannot validate your login details.');
      await expect(messageBar(page)).toContainText('Login Failed');
      await expect(loginButton(page, 'Login Failed')).toBeVisible();
      // signIn looks for a button named exactly "Login", so the failure label has to run out
      // first; 50 × 500 ms allows 25 s.
      for (let i = 0; i < 50 && !(await loginButton(page, 'Login').isVisible()); i++) {
        await page.clock.fastForward(500);
      }

      await signIn(page);
      await expect(route(page, '/dashboard')).toBeVisible();
      expect(posts.count).toBe(0);
    });

    test('the keyboard alone signs in', async ({ page }) => {
      await openLogin(page);
      // The one focus set by the test; from here the keys alone must move it.
      await userField(page).focus();
      await page.keyboard.type(USER);
      // Enter hands the focus on to the password.
      await page.keyboard.press('Enter');
      await expect(passwordField(page)).toBeFocused();
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Tab');
      await expect(rememberMe(page)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(loginButton(page)).toBeFocused();
      // On the focused button Enter presses it, unlike the Enter in the user field, which only
      // moved the focus.
      await page.keyboard.press('Enter');
      await expect(route(page, '/dashboard')).toBeVisible();
    });
  });
}

/**
 * Each pair is one screen upright and then on its side, with width and height swapped.
 */
const ROTATIONS = [
  [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ],
  [
    { width: 820, height: 1180 },
    { width: 1180, height: 820 },
  ],
];

for (const [first, second] of ROTATIONS) {
  test(`rotating ${first.width}×${first.height} mid-typing keeps the text and the button`, async ({
    page,
  }) => {
    await page.setViewportSize(first);
    await openLogin(page);
    await userField(page).fill(USER);
    await passwordField(page).fill('wrong');
    // There is no reload between the sizes, so whatever was typed has to survive the change of
    // layout.
    await page.setViewportSize(second);
    await expect(userField(page)).toHaveValue(USER);
    await expect(passwordField(page)).toHaveValue('wrong');

    await loginButton(page).click();
    await expect(loginButton(page, 'Login Failed')).toBeVisible();
    await page.setViewportSize(first);
    await expect(loginButton(page, 'Login Failed')).toBeVisible();
    await expect(userField(page)).toHaveValue(USER);
    await expect(passwordField(page)).toHaveValue('wrong');
  });
}

test.describe('the test-server edition', () => {
  const url = process.env.KV_E2E_URL_ZDTEST;
  // An unset or empty address skips the whole group, so the test below can count on having one.
  test.skip(!url, 'the zdtest edition is not built in this run');

  test('wears the "TEST" ribbon on the sign-in screen; the production edition does not', async ({
    page,
  }) => {
    // Done by hand because openLogin goes to the default address and this test starts at another
    // one.
    await page.clock.install();
    await page.goto(`${url}/`);
    await untilLogin(page);
    await expect(route(page, '/login').getByRole('note', { name: 'TEST server' })).toBeVisible();

    await page.goto('/');
    await untilLogin(page);
    // No name is given, so a note with any wording fails. The wait before it matters: on a page
    // still loading the count would be 0 anyway.
    await expect(route(page, '/login').getByRole('note')).toHaveCount(0);
  });
});
