import { act } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { registry } from '../../../platform/registry';
import { renderThemed } from '../dashboard_test_kit';
import { KVPageView } from './kv_page_view';
import { usePageDrawn } from './page_drawn';

// Each page's slot stands in with what it draws and whether it was told its page is drawn.
const probes = vi.hoisted(() => ({
  drawnAt: {} as Record<string, boolean[]>,
}));

vi.mock('./kv_page_slots', () => {
  const probe = (name: string) =>
    memo(function Probe() {
      const drawn = usePageDrawn();
      (probes.drawnAt[name] ??= []).push(drawn);
      return <p>{name}</p>;
    });
  return {
    PersonalPageSlot: probe('personal'),
    FundPageSlot: probe('fund'),
    BenefitsPageSlot: probe('benefits'),
    InvestmentsPageSlot: probe('investments'),
  };
});

const page = (i: number) => document.querySelector(`[data-kv-page="${i}"]`) as HTMLElement;
const visibility = (i: number) => getComputedStyle(page(i)).getPropertyValue('content-visibility');

beforeEach(() => {
  registry.reset();
  probes.drawnAt = {};
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('KVPageView out of view', () => {
  it('leaves a page once drawn alone when it goes away and comes back', () => {
    const c = new DashboardController();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    act(() => c.onPageChanged(2));
    const drawn = probes.drawnAt.benefits.length;
    act(() => c.onPageChanged(0));
    act(() => c.onPageChanged(2));
    act(() => c.onPageChanged(0));
    expect(probes.drawnAt.benefits.length).toBe(drawn);
    expect(probes.drawnAt.benefits.at(-1)).toBe(true);
    expect(visibility(2)).toBe('hidden');
  });
});
