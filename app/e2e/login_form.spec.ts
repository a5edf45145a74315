/*
 * Runs three tests at each of six window sizes, every one starting from a freshly opened sign-in
 * screen. The first reads the form's markup and computed styles in one pass and checks the browser
 * console; the other two drive the form from the keyboard and compare the login requests sent with
 * what the screen shows. Page listeners are attached before the screen opens, because Playwright
 * does not replay earlier events to a late listener.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, USER } from './support/app';
import { loginButton, openLogin, passwordField, userField } from './support/screen';

// The sign-in form as the browser and password managers see it: a form whose submit button is
// Login, a one-line user name beside the password, Enter signing in as the press does; the
// browser itself never sends the form.

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1366, height: 657 },
  { width: 1000, height: 600 },
  { width: 1920, height: 1080 },
];

/** Sign-in requests the page sends. */
function countSignIns(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Checking the method keeps a CORS preflight (OPTIONS to the same path) out of the count.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/e/v3/login') n++;
  });
  // Returns a reader, not a number: the count keeps growing, so call it after awaiting the outcome
  // on screen.
  return () => n;
}

for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('is a form with Login as its submit button and a one-line user name', async ({ page }) => {
      const console: string[] = [];
      page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
      await openLogin(page);
      const user = userField(page);
      const password = passwordField(page);
      // This callback runs in the browser and can hand back only serialisable values, hence
      // strings instead of elements.
      const facts = await user.evaluate((el) => {
        const field = el as HTMLInputElement;
        // Null when the input stands outside a form; the optional chaining then yields no submit
        // buttons, and the comparison below fails with a readable difference instead of a thrown
        // error.
        const form = field.form;
        const pw = form?.querySelector<HTMLInputElement>('input[type="password"]');
        const submits = [...(form?.querySelectorAll('button[type="submit"]') ?? [])];
        const underline = el.closest('.MuiInputBase-root');
        return {
          tag: el.tagName,
          autocomplete: field.autocomplete,
          passwordAutocomplete: pw?.autocomplete,
          submits: submits.map((b) => b.textContent),
          textAlign: getComputedStyle(el).textAlign,
          underline: underline ? getComputedStyle(underline, '::before').borderBottomWidth : '',
        };
      });
      expect(facts).toEqual({
        tag: 'INPUT',
        autocomplete: 'username',
        passwordAutocomplete: 'current-password',
        submits: ['Login'],
        textAlign: 'right',
        underline: '1px',
      });
      await expect(page.locator('label', { hasText: 'Pin Number / Email Address' })).toBeVisible();
      await user.fill(USER);
      await password.fill('x');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(console.filter((m) => /password|username|form/i.test(m))).toEqual([]);
    });

    test('Enter moves from the user name to the password, and signs in from there', async ({
      page,
    }) => {
      const signIns = countSignIns(page);
      let loads = 0;
      // Counts the opening navigation too, so 1 at the end means no further load.
      page.on('load', () => loads++);
      await openLogin(page);
      await userField(page).fill(USER);
      await userField(page).press('Enter');
      await expect(passwordField(page)).toBeFocused();
      expect(signIns()).toBe(0);
      await page.keyboard.type(PASSWORD);
      // A second Enter while the first sign-in runs does nothing, as a second press does.
      await page.keyboard.press('Enter');
      // Sent without waiting for the first answer; the count is read only once the dashboard
      // shows.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible();
      expect(signIns()).toBe(1);
      // The page never reloaded: the browser did not send the form.
      expect(loads).toBe(1);
      // A natively submitted GET form would leave its fields in the query string.
      expect(new URL(page.url()).search).toBe('');
    });

    test('Enter after a refused password tries again, as the button does', async ({ page }) => {
      const signIns = countSignIns(page);
      await openLogin(page);
      await userField(page).fill(USER);
      await passwordField(page).fill('not-the-password');
      await passwordField(page).press('Enter');
      await expect(loginButton(page, 'Login Failed')).toBeVisible();
      expect(signIns()).toBe(1);
      await passwordField(page).fill(PASSWORD);
      await passwordField(page).press('Enter');
      await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible();
      // The count is cumulative: one refused attempt plus one accepted makes 2.
      expect(signIns()).toBe(2);
    });
  });
}
