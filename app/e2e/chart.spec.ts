/*
 * Opens the investments page as several demo members and checks the chart by measuring what the
 * browser has laid out. Each test signs in through `openInvestments`, waits for the legend to hold
 * the expected number of entries, and only then reads boxes, texts or colours, because those reads
 * are taken once and do not retry. Label boxes go from `labelBoxes` to `overlaps`, which returns
 * messages rather than a boolean, so a failed comparison with an empty list names the offending
 * labels.
 */
import { expect, test, type Page } from '@playwright/test';
import { VIEWPORTS } from './support/app';
import { openLogin, overlapArea, signInToDashboard, type Rect } from './support/screen';

// The portfolio chart as drawn in the browser: labels that can be read, a pie that fits the
// window, a legend of one line per slice, and a sensible chart when every amount is zero.

/** Demo members with a portfolio: twelve charted lines, and three. */
const PORTFOLIOS = [
  { user: '100001', slices: 12 },
  { user: '100005', slices: 3 },
];

async function openInvestments(page: Page, user: string): Promise<void> {
  await openLogin(page);
  await signInToDashboard(page, user);
  const nav = page.getByRole('navigation', { name: 'Dashboard' });
  await nav.getByRole('button', { name: /^Investment/ }).click();
  await expect(page.getByRole('heading', { name: 'Investment Chart' })).toBeInViewport();
}

/** The labels' boxes as drawn (text and background together). */
async function labelBoxes(page: Page): Promise<Rect[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers must
  // first wait for the chart.
  return page.locator('[role="img"] svg text').evaluateAll((els) =>
    els.map((el) => {
      const r = (el.parentElement ?? el).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

function overlaps(boxes: Rect[]): string[] {
  const out: string[] = [];
  boxes.forEach((a, i) => {
    for (const [j, b] of boxes.entries()) {
      // Takes each pair once and never a label with itself: three boxes give 0-1, 0-2 and 1-2.
      if (j <= i) continue;
      const shared = overlapArea(a, b);
      // Up to a quarter of a square pixel is tolerated, so edges that merely touch or differ by
      // rounding are not reported. The indexes in the message count from zero.
      if (shared > 0.25) out.push(`labels ${i} and ${j} share ${Math.round(shared)} px²`);
    }
  });
  return out;
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    for (const { user, slices } of PORTFOLIOS) {
      test(`member ${user}: no two slice values overlap, the pie fits, one legend line each`, async ({
        page,
      }) => {
        await openInvestments(page, user);
        const legend = page.getByRole('list', { name: 'Investment chart legend' });
        await expect(legend.getByRole('listitem')).toHaveCount(slices);
        const labels = await labelBoxes(page);
        // Without this the overlap check would pass on an empty list.
        expect(labels.length, 'slice values drawn on the chart').toBeGreaterThan(0);
        expect(overlaps(labels), 'overlapping slice values').toEqual([]);

        // Each slice's value shows, on the chart or beside its legend entry.
        const inLegend = await legend.locator('.kv-legend-value').count();
        // The two places must add up exactly: with 12 slices and 9 labels on the chart, 3 legend
        // entries have to carry a value. A value shown twice fails as well as a missing one.
        expect(labels.length + inLegend, 'values shown').toBe(slices);

        const pie = await page.getByRole('img', { name: /^Investment chart/ }).boundingBox();
        const header = await page.locator('header').first().boundingBox();
        // An 800 px window with a 64 px header leaves 736 px for the pie. A pie without a box
        // counts as infinitely high below, and so fails.
        const room = viewport.height - (header?.height ?? 0);
        expect(
          pie?.height ?? Infinity,
          'the pie fits in the window below the app bar',
        ).toBeLessThanOrEqual(room);
        const lines = await legend.getByRole('listitem').evaluateAll((items) =>
          items.map((li) => {
            const text = li.children[1] as HTMLElement;
            // An inline element has one client rectangle per line it runs over, so 2 means the
            // text wrapped.
            return text.getClientRects().length;
          }),
        );
        const cut = await legend.getByRole('listitem').evaluateAll((items) => {
          const card = items[0]?.closest('section')?.getBoundingClientRect();
          return items
            .filter((li) => card && li.lastElementChild!.getBoundingClientRect().right > card.right)
            .map((li) => li.textContent ?? '');
        });
        expect(cut, 'legend entries that stick out of the card').toEqual([]);
        // Wrapping is judged only when the legend carries `data-beside`, whatever its value;
        // otherwise long entries may take several lines.
        const narrow = (await legend.getAttribute('data-beside')) === null;
        if (!narrow)
          expect(
            lines.filter((n) => n > 1),
            'legend entries that wrap',
          ).toEqual([]);
      });
    }

    test('member 100004: every amount zero, no pie, each legend entry at 0.0%', async ({
      page,
    }) => {
      await openInvestments(page, '100004');
      const legend = page.getByRole('list', { name: 'Investment chart legend' });
      await expect(legend.getByRole('listitem')).toHaveCount(4);
      await expect(legend).not.toContainText('NaN');
      for (const text of await legend.getByRole('listitem').allTextContents()) {
        // The dash and space directly before the zero keep "10.0%" from matching.
        expect(text).toMatch(/ - 0\.0%, amount 0\.0$/);
      }
      await expect(page.locator('[data-kv-slice], [role="img"] svg text')).toHaveCount(0);
    });
  });
}

test.describe('slices told apart, and a pie that leaves room for the table', () => {
  test.use({ reducedMotion: 'reduce' });

  test('member 100001: no two touching slices share a colour, the twelfth beside the first included', async ({
    page,
  }) => {
    await openInvestments(page, '100001');
    const legend = page.getByRole('list', { name: 'Investment chart legend' });
    await expect(legend.getByRole('listitem')).toHaveCount(12);
    const colours = await legend
      .locator('[data-kv-swatch]')
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
    const same = colours.flatMap((c, i) => {
      // The remainder closes the circle: for the twelfth of 12 slices, index 11, it gives (11 + 1)
      // % 12 = 0, the first slice.
      const next = colours[(i + 1) % colours.length];
      return c === next ? [`slices ${i + 1} and ${((i + 1) % colours.length) + 1}: ${c}`] : [];
    });
    expect(same, 'touching slices of one colour').toEqual([]);
  });

  for (const viewport of [
    { width: 2560, height: 1440 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the pie is at most half the window and the table starts on the first screen`, async ({
      page,
    }) => {
      // Set before the app opens, so that it is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await openInvestments(page, '100001');
      const pie = await page.getByRole('img', { name: /^Investment chart/ }).boundingBox();
      expect(pie?.height ?? Infinity, 'the pie’s height').toBeLessThanOrEqual(viewport.height / 2);
      // `nth` counts from zero, so this is the second row on the page.
      await expect(page.getByRole('row').nth(1), 'the table’s first line').toBeInViewport();
    });
  }
});
