/*
 * Shows a device in a window too small for it, scrolls the frame to its start and measures where
 * things land. The bottom edge of the page's first header is the line that the device and its
 * controls must stay below. Each entry of WINDOWS gives one test.
 */
import { expect, test, type Page } from '@playwright/test';

// The preview edition's device frame in windows smaller than the device: every part of the
// framed app can be scrolled to, from its top.

const WINDOWS = [
  { window: { width: 1280, height: 900 }, device: 'Tablet (820 × 1180)' },
  { window: { width: 1366, height: 657 }, device: 'Large phone (430 × 932)' },
  { window: { width: 1366, height: 657 }, device: 'Tablet (820 × 1180)' },
];

/**
 * Waits until the list shows the new device, so that nothing is measured on the previous frame.
 */
async function chooseDevice(page: Page, device: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: device, exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Device' })).toHaveText(device);
}

for (const { window, device } of WINDOWS) {
  test.describe(`${device} in a ${window.width}x${window.height} window`, () => {
    test.use({ viewport: window, reducedMotion: 'reduce' });

    test('the framed app can be scrolled to from its top edge to its bottom', async ({ page }) => {
      const url = process.env.KV_E2E_URL_PREVIEW;
      // Inside a test, skip ends the run of it here, so the address is set for the steps below.
      test.skip(!url, 'the preview edition was not built');
      await page.goto(url as string);
      await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
      await chooseDevice(page, device);
      const screen = page.getByTestId('device-screen');
      // The frame's scroller, at its start: the top of the device is in sight, below the tools.
      await screen.evaluate((el) => {
        // Climbs from the device to the nearest ancestor that overflows and scrolls by itself, and
        // resets only that one. If none overflows, nothing is moved.
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (a.scrollHeight > a.clientHeight && getComputedStyle(a).overflowY === 'auto') {
            a.scrollTo(0, 0);
            return;
          }
        }
      });
      const tools = await page.locator('header').first().boundingBox();
      const top = await screen.boundingBox();
      // A missing box becomes -1 and fails. With a tool bar from 0 to 56, the device has to start
      // at 56 or lower.
      expect(top?.y ?? -1, 'the device starts below the tool bar').toBeGreaterThanOrEqual(
        (tools?.y ?? 0) + (tools?.height ?? 0),
      );
      for (const [control, what] of [
        [page.getByRole('heading', { name: 'Client Selector' }), 'the title bar'],
        [page.getByRole('combobox', { name: 'Select a Flavor' }), 'the client selector'],
        [screen.getByRole('button', { name: /Mode$/ }), 'the theme control'],
        [page.getByRole('button', { name: 'Continue' }), 'the Continue button'],
      ] as const) {
        // Does nothing for a control that is already fully in view, so the scroll position carries
        // over from one control to the next.
        await control.scrollIntoViewIfNeeded();
        await expect(control, `${what} can be scrolled into the window`).toBeInViewport({
          ratio: 1,
        });
        const box = await control.boundingBox();
        // Being in the viewport does not rule out lying under the tool bar, so the position is
        // compared as well. One pixel of rounding is allowed: with the bar ending at 56, 55
        // passes.
        expect(box?.y ?? -1, `${what} is below the tool bar`).toBeGreaterThanOrEqual(
          (tools?.y ?? 0) + (tools?.height ?? 0) - 1,
        );
      }
    });
  });
}
