import { expect, type Page } from '@playwright/test';

/** The sizes every screen is tried at: phone and tablet in both orientations, and a desktop. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
  { width: 1920, height: 1080 },
] as const;

export type Viewport = (typeof VIEWPORTS)[number];

/** The sandbox's portfolio member and the password of every demo member. */
export const USER = '100001';
export const PASSWORD = 'Demo-2211';

/** The element of the route on top of the stack. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The update screen's nine fields: the label on screen and the name each is sent under. */
export const UPDATE_FIELDS = [
  { label: 'Title:', sentAs: 'title' },
  { label: 'Initials:', sentAs: 'initials' },
  { label: 'Names:', sentAs: 'names' },
  { label: 'Surname:', sentAs: 'surname' },
  { label: 'Date of Birth:', sentAs: 'dateOfBirth' },
  { label: 'ID Number:', sentAs: 'identityNumber' },
  { label: 'Tax Income Number:', sentAs: 'taxIncomeNumber' },
  { label: 'Email Address:', sentAs: 'emailAddress' },
  { label: 'Mobile Number:', sentAs: 'mobileNumber' },
] as const;

/** Waits until the service worker controls the page, which the offline steps need for the code. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker controls the page',
      timeout: 20_000,
    })
    .toBe(true);
}
