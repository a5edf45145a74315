/*
 * Renders the real page view with its page slots mocked by small probes, to check what a page
 * keeps or gives up while another one shows. Each probe records the drawn flag it got on every
 * draw and keeps the fill callback of its page, so a test can count a page's draws and act as a
 * slot that has put in new content. The tests change page through the dashboard controller and run
 * the idle work with fake timers.
 */
import { act } from '@testing-library/react';
import { memo, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { registry } from '../../../platform/registry';
import { renderThemed } from '../dashboard_test_kit';
import { KVPageView } from './kv_page_view';
import { KVPageFilled, usePageDrawn } from './page_drawn';

// Each page's slot stands in with what it draws and whether it was told its page is drawn.
const probes = vi.hoisted(() => ({
  drawnAt: {} as Record<string, boolean[]>,
  fill: {} as Record<string, (() => void) | undefined>,
}));

// The factory runs before the imports of this module are evaluated, so it can only use `probes`
// because that was made with `vi.hoisted`.
vi.mock('../page_slots', () => {
  const probe = (name: string) =>
    memo(function Probe() {
      // Memoised and given unchanged props, a probe draws again only when one of the two contexts
      // it reads changes, so the length of its list counts exactly those changes.
      const drawn = usePageDrawn();
      probes.fill[name] = useContext(KVPageFilled);
      (probes.drawnAt[name] ??= []).push(drawn);
      return <p>{name}</p>;
    });
  const slots = {
    PersonalPageSlot: probe('personal'),
    FundPageSlot: probe('fund'),
    BenefitsPageSlot: probe('benefits'),
    InvestmentsPageSlot: probe('investments'),
  };
  return {
    ...slots,
    PAGE_SLOTS: {
      personal: slots.PersonalPageSlot,
      fund: slots.FundPageSlot,
      benefits: slots.BenefitsPageSlot,
      investments: slots.InvestmentsPageSlot,
    },
  };
});

const page = (i: number) => document.querySelector(`[data-kv-page="${i}"]`) as HTMLElement;
const visibility = (i: number) => getComputedStyle(page(i)).getPropertyValue('content-visibility');

beforeEach(() => {
  registry.reset();
  probes.drawnAt = {};
  probes.fill = {};
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('KVPageView out of view', () => {
  it('leaves a page once drawn alone when it goes away and comes back', () => {
    const c = new DashboardController();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    act(() => c.onPageChanged(2));
    // Taken after the first showing. Leaving and returning must add no entry, as one would appear
    // if the flag fell back to false on hiding.
    const drawn = probes.drawnAt.benefits.length;
    act(() => c.onPageChanged(0));
    act(() => c.onPageChanged(2));
    act(() => c.onPageChanged(0));
    expect(probes.drawnAt.benefits.length).toBe(drawn);
    expect(probes.drawnAt.benefits.at(-1)).toBe(true);
    expect(visibility(2)).toBe('hidden');
  });

  it('lays out a page filled out of view while idle, inert and hidden from screen readers', () => {
    const c = new DashboardController();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    expect(probes.drawnAt.investments.at(-1)).toBe(false);
    // Page 3 is not drawn, so its callback marks it stale and asks for idle time; nothing is drawn
    // until that comes.
    act(() => probes.fill.investments?.());
    expect(visibility(3)).toBe('hidden');
    act(() => {
      // The state set in here is drawn as `act` ends, and only then does the settling begin, so
      // the page is still being prepared at the checks below.
      vi.advanceTimersByTime(250);
    });
    expect(visibility(3)).toBe('visible');
    expect(page(3).hasAttribute('inert')).toBe(true);
    expect(page(3).getAttribute('aria-hidden')).toBe('true');
    expect(probes.drawnAt.investments.at(-1)).toBe(true);
    act(() => {
      // Covers both rounds of a frame and an idle wait, after which the page is put away.
      vi.advanceTimersByTime(2000);
    });
    expect([0, 1, 2, 3].map(visibility)).toEqual(['visible', 'hidden', 'hidden', 'hidden']);
    expect(page(3).hasAttribute('inert')).toBe(false);
    expect(page(3).hasAttribute('aria-hidden')).toBe(false);
    // Laid out once, it keeps its layout: its lists go on as on a drawn page.
    expect(probes.drawnAt.investments.at(-1)).toBe(true);
  });
});
