import { expect, type Page } from '@playwright/test';
import { PASSWORD } from './app';

/**
 * Runs the page's clock on half a second at a time until the check passes, leaving the page real
 * time between steps for the work the clock does not drive (the password hash, requests).
 */
export async function stepUntil(page: Page, check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 60; i++) {
    if (await check()) return;
    await page.clock.runFor(500);
    await page.waitForTimeout(150);
  }
  expect(await check(), `${what} never arrived`).toBe(true);
}

const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
const dashboardTitle = (page: Page) => page.locator('[data-kv-title]');

/** Signs in on the screen shown and waits until the dashboard's first load has settled. */
export async function signInToDashboard(page: Page, pin: string): Promise<void> {
  await stepUntil(page, () => userField(page).isVisible(), 'the sign-in screen');
  await userField(page).fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await stepUntil(page, () => dashboardTitle(page).isVisible(), 'the dashboard');
  // The refresh waits 2 s before it loads; the title leaves its progress texts once loaded.
  await stepUntil(
    page,
    async () => !/^(Loading|Getting)/.test((await dashboardTitle(page).textContent()) ?? ''),
    'the loaded dashboard',
  );
}

/** Opens the app from its first screen, with Playwright's clock, and signs in. */
export async function openDashboard(page: Page, pin: string): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await signInToDashboard(page, pin);
}
