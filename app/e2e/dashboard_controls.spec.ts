import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { USER } from './support/app';
import { openDashboard } from './support/dashboard';

/**
 * At every window size the dashboard's layout comes with its own controls: the phone layouts
 * with the app bar's refresh button and menu, the tablet layouts with the side bar. Browser
 * windows lose some height to their own bars, so sizes just above a boundary matter most.
 */

const SCREENS = join(import.meta.dirname, '..', 'out', 'screens');
mkdirSync(SCREENS, { recursive: true });

type Arrangement = 'app bar' | 'side bar';

const SIZES: { width: number; height: number; controls: Arrangement }[] = [
  // A 1366x768 laptop with the browser's bars: the body below the app bar is under 600 high.
  { width: 1366, height: 657, controls: 'app bar' },
  { width: 1366, height: 768, controls: 'side bar' },
  { width: 1280, height: 720, controls: 'side bar' },
  { width: 1000, height: 640, controls: 'app bar' },
  { width: 1000, height: 600, controls: 'app bar' },
  // A shorter side of exactly 600 or 1200 gets the phone layout.
  { width: 600, height: 1000, controls: 'app bar' },
  { width: 1200, height: 1600, controls: 'app bar' },
  { width: 1920, height: 1080, controls: 'side bar' },
  { width: 390, height: 844, controls: 'app bar' },
  { width: 844, height: 390, controls: 'app bar' },
];

/** Each control by its name on the screen and in the app bar's menu. */
const CONTROLS: { what: string; name: string | RegExp; inMenu: boolean }[] = [
  { what: 'sign out', name: 'Logout', inMenu: true },
  { what: 'refresh', name: 'Refresh', inMenu: false },
  { what: 'update details', name: 'Update Details', inMenu: true },
  { what: 'change the theme', name: /^\s*(System|Light|Dark) Mode$/, inMenu: true },
];

const appBar = (page: Page) => page.getByRole('banner');
const sideBar = (page: Page) =>
  page.getByRole('navigation', { name: 'Dashboard' }).filter({ has: page.getByRole('list') });

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} every control is on screen or one tap away`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openDashboard(page, USER);
    await page.screenshot({ path: join(SCREENS, `controls-${size.width}x${size.height}.png`) });

    for (const control of CONTROLS) {
      const label = `${control.what} at ${size.width}x${size.height}`;
      const onScreen =
        size.controls === 'side bar' || !control.inMenu
          ? (size.controls === 'side bar' ? sideBar(page) : appBar(page)).getByRole('button', {
              name: control.name,
              exact: typeof control.name === 'string',
            })
          : undefined;
      if (onScreen) {
        await expect(onScreen, label).toBeInViewport();
        await expect(onScreen, label).toBeEnabled();
        continue;
      }
      const menu = appBar(page).getByRole('button', { name: 'Menu', exact: true });
      await expect(menu, label).toBeInViewport();
      await menu.click();
      await expect(page.getByRole('menuitem', { name: control.name }), label).toBeInViewport();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    }

    // One arrangement or the other, never a mixture or neither.
    if (size.controls === 'side bar') {
      await expect(appBar(page).getByRole('button')).toHaveCount(0);
    } else {
      await expect(sideBar(page)).toHaveCount(0);
    }
  });
}

// Each of these members' data requests fails, the client record's included.
const NO_CLIENT = ['fail400', 'fail412', 'fail420', 'fail500'];

test.describe('a member whose client record cannot be fetched', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const pin of NO_CLIENT) {
    test(`(${pin}) finds the menu and signs out with it`, async ({ page }) => {
      await openDashboard(page, pin);
      const menu = appBar(page).getByRole('button', { name: 'Menu', exact: true });
      await expect(menu).toBeVisible();
      await menu.click();
      const items = page.getByRole('menuitem');
      await expect(items).toHaveText(['Update Details', /^\s*(System|Light|Dark) Mode$/, 'Logout']);
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await expect(page.getByLabel('Pin Number / Email Address')).toBeVisible();
    });
  }
});
