import { reaction } from '../state/observable_test_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVFetchDataException } from '../helpers/kv_app_exceptions';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import { Member } from '../models/member';
import { registry } from '../platform/registry';
import { AppService } from '../services/app_service';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { DashboardController } from './dashboard_controller';

KVFlavor.appFlavor = Flavor.bellomar;

type Answer = unknown | (() => Promise<unknown>);

/** An app service whose answers the test sets per record type. */
class FakeAppService {
  answers = new Map<unknown, Answer>();
  getAsync = vi.fn(async (type: unknown, _options?: { fromServer?: boolean }) => {
    const answer = this.answers.get(type);
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
  });
  typesAsked(): string[] {
    return this.getAsync.mock.calls.map(
      ([t, o]) => `${(t as { name: string }).name}:${o?.fromServer}`,
    );
  }
}

const jane = Member.fromJson({ FirstName: 'Jane', Surname: 'Doe' });
let service: FakeAppService;

function controller(): DashboardController {
  return new DashboardController();
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  service = new FakeAppService();
  service.answers.set(Member, jane);
  service.answers.set(Client, Client.fromJson({ ClientCode: '49' }));
  registry.put(AppService, service as unknown as AppService);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending promise chain run. */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('refresh', () => {
  it('shows "Loading..." through the 2 s wait, then the progress texts, then the name', async () => {
    const c = controller();
    const titles: string[] = [];
    reaction(
      () => c.appTitle,
      (title) => titles.push(title),
    );
    const done = c.onInit();
    expect(c.appTitle).toBe('Loading...');
    await vi.advanceTimersByTimeAsync(1999);
    expect(titles).toEqual([]);
    expect(service.getAsync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(titles.slice(0, 6)).toEqual([
      'Getting Client Features Data...',
      'Getting Clients Data...',
      'Getting Member Data...',
      'Getting Benefits Data...',
      'Getting Fund Details Data...',
      'Getting Investments Data...',
    ]);
    expect(titles.at(-1)).toBe('Jane Doe');
  });

  it('asks the device copy first and the server on a refresh by the member', async () => {
    const c = controller();
    const first = c.onInit();
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    await settle();
    expect(service.typesAsked()).toEqual([
      // setAppTitle found the member slot empty and fetched the member itself, at once.
      'Member:undefined',
      'Client:false',
      'Member:false',
      'Benefits:false',
      'FundDetails:false',
      'Investments:false',
    ]);
    service.getAsync.mockClear();
    const again = c.onRefresh();
    expect(c.appTitle).toBe('Loading...');
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    await settle();
    expect(service.typesAsked()).toEqual([
      'Client:true',
      'Member:true',
      'Benefits:true',
      'FundDetails:true',
      'Investments:true',
    ]);
  });

  it('keeps the investments page although the client code reads 49', async () => {
    const c = controller();
    await c.loadClient(true);
    expect(c.showInvestments).toBe(true);
  });

  it('skips the investments load only while the flag is false', async () => {
    const c = controller();
    c.showInvestments = false;
    const done = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    await settle();
    expect(service.typesAsked().filter((t) => t.startsWith('Investments'))).toEqual([]);
  });

  it('notifies before late records arrive, and again once every load has finished', async () => {
    let release!: (v: unknown) => void;
    const late = FundDetails.fromJson({ fundName: 'Late' });
    service.answers.set(FundDetails, () => new Promise((r) => (release = r)));
    const c = controller();
    const done = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const afterRefresh = c.changeCount;
    expect(afterRefresh).toBe(1);
    release(late);
    await settle();
    expect(c.changeCount).toBe(2);
    expect(await c.fundDetailsAsync()).toBe(late);
    expect(c.appTitle).toBe('Jane Doe');
  });
});

describe('setAppTitle', () => {
  it.each([
    [{ FirstName: 'Jane', Surname: 'Doe' }, 'Jane Doe'],
    [{ FirstName: 'Jane' }, 'Jane '],
    [{ Surname: 'Doe' }, ' Doe'],
    [{}, 'Dashboard'],
    [{ FirstName: '  ', Surname: '' }, 'Dashboard'],
    [{ FirstName: 'Jane', Surname: 'Annulla' }, 'Jane Ana'],
    [{ FirstName: 'null', Surname: 'null' }, 'Dashboard'],
    [{ FirstName: 'NULL', Surname: 'Doe' }, 'NULL Doe'],
  ])('member %o gives the title "%s"', async (fields, title) => {
    service.answers.set(Member, Member.fromJson(fields));
    const c = controller();
    await c.setAppTitle();
    expect(c.appTitle).toBe(title);
  });

  it('falls back to "Dashboard" without a member or when the fetch fails', async () => {
    service.answers.set(Member, undefined);
    const c = controller();
    await c.setAppTitle();
    expect(c.appTitle).toBe('Dashboard');
    service.answers.set(Member, () => Promise.reject(new KVFetchDataException({ message: 'x' })));
    const d = controller();
    await d.setAppTitle();
    expect(d.appTitle).toBe('Dashboard');
  });
});

describe('cached getters', () => {
  it('fetch once, without fromServer, and then answer from the slot', async () => {
    const c = controller();
    expect(await c.memberAsync()).toBe(jane);
    expect(await c.memberAsync()).toBe(jane);
    expect(service.typesAsked()).toEqual(['Member:undefined']);
  });

  it.each([
    ['clientAsync', Client],
    ['fundDetailsAsync', FundDetails],
    ['benefitsAsync', Benefits],
    ['investmentsAsync', Investments],
  ] as const)('%s turns a recoverable failure into nothing', async (getter, type) => {
    service.answers.set(type, () => Promise.reject(new SyntaxError('bad body')));
    const c = controller();
    await expect(c[getter]()).resolves.toBeUndefined();
  });

  it('recordAsync is the getter of any record type: a new page needs no getter of its own', async () => {
    const c = controller();
    expect(await c.recordAsync(Member)).toBe(jane);
    expect(await c.memberAsync()).toBe(jane);
    expect(service.typesAsked()).toEqual(['Member:undefined']);
  });

  it('lets a programming error through to the page', async () => {
    service.answers.set(Member, () => Promise.reject(new TypeError('bug')));
    const c = controller();
    await expect(c.memberAsync()).rejects.toThrow('bug');
  });

  it('an empty answer leaves the slot empty, so the next build asks again', async () => {
    service.answers.set(Benefits, undefined);
    const c = controller();
    expect(await c.benefitsAsync()).toBeUndefined();
    const benefits = Benefits.fromJson({ benefitGroups: [] });
    service.answers.set(Benefits, benefits);
    expect(await c.benefitsAsync()).toBe(benefits);
  });
});

it('onPageChanged selects the page and jumps the page view there', () => {
  const c = controller();
  const jumps: number[] = [];
  c.pageController = { jumpToPage: (i) => jumps.push(i) };
  c.onPageChanged(2);
  expect(c.pageView).toBe(2);
  expect(jumps).toEqual([2]);
});
