/*
 * Checks the size watcher and the hook built on it, with layout replaced by fixed numbers. A fake
 * observer records what it is asked to watch and reports only when a test calls its callback, so
 * the first, directly read size can be told apart from later reports. The hook tests render real
 * React components and look at what is drawn and how often.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeElementSize, useElementSize, type ElementSize } from './element_size';

type Callback = (entries: { contentRect: { width: number; height: number } }[]) => void;

/**
 * The code under test builds the observer itself, so the constructor leaves the newest instance in
 * `last` for the test to reach.
 */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: Callback) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
}

// Stubbed globals need their own reset: restoring mocks does not bring back the real
// ResizeObserver.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Own properties shadow the prototype's getters and give the element a layout size. Code that
 * measured the on-screen box would report 195 × 422 for 390 × 844 and fail.
 */
function elementOf(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  // A scaled frame: the on-screen box is half the layout size.
  el.getBoundingClientRect = () => ({ width: width / 2, height: height / 2 }) as DOMRect;
  return el;
}

describe('observeElementSize', () => {
  it('reports the layout size at once and each change, until stopped', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const sizes: unknown[] = [];
    const el = elementOf(390, 844);
    const stop = observeElementSize(el, (s) => sizes.push(s));
    const ro = FakeResizeObserver.last!;
    expect(ro.observed).toEqual([el]);
    // Plays a rotation of the frame; this second size can come only from the observer's report.
    ro.callback([{ contentRect: { width: 844, height: 390 } }]);
    stop();
    expect(ro.disconnected).toBe(true);
    expect(sizes).toEqual([
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]);
  });

  it('sizes an element of a skipped part of the page by the laid-out box around it', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const sizes: unknown[] = [];
    const page = elementOf(390, 700);
    const el = document.createElement('div');
    let read = 0;
    // The getter counts its reads, so the test can prove that the skipped element was never
    // measured.
    Object.defineProperty(el, 'clientWidth', { get: () => (read++, 360) });
    el.checkVisibility = () => false;
    page.appendChild(el);
    // The element must be connected, since a detached one never counts as skipped and would be
    // measured itself.
    document.body.appendChild(page);
    observeElementSize(el, (s) => sizes.push(s));
    page.remove();
    FakeResizeObserver.last!.callback([{ contentRect: { width: 360, height: 1200 } }]);
    expect(read).toBe(0);
    expect(sizes).toEqual([
      { width: 390, height: 700 },
      { width: 360, height: 1200 },
    ]);
  });

  it('gives first the size the observer reports: the content box, without the padding', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const sizes: unknown[] = [];
    const el = elementOf(390, 844);
    el.style.padding = '5px 2px 16px 3px';
    // The padding comes from computed styles, which are defined for elements in the document.
    document.body.appendChild(el);
    observeElementSize(el, (s) => sizes.push(s));
    el.remove();
    // Width is 390 − 3 − 2 = 385 and height is 844 − 5 − 16 = 823.
    expect(sizes).toEqual([{ width: 385, height: 823 }]);
  });

  it('still gives the size once where sizes cannot be watched', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const sizes: unknown[] = [];
    const stop = observeElementSize(elementOf(800, 600), (s) => sizes.push(s));
    expect(sizes).toEqual([{ width: 800, height: 600 }]);
    expect(stop).not.toThrow();
  });
});

/** Draws "drawn" once its box has a size; `skipped` puts the box in a part the browser skips. */
function Sized({ skipped }: { skipped: boolean }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Visibility is set before the hook's ref runs, because the hook measures as soon as it gets the
  // element. This function is new on each draw, so React detaches and attaches the ref again; the
  // repeated measurement has the same size and therefore causes no further draw.
  const box = (el: HTMLDivElement | null) => {
    if (el) el.checkVisibility = () => !skipped;
    ref(el);
  };
  return createElement('div', { ref: box }, size ? 'drawn' : null);
}

describe('useElementSize', () => {
  it.each([
    ['in view draws what waits on the size in the commit that placed it', false, 'drawn'],
    ['in a skipped part draws it afterwards, leaving that commit', true, ''],
  ])('an element %s', async (_n, skipped, atOnce) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    flushSync(() => root.render(createElement(Sized, { skipped })));
    // flushSync also finishes the normal update made while the ref is attached, so "drawn" is
    // there already. For the skipped box the update is a transition, which is left for later, and
    // the text is still empty.
    expect(host.textContent).toBe(atOnce);
    await vi.waitFor(() => expect(host.textContent).toBe('drawn'));
    root.unmount();
    host.remove();
  });

  it.each([
    ['matches it draws nothing again', { width: 390, height: 844 }, [[390, 844]]],
    [
      'differs redraws',
      { width: 800, height: 600 },
      [
        [800, 600],
        [390, 844],
      ],
    ],
  ])('draws with the expected size until measured; a measurement that %s', (_, expected, drawn) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // React creates the element during the render, so the sizes are set on the prototype rather
    // than on an instance.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    // One entry per draw. Expecting 390 × 844 leaves a single entry; expecting 800 × 600 adds a
    // second one when 390 × 844 is measured.
    const draws: (number | undefined)[][] = [];
    function Box({ space }: { space: ElementSize }) {
      const [ref, size] = useElementSize<HTMLDivElement>(space);
      draws.push([size?.width, size?.height]);
      return createElement('div', { ref });
    }
    render(createElement(Box, { space: expected }));
    expect(draws).toEqual(drawn);
  });
});
