/*
 * Signs in to the app under three kinds of enlargement and judges the result by measured boxes,
 * not by comparing pictures. Most checks run a function inside the page that returns plain numbers
 * or a text for each offending element, because DOM nodes cannot be handed back to the test. The
 * first two groups use Playwright's own page fixture. The last starts a separate browser on a
 * prepared profile, which beforeEach opens and afterEach closes and deletes.
 */
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/tools.mjs';
import { route } from './support/app';
import { openFromDashboard, openLogin, signInToDashboard } from './support/screen';

// Zoom and text size: at 200 % zoom a phone is 195 CSS pixels wide; a CSS `zoom` on the page
// enlarges everything without changing the window; a reader may make the browser draw no text
// below some size. None of these may cut a text, part a legend dot from its label, split a
// telephone number or put the menu off screen.

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

/** Menu entries whose text does not show whole, with what the entry's box holds. */
async function cutMenuEntries(page: Page): Promise<string[]> {
  // evaluateAll does not wait and passes an empty array when nothing matches, so callers must
  // first see the menu open. With no entries the result would be empty too, and read as success.
  return page.getByRole('menuitem').evaluateAll((items) =>
    items.flatMap((item) => {
      const text = item.querySelector<HTMLElement>('.MuiListItemText-primary');
      if (!text) return [`"${item.textContent}" has no text`];
      // scrollWidth counts the clipped part of a text, clientWidth only what shows. Both are whole
      // numbers, so one pixel of rounding is allowed: 121 in a box of 120 passes, 122 is reported.
      const cut = text.scrollWidth > text.clientWidth + 1;
      const r = text.getBoundingClientRect();
      const off = r.left < 0 || r.right > innerWidth + 0.5;
      return cut || off
        ? [
            `"${text.textContent}" ${text.clientWidth} of ${text.scrollWidth}px, ${r.left}..${r.right}`,
          ]
        : [];
    }),
  );
}

test.describe('200 % zoom on a 390x844 phone', () => {
  // Half of 390x844 at two device pixels per CSS pixel: the layout gets 195x422 while the picture
  // keeps the phone's real pixels.
  test.use({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });

  test('the menu shows whole entries', async ({ page }) => {
    await openLogin(page);
    await signInToDashboard(page);
    await menuButton(page).click();
    await expect(page.getByRole('menuitem', { name: 'Update Details' })).toBeVisible();
    expect(await cutMenuEntries(page)).toEqual([]);
  });

  test("each legend dot stands at the start of its label's first line", async ({ page }) => {
    await openLogin(page);
    await signInToDashboard(page);
    await nav(page)
      .getByRole('button', { name: /^Investment/ })
      .click();
    const legend = page.getByRole('list', { name: 'Investment chart legend' });
    await legend.scrollIntoViewIfNeeded();
    const apart = await legend.getByRole('listitem').evaluateAll((items) =>
      items.flatMap((li) => {
        const dot = li.querySelector('[data-kv-swatch]');
        const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
        const first = walker.nextNode();
        if (!dot || !first) return [`"${li.textContent}" has no dot or no text`];
        // A range over the first character alone gives the box of the label's first line. The box
        // of the whole label would span all its wrapped lines, and a dot centred on those would
        // pass.
        const range = document.createRange();
        range.setStart(first, 0);
        range.setEnd(first, 1);
        const line = range.getBoundingClientRect();
        const d = dot.getBoundingClientRect();
        const middle = (d.top + d.bottom) / 2;
        // With the first line at 100..116 and starting at x 24, a dot ending at x 18 with its
        // middle at 108 passes. A middle at 124, beside a second line, is reported.
        const beside = d.right <= line.left + 0.5 && middle > line.top && middle < line.bottom;
        return beside
          ? []
          : [
              `"${li.textContent}": dot ${d.left}..${d.right} × ${d.top}..${d.bottom}, text from ${line.left} × ${line.top}..${line.bottom}`,
            ];
      }),
    );
    expect(apart).toEqual([]);
  });

  test("the fund's telephone number stands on one line, whole", async ({ page }) => {
    await openLogin(page);
    await signInToDashboard(page);
    await openFromDashboard(page, 'Contact Us');
    const contact = route(page, '/contact');
    const block = contact.getByRole('group', { name: 'Phone Number:' });
    // The measurement below reads the page once without retrying, so the number has to be there
    // first.
    await expect(block).toContainText('+27 21 555 0154');
    const shown = await block.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text: Text | undefined;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent === '+27 21 555 0154') text = n as Text;
      }
      // A number spread over several text nodes matches none of them. The zero line count then
      // fails the test instead of letting it pass unmeasured.
      if (!text) return { lines: 0, left: 0, right: 0, width: 0 };
      const tops = new Set<number>();
      let left = Infinity;
      let right = -Infinity;
      // Measures character by character: each different rounded top is one more line, and the
      // outermost edges give the number's full extent.
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getBoundingClientRect();
        // A character without width, such as a space collapsed at a wrap, is not drawn and must
        // not count as a line.
        if (r.width === 0) continue;
        tops.add(Math.round(r.top));
        left = Math.min(left, r.left);
        right = Math.max(right, r.right);
      }
      return { lines: tops.size, left, right, width: innerWidth };
    });
    expect(shown.lines, 'lines the number is drawn on').toBe(1);
    expect(shown.left).toBeGreaterThanOrEqual(0);
    expect(shown.right).toBeLessThanOrEqual(shown.width);
  });
});

test.describe('a CSS zoom of 2 on the page', () => {
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

  test('the menu opens on screen, every entry in sight', async ({ page }) => {
    await openLogin(page);
    await signInToDashboard(page);
    // The style belongs to the loaded document, so it is set after openLogin; loading the page
    // again would drop it.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '2';
    });
    await menuButton(page).click();
    const items = page.getByRole('menuitem');
    // Waiting for the last entry matters because all() takes whatever entries exist at that
    // moment, and a loop over none would pass.
    await expect(items.last()).toHaveText('Logout');
    for (const item of await items.all()) await expect(item).toBeInViewport({ ratio: 1 });
    expect(await cutMenuEntries(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByLabel('Pin Number / Email Address')).toBeVisible();
  });
});

test.describe('the browser draws no text below 20 px', () => {
  const MINIMUM = 20;
  let profile: string;
  // Takes the place of the page fixture in this group. A test that asked for the fixture would get
  // a browser without the prepared profile.
  let page: Page;
  let close: () => Promise<void>;

  test.beforeEach(async () => {
    // The reader's setting lives in the browser profile.
    profile = mkdtempSync(join(tmpdir(), 'kv-min-font-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: MINIMUM } } }),
    );
    // The profile must be written before this launch, since the browser reads its preferences as
    // it starts.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL: process.env.KV_E2E_BASE_URL,
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    page = context.pages()[0] ?? (await context.newPage());
    close = () => context.close();
  });

  test.afterEach(async () => {
    // The browser goes first, because it still uses the profile's files while it runs.
    await close();
    rmSync(profile, { recursive: true, force: true });
  });

  /** The size a text is drawn at: its font size times the scale it is drawn with. */
  const drawnSize = (l: Locator) =>
    l.evaluate((el) => {
      const style = getComputedStyle(el);
      // The matrix's `a` is the horizontal scale. A 28 px label under a scale of 0.75 is drawn at
      // 21 px and passes; at 20 px it would be drawn at 15 px and fail.
      const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
      return parseFloat(style.fontSize) * scale;
    });

  test("the pie's value labels and the update screen's labels grow to it", async () => {
    await openLogin(page);
    await signInToDashboard(page);
    await nav(page)
      .getByRole('button', { name: /^Investment/ })
      .click();
    const values = page.getByRole('img', { name: /^Investment chart/ }).locator('svg text');
    await expect(values.first()).toBeVisible();
    // SVG text keeps the size it is given whatever the setting: its drawn height tells.
    const heights = await values.evaluateAll((texts) =>
      texts.map((t) => (t as SVGTextElement).getBBox().height),
    );
    expect(Math.min(...heights), 'height of the smallest pie label').toBeGreaterThanOrEqual(
      MINIMUM,
    );

    await openFromDashboard(page, 'Update Details');
    const update = route(page, '/update');
    const labels = update.locator('label');
    // Holds the loop back until the labels are rendered, and keeps it from passing over an
    // incomplete form.
    await expect(labels).toHaveCount(9);
    for (const label of await labels.all()) {
      const name = (await label.textContent()) ?? '';
      expect(await drawnSize(label), `${name} drawn at`).toBeGreaterThanOrEqual(MINIMUM);
      // Grown, it still stands clear of the text typed under it.
      const field = update.getByLabel(name, { exact: true });
      // boundingBox gives null for an element that is not visible, which fails the check below. A
      // label at y 100 and 21 high ends at 121, so its field may start at 120 or lower.
      const [l, f] = [await label.boundingBox(), await field.boundingBox()];
      expect(l && f && l.y + l.height <= f.y + 1, `${name} clear of its field`).toBe(true);
    }
  });
});
