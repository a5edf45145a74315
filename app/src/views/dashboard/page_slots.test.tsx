import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../controllers/dashboard_controller';
import type { FundDetails } from '../../models/fund_details';
import { registry } from '../../platform/registry';
import { benefits, clientR, fundDetails, member, renderThemed } from './dashboard_test_kit';
import { KVPageView } from './components/kv_page_view';
import { KVMethodFailureException } from '../../helpers/kv_app_exceptions';
import { Client } from '../../models/client';
import { FundDetails as FundDetailsRecord } from '../../models/fund_details';
import { Member } from '../../models/member';
import { CurrentRecords } from '../../services/current_records';
import { FundPageSlot, NOT_LOADED, PersonalPageSlot, TRY_AGAIN } from './page_slots';
import { KVPageFilled } from './components/page_drawn';

// Each page counts its draws.
const draws = vi.hoisted(() => ({ fund: 0, benefits: 0 }));
vi.mock('./pages/fund_details_page', async (original) => {
  const real = await original<typeof import('./pages/fund_details_page')>();
  return {
    FundDetailsPage: (props: Parameters<typeof real.FundDetailsPage>[0]) => {
      draws.fund++;
      return real.FundDetailsPage(props);
    },
  };
});
vi.mock('./pages/benefits_details_page', async (original) => {
  const real = await original<typeof import('./pages/benefits_details_page')>();
  return {
    BenefitsDetailsPage: (props: Parameters<typeof real.BenefitsDetailsPage>[0]) => {
      draws.benefits++;
      return real.BenefitsDetailsPage(props);
    },
  };
});

const fund = (value: string) => fundDetails([{ name: 'Salary', value, type: 'money' }]);

function controller() {
  const c = new DashboardController();
  let fundRecord: FundDetails = fund('100');
  vi.spyOn(c, 'memberAsync').mockImplementation(async () => member());
  vi.spyOn(c, 'clientAsync').mockImplementation(async () => clientR());
  vi.spyOn(c, 'fundDetailsAsync').mockImplementation(async () => fundRecord);
  vi.spyOn(c, 'benefitsAsync').mockImplementation(async () =>
    benefits([{ title: 'Death', items: [{ name: 'Cover', value: '1' }] }]),
  );
  vi.spyOn(c, 'investmentsAsync').mockResolvedValue(undefined);
  return { c, setFund: (f: FundDetails) => (fundRecord = f) };
}

beforeEach(() => {
  registry.reset();
  draws.fund = 0;
  draws.benefits = 0;
});

describe('the page slots', () => {
  it('are not drawn again by a tap on another page', async () => {
    const { c } = controller();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    await act(async () => {});
    const before = { ...draws };
    expect(before.fund).toBeGreaterThan(0);
    await act(async () => c.onPageChanged(2));
    await act(async () => c.onPageChanged(1));
    expect(draws).toEqual(before);
  });

  it('on the change notification redraw only the pages whose records changed', async () => {
    const { c, setFund } = controller();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    await act(async () => {});
    const before = { ...draws };
    // New instances of the same values: nothing to redraw.
    await act(async () => c.notifyChanged());
    expect(draws).toEqual(before);
    setFund(fund('250'));
    await act(async () => c.notifyChanged());
    expect(draws.fund).toBeGreaterThan(before.fund);
    expect(draws.benefits).toBe(before.benefits);
    expect(document.querySelector('[data-kv-page="1"]')?.textContent).toContain('250.00');
  });

  it('tell the page view when their page holds new content, not when the same comes again', async () => {
    const { c, setFund } = controller();
    const filled = vi.fn();
    const slot = (build: number) => (
      <KVPageFilled.Provider value={filled}>
        <FundPageSlot controller={c} build={build} />
      </KVPageFilled.Provider>
    );
    const { rerender } = renderThemed(slot(0));
    await act(async () => {});
    expect(filled).toHaveBeenCalledTimes(1);
    await act(async () => rerender(slot(1)));
    expect(filled).toHaveBeenCalledTimes(1);
    setFund(fund('250'));
    await act(async () => rerender(slot(2)));
    expect(filled).toHaveBeenCalledTimes(2);
  });
});

describe('the page slots and the records held', () => {
  it('draw a record the holder replaces (an accepted update) without a change notification', async () => {
    const c = new DashboardController();
    c.records.hold(Member, member({ Surname: 'Mokoena', CellNumber: '+27825550101' }));
    const { container } = renderThemed(<PersonalPageSlot controller={c} build={0} />);
    await act(async () => {});
    expect(container.textContent).toContain('+27825550101');
    await act(async () =>
      c.records.hold(Member, member({ Surname: 'Mokoena', CellNumber: '+2783' })),
    );
    expect(container.textContent).toContain('+2783');
    expect(container.textContent).not.toContain('+27825550101');
  });

  const refusal = new KVMethodFailureException({ title: 'Suspended', message: 'No access' });
  it.each([
    ['failed', () => Promise.reject(refusal), 'could not be loaded'],
    ['brought nothing', () => Promise.resolve(undefined), 'no data'],
  ] as const)('say why a page is empty when its load %s', async (_, answer, expected) => {
    const records = registry.findOrPut(CurrentRecords, () => new CurrentRecords());
    await records.load(Member, 'server', answer);
    await records.load(FundDetailsRecord, 'server', answer);
    await records.load(Client, 'server', async () => clientR());
    const c = new DashboardController();
    const personal = renderThemed(<PersonalPageSlot controller={c} build={0} />);
    const fund = renderThemed(<FundPageSlot controller={c} build={0} />);
    await act(async () => {});
    const texts = [personal.container.textContent, fund.container.textContent];
    expect(texts).toEqual(
      expected === 'no data'
        ? ['No Member Data', 'No Fund Details Data']
        : [`${NOT_LOADED.personal}\n${TRY_AGAIN}`, `${NOT_LOADED.fund}\n${TRY_AGAIN}`],
    );
  });
});
