import { expect, type Page } from '@playwright/test';
import { PASSWORD, USER, route } from './app';

/** A box on screen, as Playwright and `getBoundingClientRect` give it. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far two boxes overlap, in square pixels (0 when they only touch or are apart). */
export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
export const loginButton = (page: Page, text = 'Login') =>
  page.getByRole('button', { name: text, exact: true });

/** Lets the splash time pass on Playwright's clock until the sign-in screen shows. */
export async function untilLogin(page: Page): Promise<void> {
  await expect(route(page, '/splash')).toBeVisible();
  for (let i = 0; i < 40 && !(await route(page, '/login').isVisible()); i++) {
    await page.clock.fastForward(500);
  }
  await expect(userField(page)).toBeVisible();
}

/** Opens the edition at `url` on Playwright's clock and waits for the sign-in screen. */
export async function openLogin(page: Page, url = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await untilLogin(page);
}

/** Signs in and waits for the dashboard's navigation. */
export async function signInToDashboard(page: Page, user = USER, password = PASSWORD) {
  await userField(page).fill(user);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible();
}

/** Opens a screen from the dashboard: through the app bar's menu on phones, the side bar else. */
export async function openFromDashboard(page: Page, entry: 'Update Details' | 'Contact Us') {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  const tile = page.getByRole('navigation').getByRole('button', { name: entry, exact: true });
  await expect(menu.or(tile).first()).toBeVisible();
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('menuitem', { name: entry }).click();
  } else {
    await tile.click();
  }
}
