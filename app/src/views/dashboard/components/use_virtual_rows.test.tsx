/*
 * Checks when long lists read positions from the page and when they draw again, on the real
 * investments and benefits pages. A fake resize observer lets each test decide when a layout is
 * reported, and the second group also fakes heights, positions and the scroll offset. The usual
 * order is to render, report a layout with `laidOut`, move `scrollTop` and fire a scroll event,
 * then look at the rows drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benefits, clientR, portfolio, renderThemed } from '../dashboard_test_kit';
import { BenefitsDetailsPage } from '../pages/benefits_details_page';
import { InvestmentsDetailsPage } from '../pages/investments_details_page';

/** Reports only when the test says the browser has laid the page out. */
class FakeResizeObserver {
  /**
   * Holds the observers made since the last `beforeEach`, which empties it so that no test reports
   * to the lists of another.
   */
  static all: FakeResizeObserver[] = [];
  targets: Element[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets = [];
  }
}

/**
 * Reports a layout to each observer that still watches something; disconnected ones have no
 * targets and are passed over. The entries are empty because the lists' layout callbacks read the
 * elements themselves.
 */
const laidOut = () =>
  act(() => {
    for (const o of FakeResizeObserver.all) {
      if (o.targets.length > 0) o.callback([], o as unknown as ResizeObserver);
    }
  });

/**
 * The counts used here, 500 lines and 400 groups, are well above `VIRTUAL_FROM` (100); a shorter
 * list would draw every row and test nothing of this.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `Fund ${i + 1}`, value: `${i + 1}`, units: '1' }));
const groups = (n: number) =>
  Array.from({ length: n }, (_, g) => ({
    title: `Group ${g}`,
    items: [{ name: 'A', value: '1' }],
  }));

describe('long lists and the page layout', () => {
  let reads: { mock: { calls: unknown[] } }[];
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // These spies call through and only count. Between them they cover what `placeIn` reads to
    // find a list in its scroll area.
    reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
    ];
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  const positionsRead = () => reads.some((r) => r.mock.calls.length > 0);

  it.each<[string, ReactNode]>([
    [
      'investments page',
      <InvestmentsDetailsPage key="i" client={clientR()} investments={portfolio(lines(500))} />,
    ],
    [
      'benefits page',
      <BenefitsDetailsPage key="b" benefits={benefits(groups(400))} client={clientR()} />,
    ],
  ])(
    '%s: no position is read while it draws, only once the browser reports its layout',
    (_name, page) => {
      renderThemed(page);
      // Reading one now would lay the page out before the browser's own layout of it.
      expect(positionsRead()).toBe(false);
      laidOut();
      expect(positionsRead()).toBe(true);
    },
  );
});

describe('long lists drawn before the virtualiser starts', () => {
  // The legend below the pie and the table far below it, each row as tall as estimated.
  const LEGEND_TOP = 300;
  // Legend rows are 24 high and table rows 52. They have to equal the lists' estimates, since a
  // single row of another height makes `standInsFit` fail and starts the virtualiser.
  const rowHeight = (el: Element) =>
    el.matches('li[data-index]') ? 24 : el.matches('[role="row"][data-index]') ? 52 : 0;
  // Answers for every element, not just the legend's; a test replaces it to make one row taller.
  let legendRow: (el: Element) => number = rowHeight;
  let scrollTop = 0;
  let drawnAgain = false;
  let scrollTopReads: { mock: { calls: unknown[] } };
  beforeEach(() => {
    FakeResizeObserver.all = [];
    legendRow = rowHeight;
    scrollTop = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      if (this.matches('[data-kv-scroll]')) return { top: 0, height: 844, bottom: 844 } as DOMRect;
      // Boxes move up as the area scrolls, as in a browser, so that `placeIn` finds the same start
      // each time: at 4800 the legend's top is 300 - 4800 = -4500, and adding the offset gives 300
      // again.
      const top =
        (this.matches('ul') ? LEGEND_TOP : this.matches('[role="rowgroup"]') ? 9000 : 0) -
        scrollTop;
      const height = legendRow(this);
      return { top, height, bottom: top + height } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    // Changing the variable fires no event, so a test must also fire the scroll itself.
    scrollTopReads = vi
      .spyOn(Element.prototype, 'scrollTop', 'get')
      .mockImplementation(() => scrollTop);
    renderThemed(
      <Profiler id="page" onRender={() => (drawnAgain = true)}>
        <InvestmentsDetailsPage client={clientR()} investments={portfolio(lines(500))} />
      </Profiler>,
    );
    // The first render has already set this through the profiler; from here on it tells only of
    // later draws.
    drawnAgain = false;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  const legendPlaces = () =>
    screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('aria-posinset')));

  it('draws nothing again when the layout shows the rows as they were drawn', () => {
    // The screen shows the legend from -300 to 544, so rows 0 to 22 must be among those drawn (544
    // / 24, rounded up, is 23 rows). The table starts below the screen and fits whatever it has
    // drawn.
    laidOut();
    expect(drawnAgain).toBe(false);
  });

  it('draws again, placing rows by their heights, when a row is taller than estimated', () => {
    // Row 3 is 48 high where 24 was estimated, so the rows no longer fit and the layout report
    // itself starts the virtualiser.
    legendRow = (el) => (el.matches('li[data-index="3"]') ? 48 : rowHeight(el));
    laidOut();
    expect(drawnAgain).toBe(true);
  });

  it('starts the virtualiser where the member scrolled to', () => {
    laidOut();
    // 4800 pixels down, the top of the screen is 4500 into the legend: row index 187, which is
    // position 188 in the list.
    scrollTop = 24 * 200;
    fireEvent.scroll(screen.getByRole('region', { name: 'Investments page' }));
    laidOut();
    const places = legendPlaces();
    // Position 1 is left out because the row at the tab stop stays drawn however far away it is.
    // The others begin at most a few rows above the screen.
    expect(Math.min(...places.filter((p) => p > 1))).toBeGreaterThan(150);
    expect(places).toContain(Math.floor((scrollTop - LEGEND_TOP) / 24) + 1);
  });

  it('reads the scroll position once per scroll event for both lists, and draws them in the next frame', async () => {
    const area = screen.getByRole('region', { name: 'Investments page' });
    const nextFrame = () =>
      act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    laidOut();
    // The first scroll starts the legend's and the table's virtualisers.
    scrollTop = 24 * 50;
    fireEvent.scroll(area);
    laidOut();
    await nextFrame();
    const before = legendPlaces();
    // Empties the count but keeps the faked getter, which a full reset of the spy would remove.
    scrollTopReads.mock.calls.length = 0;
    scrollTop = 24 * 300;
    fireEvent.scroll(area);
    // One reading for the two lists: a second, after the first list had drawn its rows, would
    // lay the page out in the scroll event.
    expect(scrollTopReads.mock.calls.length).toBe(1);
    // Nothing is drawn in the event itself; the rows come with the frame.
    expect(legendPlaces()).toEqual(before);
    await nextFrame();
    // 7200 - 300 is 6900 into the legend, so row index 287, position 288, is at the top.
    expect(legendPlaces()).toContain(Math.floor((scrollTop - LEGEND_TOP) / 24) + 1);
  });

  it('leaves the table below a long chart at its tab stop until the member scrolls to it', () => {
    const table = screen.getByRole('table', { name: 'Portfolio' });
    // The header is dropped from the rows but still counts in `aria-rowindex`, so the data row
    // with index 0 has number 2.
    const rows = () =>
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((row) => Number(row.getAttribute('aria-rowindex')));
    // Only the row at the tab stop is drawn, which keeps the table reachable from the keyboard.
    expect(rows()).toEqual([2]);
    laidOut();
    expect(drawnAgain).toBe(false);
    // 5200 pixels into the table, at 52 a row, is row index 100 and so number 102.
    scrollTop = 9000 + 52 * 100;
    fireEvent.scroll(screen.getByRole('region', { name: 'Investments page' }));
    laidOut();
    // The row at the top of the screen, below the header's place.
    expect(rows()).toContain(102);
  });
});
