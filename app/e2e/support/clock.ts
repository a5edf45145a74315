import { expect, type Locator, type Page } from '@playwright/test';

/** A check of whether the element shows now; a detached element counts as not shown. */
export const isVisible = (l: Locator) => () => l.isVisible().catch(() => false);

/** Moves the page's clock on in half seconds (the app's fixed waits) until `check` holds. */
export async function stepUntil(page: Page, check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 60; i++) {
    if (await check()) return;
    await page.clock.fastForward(500);
  }
  expect(await check(), `${what} never arrived`).toBe(true);
}
