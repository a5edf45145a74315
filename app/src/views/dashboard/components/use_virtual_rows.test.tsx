import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benefits, clientR, portfolio, renderThemed } from '../dashboard_test_kit';
import { BenefitsDetailsPage } from '../pages/benefits_details_page';
import { InvestmentsDetailsPage } from '../pages/investments_details_page';

/** Reports only when the test says the browser has laid the page out. */
class FakeResizeObserver {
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

const laidOut = () =>
  act(() => {
    for (const o of FakeResizeObserver.all) {
      if (o.targets.length > 0) o.callback([], o as unknown as ResizeObserver);
    }
  });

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
