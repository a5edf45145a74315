import { expect, test } from '@playwright/test';

test('the bellomar edition opens on the loading screen with its title', async ({ page }) => {
  // Hold the clock so the one-frame loading screen can be seen before the splash takes over.
  await page.clock.install({ time: new Date('2030-01-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-01T10:00:01Z'));
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(page).toHaveTitle('Bellomar Mobile');
});
