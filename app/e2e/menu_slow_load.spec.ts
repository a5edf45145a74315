import { expect, test } from '@playwright/test';
import { openLogin, signInToDashboard, userField } from './support/screen';

// A member whose records take longer than the app waits (the sandbox's "failslow" answers after
// 65 s, the app gives up at 60 s): on the phone layouts the app bar's menu, and with it "Logout",
// is there all the while; "Contact Us" needs the client record, which has not come.

const SLOW = 'failslow';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1366, height: 657 },
  { width: 1000, height: 600 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('the menu offers "Logout" during the whole wait for the records', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page, SLOW);
      const menu = page.getByRole('button', { name: 'Menu', exact: true });
      // Seconds into the wait, and just before the app gives up.
      for (const after of [1_000, 57_000]) {
        await page.clock.fastForward(after);
        await expect(menu, `the menu ${after / 1000} s into the wait`).toBeVisible();
        await menu.click();
        const items = page.getByRole('menuitem');
        await expect(items.last()).toHaveText('Logout');
        await expect(page.getByRole('menuitem', { name: 'Contact Us' })).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(items).toHaveCount(0);
      }
      await menu.click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await expect(userField(page)).toBeVisible();
    });
  });
}
