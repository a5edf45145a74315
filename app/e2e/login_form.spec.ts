import { expect, test } from '@playwright/test';
import { USER } from './support/app';
import { openLogin, passwordField, userField } from './support/screen';

// The sign-in form as the browser sees it: its password field inside a form (no console warning),
// which never submits or navigates by itself; the keys move the focus as before.

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1180, height: 820 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the password field sits in a form that Enter does not submit', async ({ page }) => {
      const console: string[] = [];
      page.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
      await openLogin(page);
      const password = passwordField(page);
      expect(await password.evaluate((el) => el.closest('form') !== null)).toBe(true);

      const violations: string[] = [];
      await page.exposeFunction('__kvViolation', (v: string) => violations.push(v));
      await page.evaluate(() => {
        const report = (window as unknown as { __kvViolation: (v: string) => void }).__kvViolation;
        document.addEventListener('securitypolicyviolation', (e) => report(e.violatedDirective));
        document.addEventListener('submit', () => report('submit'), true);
      });
      const before = page.url();
      await userField(page).fill(USER);
      await password.fill('something');
      await password.press('Enter');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(page.url()).toBe(before);
      expect(violations, 'native submissions or policy violations').toEqual([]);
      // Enter moved the focus on from the password field, as the action key does.
      expect(await password.evaluate((el) => el === document.activeElement)).toBe(false);
      expect(console.filter((m) => /not contained in a form/i.test(m))).toEqual([]);
    });
  });
}
