/*
 * Checks layout by measuring it in the real page: where lines of text break, which boxes overlap,
 * and how large small controls are drawn. The tests first walk the app to the screen in question
 * through the shared helpers, as sign-in must come before the contact screen can be opened. Two
 * local helpers then do the measuring, one splitting an element's text into its laid-out lines and
 * the other comparing ribbon boxes with control boxes. The first group repeats at every shared
 * viewport, while the last two fix a size of their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { VIEWPORTS, route } from './support/app';
import {
  openFromDashboard,
  openLogin,
  overlapArea,
  signInToDashboard,
  userField,
  type Rect,
} from './support/screen';

// Texts that must stay whole and legible: the fund's e-mail address, the small controls of the
// phone-landscape sign-in, and the DEV/TEST ribbon beside (not over) the controls in its corner.

async function openContact(page: Page): Promise<void> {
  await openFromDashboard(page, 'Contact Us');
  await expect(route(page, '/contact').getByRole('heading', { level: 1 })).toBeVisible();
}

/** The text of each line the element's text is laid out in. */
async function lines(el: Locator): Promise<string[]> {
  // The callback runs inside the browser, so it can use only its argument and page globals, and
  // must return plain data. It measures a one-character range at a time: character tops of 100,
  // 100 and 118 give two entries, the first holding two characters.
  return el.evaluate((node) => {
    const out: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        const last = out[out.length - 1];
        // Tops less than 2 px apart count as the same line, so small differences in position don't
        // split it.
        if (last && Math.abs(last.top - top) < 2) last.text += text[i];
        else out.push({ top, text: text[i] });
      }
    }
    return out.map((l) => l.text);
  });
}

/** Controls under any ribbon on screen, by their names. */
async function coveredControls(page: Page, controls: [Locator, string][]): Promise<string[]> {
  // evaluateAll does not wait for a match, so the caller must have the screen open already.
  const ribbons = await page.getByRole('note', { name: /(TEST|DEV) server/ }).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  // Without this, a missing ribbon would leave nothing to overlap and the check would pass
  // emptily.
  expect(ribbons.length, 'a ribbon is shown').toBeGreaterThan(0);
  const out: string[] = [];
  for (const [control, name] of controls) {
    const box = await control.boundingBox();
    expect(box, `${name} is on screen`).not.toBeNull();
    // Touching edges are allowed: a ribbon spanning x 0 to 60 and a control starting at 60 overlap
    // by 0.
    if (ribbons.some((r) => overlapArea(r, box as Rect) > 0)) out.push(name);
  }
  return out;
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('the fund’s e-mail address breaks only after "@" or before "."', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page);
      await openContact(page);
      const block = route(page, '/contact').getByRole('group', { name: 'Email Address:' });
      const address = block.getByText('members@bellomar.example');
      const shown = await lines(address);
      expect(shown.join('')).toBe('members@bellomar.example');
      // The last line has no successor, so it is left out, and an address on one line passes.
      // "members@" / "bellomar.example" passes by its ending, "members@bellomar" / ".example" by
      // the next line's start, and "members@bello" / "mar.example" fails.
      for (const [i, line] of shown.slice(0, -1).entries()) {
        const next = shown[i + 1];
        expect(
          line.endsWith('@') || next.startsWith('.'),
          `"${line}" / "${next}" breaks inside a name`,
        ).toBe(true);
      }
    });

    test('the test-server edition’s ribbon keeps clear of the sign-in and contact controls', async ({
      page,
    }) => {
      const url = process.env.KV_E2E_URL_ZDTEST;
      test.skip(!url, 'the zdtest edition is not built in this run');
      await openLogin(page, `${url}/`);
      const login = route(page, '/login');
      expect(
        await coveredControls(page, [
          [login.getByRole('img', { name: /connect/i }).first(), 'the network icon'],
          [login.getByRole('button', { name: /Mode$/ }), 'the theme control'],
        ]),
      ).toEqual([]);
      await signInToDashboard(page);
      await openContact(page);
      expect(
        await coveredControls(page, [
          [route(page, '/contact').getByRole('button', { name: 'Back' }), 'the back control'],
        ]),
      ).toEqual([]);
    });
  });
}

test.describe('phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, reducedMotion: 'reduce' });

  test('the sign-in’s network icon and theme text are at least 12 px', async ({ page }) => {
    await openLogin(page);
    const login = route(page, '/login');
    const icon = await login
      .getByRole('img', { name: /connect/i })
      .first()
      .boundingBox();
    // An icon without a box counts as height 0 and so fails.
    expect(icon?.height ?? 0, 'network icon height').toBeGreaterThanOrEqual(12);
    const theme = login.getByRole('button', { name: /Mode$/ });
    const size = await theme.getByText(/Mode$/).evaluate((el) => getComputedStyle(el).fontSize);
    // The computed size is a string such as "12px"; parseFloat drops the unit.
    expect(parseFloat(size), 'theme text size').toBeGreaterThanOrEqual(12);
  });
});

test.describe('preview edition on the test server', () => {
  test.use({ viewport: { width: 1400, height: 1100 }, reducedMotion: 'reduce' });

  test('the ribbon keeps clear of the back arrow and the network icon', async ({ page }) => {
    const url = process.env.KV_E2E_URL_PREVIEW;
    test.skip(!url, 'the preview edition was not built');
    // This edition opens on the selector, so openLogin, which expects the splash first, does not
    // fit. No clock is installed, so real time passes and the sign-in field gets a longer timeout.
    await page.goto(url as string);
    await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Select a Server' }).click();
    await page.getByRole('option', { name: 'Test Box', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(userField(page)).toBeVisible({ timeout: 15_000 });
    const login = route(page, '/login');
    expect(
      await coveredControls(page, [
        [login.getByRole('button', { name: 'Back to the selector' }), 'the back arrow'],
        [login.getByRole('img', { name: /connect/i }).first(), 'the network icon'],
      ]),
    ).toEqual([]);
  });
});
