/*
 * Drives the dashboard in a browser through loading, page selection, refreshing, the menu or side
 * bar, and signing out. Each test starts with open, which records titles, takes over the page's
 * clock and signs in, leaving the title at "Loading...". The test then moves the clock on and
 * waits for the member's name before it reads values. Locators are looked up afresh at each use,
 * so the one for the current page follows every page change.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD } from '../../sandbox/src/index.js';

const SCREENS = join(import.meta.dirname, '..', 'out', 'screens');
// This runs whenever the module is loaded, and the recursive option makes an existing folder no
// error.
mkdirSync(SCREENS, { recursive: true });

type Layout = 'mobile-portrait' | 'mobile-landscape' | 'tablet-portrait' | 'tablet-landscape';
/**
 * Each size states the layout it must produce, which then decides the expected labels and where
 * the refresh control is sought.
 */
const VIEWPORTS: { width: number; height: number; layout: Layout }[] = [
  { width: 390, height: 844, layout: 'mobile-portrait' },
  { width: 844, height: 390, layout: 'mobile-landscape' },
  { width: 820, height: 1180, layout: 'tablet-portrait' },
  { width: 1180, height: 820, layout: 'tablet-landscape' },
  // The shorter side is below 1200: a tablet in landscape, not a desktop.
  { width: 1920, height: 1080, layout: 'tablet-landscape' },
];

/**
 * The position in this list is also the number in data-kv-page, so the order must match that of
 * the pages.
 */
const PAGE_NAMES = ['Personal', 'Fund', 'Benefits', 'Investment'];

/** The label by which each layout's page selection names page `i`. */
function pickerLabel(layout: Layout, i: number): string {
  if (layout === 'mobile-portrait') return PAGE_NAMES[i];
  // Page 3 shows all the wordings: "Investment" on an upright phone, "Investments" on a phone on
  // its side, "Investment Info" on an upright tablet and "Investment Information" on a tablet on
  // its side.
  if (layout === 'mobile-landscape') return i === 3 ? 'Investments' : PAGE_NAMES[i];
  return PAGE_NAMES[i] + (layout === 'tablet-landscape' ? ' Information' : ' Info');
}

/** Runs the page clock on in steps until `target` shows (the splash and refresh waits). */
async function advanceUntil(page: Page, target: Locator, stepMs = 1000, steps = 30) {
  for (let i = 0; i < steps; i++) {
    if (await target.isVisible()) return;
    // Only the page's clock jumps here. With the defaults, 30 steps cover 30 seconds of page time,
    // while the short real pause after each lets the browser render and the network answer.
    await page.clock.fastForward(stepMs);
    await page.waitForTimeout(50);
  }
  // After the last step this gives the target the usual waiting time, then fails with a message
  // that names it.
  await expect(target).toBeVisible();
}

/**
 * Collects the titles in the order they appear, since progress texts can be gone before a test
 * looks. It must be called before the page is opened, because an init script only takes effect on
 * later navigations.
 */
async function recordTitles(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { kvTitles: string[] }).kvTitles = seen;
    // The whole document is observed because the title element does not exist yet when the script
    // starts.
    new MutationObserver(() => {
      const text = document.querySelector('[data-kv-title]')?.textContent;
      // Only a repeat of the latest title is dropped, so a title that returns after another one is
      // recorded again. Empty titles are left out.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const titles = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvTitles: string[] }).kvTitles);
const title = (page: Page) => page.locator('[data-kv-title]');
const current = (page: Page) => page.locator('[data-kv-page-current]');

/**
 * Signs in from whatever point the app has reached, moving the clock past the splash if needed.
 * Online it returns while the title is still "Loading...", so callers must let the refresh finish.
 * Offline it accepts any title, as the caller checks what follows.
 */
async function signIn(page: Page, pin: string, { offline = false } = {}) {
  const user = page.getByLabel('Pin Number / Email Address');
  await advanceUntil(page, user);
  await user.fill(pin);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  const remember = page.getByRole('checkbox', { name: 'Remember Me' });
  if (!(await remember.isChecked())) await remember.check();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
  if (!offline) await expect(title(page)).toHaveText('Loading...');
}

async function open(page: Page, pin: string) {
  await recordTitles(page);
  // The clock has to be installed before the page loads, so that the app's first timers already
  // run on it.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, pin);
}

/** The value beside `label` on the current page, in the field or the row form. */
async function valueOf(page: Page, label: string): Promise<string> {
  const holder = current(page)
    .locator('[data-kv-field], [data-kv-row]')
    .filter({
      has: page.locator('.kv-field-label, .kv-row-label').getByText(label, { exact: true }),
    })
    .first();
  // The text is read once, without retrying for an expected value, so the data must have arrived
  // before the call. An element with no text gives an empty string.
  return (await holder.locator('.kv-field-value, .kv-row-value').textContent()) ?? '';
}

async function pickPage(page: Page, layout: Layout, i: number) {
  await page
    .getByRole('navigation', { name: 'Dashboard' })
    .getByRole('button', { name: pickerLabel(layout, i) })
    .click();
  // Waiting for the mark on the new page makes it certain that later readings through current come
  // from this page and not the one before.
  await expect(page.locator(`[data-kv-page="${i}"]`)).toHaveAttribute('data-kv-page-current', '');
}

for (const vp of VIEWPORTS) {
  test.describe(`${vp.width}x${vp.height}`, () => {
    test.use({ viewport: { width: vp.width, height: vp.height } });

    test('loads with progress titles and shows every page formatted', async ({ page }) => {
      // Hold the member back so that the refresh's progress texts stay on screen a moment.
      await page.route('**/e/v3/member', async (route) => {
        // This delay runs in the test's process, not on the page's clock, so moving that clock on
        // does not shorten it. The name can appear only after these 1.5 real seconds, hence the
        // longer timeout below.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await open(page, '100001');
      await expect(page.locator(`[data-kv-layout="${vp.layout}"]`)).toBeVisible();
      await page.clock.fastForward(2000);
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena', { timeout: 15_000 });
      const seen = await titles(page);
      // The first entry shows that no other title came before "Loading..."; the last shows that
      // the name was not replaced afterwards.
      expect(seen[0]).toBe('Loading...');
      expect(seen.at(-1)).toBe('Thandi Nomsa Mokoena');
      expect(seen.some((t) => t.startsWith('Getting ') && t.endsWith(' Data...'))).toBe(true);

      await expect(current(page)).toContainText('Personal Information');
      expect(await valueOf(page, 'Last Name:')).toBe('Mokoena');
      expect(await valueOf(page, 'Married:')).toBe('Yes');
      await page.screenshot({ path: join(SCREENS, `${vp.width}x${vp.height}-0-personal.png`) });

      await pickPage(page, vp.layout, 1);
      expect(await valueOf(page, 'Group Life Cover:')).toBe('R1,560,000.00');
      expect(await valueOf(page, 'Disability Cover Rate:')).toBe('75.0%');
      await page.screenshot({ path: join(SCREENS, `${vp.width}x${vp.height}-1-fund.png`) });

      await pickPage(page, vp.layout, 2);
      // A list of texts requires the same number of headings in the same order.
      await expect(current(page).getByRole('heading', { level: 2 })).toHaveText([
        'Death Benefits',
        'Disability Benefits',
        'Withdrawal Benefits',
      ]);
      expect(await valueOf(page, 'Funeral Benefit:')).toBe('R30,000.00');
      expect(await valueOf(page, 'Member Share:')).toBe('R612,345.67');
      await page.screenshot({ path: join(SCREENS, `${vp.width}x${vp.height}-2-benefits.png`) });

      await pickPage(page, vp.layout, 3);
      const legend = current(page).getByRole('list', { name: 'Investment chart legend' });
      await expect(legend.getByRole('listitem')).toHaveCount(12);
      // The share on screen; the amount, which the pie shows beside the slice, read out after it.
      await expect(legend.getByRole('listitem').first()).toHaveText(
        'Balanced Growth Fund - 26.3%, amount 182345.1',
      );
      const table = current(page).getByRole('table', { name: 'Portfolio' });
      // Twelve labelled lines and the header; the unlabelled ones are left out.
      await expect(table.getByRole('row')).toHaveCount(13);
      // Row 0 is the header, so row 1 is the first portfolio line. The table writes the amount
      // with separators and two decimals, unlike the legend and the chart.
      await expect(table.getByRole('row').nth(1)).toContainText('182,345.10');
      // The slice values stand outside the chart, with one decimal.
      await expect(current(page).locator('svg text').first()).toHaveText('182345.1');
      await page.screenshot({ path: join(SCREENS, `${vp.width}x${vp.height}-3-investments.png`) });
    });

    test('page selection follows taps and swipes', async ({ page }) => {
      await open(page, '100001');
      await page.clock.fastForward(2000);
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena', { timeout: 15_000 });
      const view = page.locator('[data-kv-page-view]');
      const box = (await view.boundingBox())!;
      // Drags from the middle of the view by dx pixels; a negative value goes left to the next
      // page. In a view 390 wide starting at 0, half the width takes the pointer from 195 through
      // 97.5 to 0. The path sinks by 4 pixels, so the swipe need not be perfectly level.
      const swipe = async (dx: number) => {
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + dx / 2, y + 2, { steps: 4 });
        await page.mouse.move(box.x + box.width / 2 + dx, y + 4, { steps: 4 });
        await page.mouse.up();
      };
      // The phone and tablet controls may mark their selected entry differently, so either mark is
      // accepted. The checks below compare its whole name, which ties the selection to the
      // layout's own wording.
      const selected = page
        .getByRole('navigation', { name: 'Dashboard' })
        .locator('[aria-current="page"], .Mui-selected')
        .first();
      await swipe(-box.width * 0.5);
      await expect(page.locator('[data-kv-page="1"]')).toHaveAttribute('data-kv-page-current', '');
      await expect(selected).toHaveAccessibleName(pickerLabel(vp.layout, 1));
      await swipe(-box.width * 0.5);
      await expect(selected).toHaveAccessibleName(pickerLabel(vp.layout, 2));
      // A positive distance goes back, here from page 2 to page 1.
      await swipe(box.width * 0.5);
      await expect(page.locator('[data-kv-page="1"]')).toHaveAttribute('data-kv-page-current', '');
      await pickPage(page, vp.layout, 3);
      await expect(selected).toHaveAccessibleName(pickerLabel(vp.layout, 3));
      // The last page bounces back.
      await swipe(-box.width * 0.5);
      await expect(page.locator('[data-kv-page="3"]')).toHaveAttribute('data-kv-page-current', '');
    });

    test('pull-to-refresh and the refresh control reload from the server', async ({ page }) => {
      await open(page, '100001');
      await page.clock.fastForward(2000);
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena', { timeout: 15_000 });
      const asked: string[] = [];
      // Listening starts after the first load has finished, so the list holds only what a refresh
      // asks for.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/e/v3/')) asked.push(path);
      });

      const content = current(page);
      const box = (await content.boundingBox())!;
      // The pull starts 20 pixels below the top of the content and ends 340 pixels lower, in small
      // moves so that the page sees a continuous drag.
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 5 });
      await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 5 });
      await page.mouse.up();
      const indicator = page.getByRole('progressbar', { name: 'Refreshing' });
      // The indicator is checked before the clock moves on, as it is hidden again once the refresh
      // wait has passed.
      await expect(indicator).toBeVisible();
      await expect(title(page)).toHaveText('Loading...');
      await page.clock.fastForward(2000);
      await expect(indicator).toBeHidden();
      // Requests are polled for because they are reported separately from what is on screen. Their
      // order and any repeats do not matter.
      await expect
        .poll(() => asked)
        .toEqual(
          expect.arrayContaining([
            '/e/v3/client',
            '/e/v3/member',
            '/e/v3/funddetails',
            '/e/v3/benefits',
            '/e/v3/investment',
          ]),
        );
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena');

      // Emptying the same array, which the listener still fills, makes the next check depend on
      // the control alone and not on the pull.
      asked.length = 0;
      const control = vp.layout.startsWith('mobile')
        ? page.getByRole('banner').getByRole('button', { name: 'Refresh' })
        : page
            .getByRole('navigation', { name: 'Dashboard' })
            .getByRole('button', { name: 'Refresh' });
      await control.click();
      await expect(indicator).toBeVisible();
      await page.clock.fastForward(2000);
      await expect(indicator).toBeHidden();
      await expect
        .poll(() => asked)
        .toEqual(expect.arrayContaining(['/e/v3/client', '/e/v3/member']));
    });
  });
}

test.describe('menu and side bar', () => {
  test('tablet app bar has no refresh button and no menu', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await open(page, '100001');
    // A count of zero would also hold on an empty page; open has already waited for the
    // dashboard's title.
    await expect(page.getByRole('banner').getByRole('button')).toHaveCount(0);
    await expect(
      page
        .getByRole('navigation', { name: 'Dashboard' })
        .getByRole('button', { name: 'Update Details' }),
    ).toBeVisible();
  });

  test('the menu has no "Update Details" offline', async ({ page, context }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, '100001');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Update Details' })).toBeVisible();
    // The menu is closed and opened again around the loss of connection, so its entries are read
    // from a fresh opening.
    await page.keyboard.press('Escape');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Menu' }).click();
    // Seeing "Logout" first proves that the menu is open, so the missing entry is not just a menu
    // that has yet to appear.
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Update Details' })).toHaveCount(0);
    await context.setOffline(false);
  });

  test('"Contact Us" is absent for a client without contact details', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, '100005');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Contact Us' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The same session is widened to a tablet size, which swaps the menu for the side bar without
    // a second sign-in.
    await page.setViewportSize({ width: 1180, height: 820 });
    const side = page.getByRole('navigation', { name: 'Dashboard' });
    await expect(side.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(side.getByRole('button', { name: 'Contact Us' })).toHaveCount(0);
  });

  test('a "-" row for a member without the value', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, '100003');
    await page.clock.fastForward(2000);
    await expect(title(page)).toHaveText('Sipho ');
    // The row must be present with a dash; a missing row would make the reading time out.
    expect(await valueOf(page, 'Passport Number:')).toBe('-');
  });

  // Whether the member data stays on the device shows at an offline sign-in afterwards.
  for (const [where, kept] of [
    ['menu', true],
    ['side bar', false],
  ] as const) {
    test(`the ${where}'s "Logout" ${kept ? 'keeps' : 'clears'} the stored data`, async ({
      page,
      context,
    }) => {
      // The window size decides which of the two sign-out controls exists: the upright phone has
      // the menu, the wide tablet the side bar.
      await page.setViewportSize(
        where === 'menu' ? { width: 390, height: 844 } : { width: 1180, height: 820 },
      );
      await open(page, '100001');
      await page.clock.fastForward(2000);
      await expect(title(page)).toHaveText('Thandi Nomsa Mokoena', { timeout: 15_000 });
      if (where === 'menu') {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('menuitem', { name: 'Logout' }).click();
      } else {
        await page
          .getByRole('navigation', { name: 'Dashboard' })
          .getByRole('button', { name: 'Logout' })
          .click();
      }
      // The connection is cut only once the sign-in screen is back, so signing out happens
      // entirely online.
      await expect(page.getByLabel('Pin Number / Email Address')).toBeVisible();
      await context.setOffline(true);
      // Signing in offline works in both cases; what differs is the data found afterwards.
      await signIn(page, '100001', { offline: true });
      await page.clock.fastForward(2000);
      if (kept) {
        await expect(title(page)).toHaveText('Thandi Nomsa Mokoena', { timeout: 15_000 });
        expect(await valueOf(page, 'Last Name:')).toBe('Mokoena');
      } else {
        // With nothing stored and no server to ask, the title falls back to "Dashboard" and the
        // page holds only the notice.
        await expect(title(page)).toHaveText('Dashboard', { timeout: 15_000 });
        await expect(current(page)).toHaveText('No Member Data');
      }
      await context.setOffline(false);
    });
  }
});
