/*
 * Runs a real DashboardController and a real CurrentRecords holder against a fake app service, so
 * that the order of loads, their sharing and the handling of failures are exercised together. Each
 * test sets answers per record type, starts a load through onInit, onRefresh or a getter, then
 * moves the fake clock past the two-second wait. Because a refresh resolves before its loads have
 * finished, tests that look at the records afterwards also call settle. Results are read from the
 * title, changeCount, the message bars and two logs of the fake: the loads asked for and the
 * requests that really went out.
 */
import { reaction } from '../state/observable_test_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KVAppException,
  KVFetchDataException,
  KVMethodFailureException,
  KVTimeOutException,
} from '../helpers/kv_app_exceptions';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import { Member } from '../models/member';
import type { RecordType } from '../models/json_record';
import { messageBar, type MessageBarContent } from '../platform/message_bar';
import { registry } from '../platform/registry';
import { AppService } from '../services/app_service';
import { CurrentRecords } from '../services/current_records';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { DashboardController } from './dashboard_controller';

KVFlavor.appFlavor = Flavor.bellomar;

/**
 * To the compiler this union is plain `unknown`, so loadAsync tells a function from a value at run
 * time and needs a cast to call it.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * An app service whose answers the test sets per record type, each load through the one holder
 * of records (which shares a load under way); `sent` counts the answers asked for.
 */
class FakeAppService {
  /**
   * Keyed by the record class. A type without an entry answers undefined, which is a load that
   * succeeds but brings nothing.
   */
  answers = new Map<unknown, Answer>();
  /**
   * Filled inside the callback given to the holder, so a call that joins a load under way shows up
   * in typesAsked but not here.
   */
  sent: string[] = [];
  /**
   * The holder is always told 'server'; the fromServer option changes nothing in the fake and is
   * only kept in the mock's calls for typesAsked to read.
   */
  loadAsync = vi.fn((type: RecordType<unknown>, _options?: { fromServer?: boolean }) =>
    registry.find(CurrentRecords).load(type, 'server', async () => {
      this.sent.push(type.recordName);
      const answer = this.answers.get(type);
      // A function is called anew for each request, so it can make a fresh failure each time or
      // return a promise that the test settles later.
      return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
    }),
  );
  /**
   * Gives entries such as 'Client:true' for a refresh by the member, 'Client:false' for the device
   * copy and 'Member:undefined' for a getter, which passes no options.
   */
  typesAsked(): string[] {
    return this.loadAsync.mock.calls.map(([t, o]) => `${t.recordName}:${o?.fromServer}`);
  }
}

const jane = Member.fromJson({ FirstName: 'Jane', Surname: 'Doe' });
let service: FakeAppService;

function controller(): DashboardController {
  return new DashboardController();
}

// The registry is emptied before the holder and the service go in. The controller looks both up
// with findOrPut, so it takes these instead of building its own, and it shares one holder with the
// fake.
beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  messageBar.reset();
  registry.put(CurrentRecords, new CurrentRecords(), { permanent: true });
  service = new FakeAppService();
  // Only the member and the client get a record by default; benefits, fund details and investments
  // load as empty unless a test says otherwise.
  service.answers.set(Member, jane);
  service.answers.set(Client, Client.fromJson({ ClientCode: '49' }));
  registry.put(AppService, service as unknown as AppService);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending promise chain run. */
async function settle() {
  // Only promise callbacks run here, so the fake clock stands still. Twenty turns is a fixed
  // bound: a longer chain of awaits in the controller would need a higher one.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('refresh', () => {
  it('shows "Loading..." through the 2 s wait, then the progress texts, then the name', async () => {
    const c = controller();
    const titles: string[] = [];
    // The reaction reports changes and not the starting value. The title is already 'Loading...'
    // when onInit sets it again, so the list stays empty until the wait ends.
    reaction(
      () => c.appTitle,
      (title) => titles.push(title),
    );
    const done = c.onInit();
    expect(c.appTitle).toBe('Loading...');
    await vi.advanceTimersByTimeAsync(1999);
    expect(titles).toEqual([]);
    expect(service.loadAsync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The loads start in one go and each sets its text before awaiting, so the six texts come in
    // load order ahead of any name. Only the first six are compared because the name is set after
    // them, possibly more than once.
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
      // setAppTitle found the member slot empty and asked for the member itself, at once.
      'Member:undefined',
      'Client:false',
      'Member:false',
      'Benefits:false',
      'FundDetails:false',
      'Investments:false',
    ]);
    // The refresh's member load shared the one under way: one request per record.
    expect(service.sent).toEqual(['Member', 'Client', 'Benefits', 'FundDetails', 'Investments']);
    // Both logs are cleared, so the lists below hold the second refresh alone.
    service.loadAsync.mockClear();
    service.sent = [];
    const again = c.onRefresh();
    expect(c.appTitle).toBe('Loading...');
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    await settle();
    // Five entries and not six: the member is held by now, so setAppTitle gets it from the holder
    // and asks for no load.
    expect(service.typesAsked()).toEqual([
      'Client:true',
      'Member:true',
      'Benefits:true',
      'FundDetails:true',
      'Investments:true',
    ]);
    expect(service.sent).toEqual(['Client', 'Member', 'Benefits', 'FundDetails', 'Investments']);
  });

  it('keeps the investments page although the client code reads 49', async () => {
    const c = controller();
    // The client from beforeEach carries the text '49', and '49' !== 49 is true, so the load sets
    // the flag to true. Calling loadClient directly also avoids the refresh's wait.
    await c.loadClient(true);
    expect(c.showInvestments).toBe(true);
  });

  it('skips the investments load only while the flag is false', async () => {
    const c = controller();
    // The flag is read when the loads are picked, before the client load ends and sets it to true
    // again, so a false value holds for this one refresh.
    c.showInvestments = false;
    const done = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    await settle();
    expect(service.typesAsked().filter((t) => t.startsWith('Investments'))).toEqual([]);
  });

  it('notifies before late records arrive, and again once every load has finished', async () => {
    // Assigned when the fund details request runs its promise executor, which is why it may only
    // be called after the clock has passed the wait.
    let release!: (v: unknown) => void;
    const late = FundDetails.fromJson({ fundName: 'Late' });
    service.answers.set(FundDetails, () => new Promise((r) => (release = r)));
    const c = controller();
    const done = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const afterRefresh = c.changeCount;
    // The refresh has notified once by itself. The second notification waits for all loads to
    // settle, and the fund details are still pending.
    expect(afterRefresh).toBe(1);
    release(late);
    await settle();
    expect(c.changeCount).toBe(2);
    expect(await c.fundDetailsAsync()).toBe(late);
    expect(c.appTitle).toBe('Jane Doe');
  });
});

describe('setAppTitle', () => {
  // A missing name part becomes the text 'null', and then each 'null' is cut out, in lower case
  // only. So 'Jane null' gives 'Jane ', 'Annulla' loses its middle and gives 'Ana', and 'NULL'
  // stays. When nothing but blanks is left, the title is 'Dashboard'.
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

  // `as const` keeps the getter names as literal types, so that c[getter] below is typed as a
  // method of the controller.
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
    // isProgrammingError accepts a TypeError, so recordAsync throws it on, whereas the SyntaxError
    // above ends as undefined.
    service.answers.set(Member, () => Promise.reject(new TypeError('bug')));
    const c = controller();
    await expect(c.memberAsync()).rejects.toThrow('bug');
  });

  it('an empty answer leaves the slot empty until the next load: a page drawn again asks nothing', async () => {
    service.answers.set(Benefits, undefined);
    const c = controller();
    expect(await c.benefitsAsync()).toBeUndefined();
    const benefits = Benefits.fromJson({ benefitGroups: [] });
    service.answers.set(Benefits, benefits);
    // The holder now counts the type as loaded, so the getter returns undefined without a request
    // even though the service has a record ready. Only the refresh below fetches it.
    expect(await c.benefitsAsync()).toBeUndefined();
    expect(service.sent).toEqual(['Benefits']);
    const refresh = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await refresh;
    await settle();
    expect(await c.benefitsAsync()).toBe(benefits);
  });

  it('share a load under way: pages, menu and title ask at once, one request goes', async () => {
    let release!: (m: Member) => void;
    service.answers.set(Member, () => new Promise((r) => (release = r)));
    const c = controller();
    const asked = [c.memberAsync(), c.recordAsync(Member), c.setAppTitle()];
    // Lets the request reach its executor, so that release is assigned before it is called.
    await settle();
    release(jane);
    await Promise.all(asked);
    expect(await asked[0]).toBe(jane);
    expect(await asked[1]).toBe(jane);
    expect(c.appTitle).toBe('Jane Doe');
    expect(service.sent).toEqual(['Member']);
  });
});

/**
 * The five types a full refresh loads. The request counts of 5 and 10 below follow from this
 * length.
 */
const RECORD_TYPES: readonly RecordType<unknown>[] = [
  Client,
  Member,
  Benefits,
  FundDetails,
  Investments,
];

/** Every message bar shown from now on, as title and message. */
function barsShown(): Pick<MessageBarContent, 'title' | 'message'>[] {
  const shown: Pick<MessageBarContent, 'title' | 'message'>[] = [];
  let last: number | undefined;
  messageBar.subscribe(() => {
    const { bar, open } = messageBar.snapshot();
    // The message bar may notify more than once for the same bar, so a bar is counted by its id,
    // and closing one adds nothing.
    if (open && bar && bar.id !== last) {
      last = bar.id;
      shown.push({ title: bar.title, message: bar.message });
    }
  });
  return shown;
}

/** What the pages, the menu and the title ask for at their first build. */
const firstBuild = (c: DashboardController) =>
  Promise.all([
    c.memberAsync(),
    c.clientAsync(),
    c.fundDetailsAsync(),
    c.benefitsAsync(),
    c.investmentsAsync(),
    c.fetchClient(),
    c.setAppTitle(),
  ]);

describe('a failed load', () => {
  it.each([
    [
      'a 420',
      () => new KVMethodFailureException({ title: 'Suspended', message: 'Access suspended' }),
      { title: 'Suspended', message: 'Access suspended' },
    ],
    [
      'a 500',
      () => new KVAppException({ title: 'Error 500 occured', message: 'Store unavailable.' }),
      { title: 'Error 500 occured', message: 'Store unavailable.' },
    ],
    [
      'a failure without a message',
      () => new KVAppException({ title: 'Error 503 occured' }),
      { title: 'Error 503 occured', message: 'Something Went Wrong' },
    ],
  ])(
    '(%s) is told once per load in its own words; drawing again asks nothing',
    async (_, failure, bar) => {
      // failure() makes a new object per request. The controller remembers told failures by
      // object, so one shared instance would keep the refresh from showing its own bar.
      for (const t of RECORD_TYPES) service.answers.set(t, () => Promise.reject(failure()));
      const shown = barsShown();
      const c = controller();
      const init = c.onInit();
      // The refresh is still in its wait, so these asks belong to load 0, whose failures are told
      // in their own words.
      await firstBuild(c);
      expect(shown).toEqual([bar]);
      expect(c.loadFailure(Member)).toMatchObject(
        bar.title === undefined ? {} : { title: bar.title },
      );
      await firstBuild(c);
      expect(service.sent).toHaveLength(5);
      // The refresh 2 s later is a load of its own: each record once more, one bar more.
      await vi.advanceTimersByTimeAsync(2000);
      await init;
      await settle();
      // The refresh is load 1 and may show one bar again. No record is held, so the text is the
      // failure's own and not 'Refresh failed'.
      expect(shown).toEqual([bar, bar]);
      expect(service.sent).toHaveLength(10);
      expect(c.appTitle).toBe('Dashboard');
    },
  );

  it('of a refresh leaves the records on screen, and the bar says the refresh failed', async () => {
    const c = controller();
    const init = c.onInit();
    await firstBuild(c);
    await vi.advanceTimersByTimeAsync(2000);
    await init;
    await settle();
    // Subscribed after the good loads, so only bars of the failing refresh are collected.
    const shown = barsShown();
    for (const t of RECORD_TYPES) {
      service.answers.set(t, () =>
        Promise.reject(new KVFetchDataException({ message: 'Failed to fetch' })),
      );
    }
    const refresh = c.onRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await refresh;
    await settle();
    expect(await c.memberAsync()).toBe(jane);
    expect(c.loadFailure(Member)).toBeUndefined();
    expect(c.appTitle).toBe('Jane Doe');
    // The member and client are still held, so the refresh wording is used. 'Failed to fetch' has
    // no closing mark, so refreshFailedMessage adds the full stop.
    expect(shown).toEqual([
      {
        title: 'Unable to fetch data',
        message: 'Refresh failed: Failed to fetch. The details shown are from before.',
      },
    ]);
  });

  it('shared by two loads is told once (a slow answer that times out after the refresh joined it)', async () => {
    const timeouts: (() => void)[] = [];
    for (const t of RECORD_TYPES) {
      service.answers.set(
        t,
        () =>
          new Promise((_, reject) =>
            timeouts.push(() =>
              reject(
                new KVTimeOutException({
                  message: 'It took longer than the expected 60 seconds to respond.',
                }),
              ),
            ),
          ),
      );
    }
    const shown = barsShown();
    const c = controller();
    const init = c.onInit();
    // Not awaited, because these asks cannot end before the timeouts are fired below; the same
    // holds for init, whose title step waits for the member.
    void firstBuild(c);
    // The refresh's loads join the requests still under way.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    for (const timeout of timeouts) timeout();
    await init;
    await settle();
    expect(service.sent).toHaveLength(5);
    // The first build's asks carry load 0 and stay silent once the refresh has become load 1,
    // which tells the shared failure itself.
    expect(shown).toEqual([
      {
        title: 'Timeout Error',
        message: 'It took longer than the expected 60 seconds to respond.',
      },
    ]);
    expect(c.loadFailure(Investments)?.title).toBe('Timeout Error');
  });

  it("of the sign-in's loads, ended before the dashboard opened, is told by its first build", async () => {
    const records = registry.find(CurrentRecords);
    const refusal = new KVMethodFailureException({
      title: 'Suspended',
      message: 'Access suspended',
    });
    // Loads straight through the holder, so the service log stays empty. The holder turns each
    // rejection into an outcome with a failure, which is why Promise.all resolves.
    await Promise.all(
      RECORD_TYPES.map((t) => records.load(t, 'server', () => Promise.reject(refusal))),
    );
    const shown = barsShown();
    const c = controller();
    await firstBuild(c);
    await firstBuild(c);
    // All five types count as loaded, so the getters send nothing and tell the kept failure; the
    // second build finds it already told.
    expect(shown).toEqual([{ title: 'Suspended', message: 'Access suspended' }]);
    expect(service.sent).toEqual([]);
  });
});

it('onPageChanged selects the page and jumps the page view there', () => {
  const c = controller();
  const jumps: number[] = [];
  // A stub in place of the page view, which only notes the index it is sent to.
  c.pageController = { jumpToPage: (i) => jumps.push(i) };
  c.onPageChanged(2);
  expect(c.pageView).toBe(2);
  expect(jumps).toEqual([2]);
});
