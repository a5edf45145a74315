/*
 * Runs ReportOutbox and the real RelayMailTransport against a fetch that plays the relay, with a
 * memory store, a fake network and a fake clock. A test sets how the relay answers, sends reports
 * and moves the clock, then compares what was posted, and when, with what the store still holds.
 * Several outboxes in one test share the store, the lock and the network, and so stand for tabs or
 * for later starts of the app. These shared parts are made anew before each test, and the outboxes
 * are stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeConnectivity } from '../connectivity_fake';
import type { KVStore } from '../kv_kinds';
import { MemoryKVStore } from '../kv_store_memory';
import { log } from '../log';
import { pageLock, type WebLock } from '../web_lock';
import { MailDeferredError, MailRefusedError } from './mail_errors';
import { MAX_REPORT_BYTES, mailBytes } from './mail_fit';
import type { OutgoingMail, SmtpServer } from './mail_transport';
import { RelayMailTransport } from './relay_transport';
import { MAX_KEPT_AGE_MS, ReportOutbox, SEND_TIMEOUT_MS, parseBox } from './report_outbox';

const KEY = 'unsentReports';
/**
 * The relay transport ignores these values, but the outbox needs a server: until one is set, flush
 * returns without sending.
 */
const SERVER: SmtpServer = {
  host: 'smtp.kavelo.test',
  port: 465,
  enableSsl: true,
  user: 'reports@kavelo.test',
  password: '',
};
/**
 * A whole second, since an HTTP date carries no milliseconds: the Retry-After test can then expect
 * a wait of exactly 90 s.
 */
const START = Date.UTC(2025, 0, 6, 9, 0, 0);
const s = (seconds: number) => seconds * 1000;

/**
 * The same `n` gives the same subject, text and recipients, which is what the outbox compares to
 * find a repeated report; tests that want separate entries must vary it.
 */
const mailOf = (n: number | string, text = `Error:\nError: ${n}\n`): OutgoingMail => ({
  from: { name: 'Kavelo Mobile', address: 'reports@kavelo.test' },
  to: ['r1@kavelo.test'],
  subject: `Error report: >> Error: ${n} <<`,
  text,
  html: `<pre>Error: ${n}</pre>`,
});

type Answer = number | 'offline' | 'silent';

/** The relay as fetch sees it: the test says how it answers; it keeps what it took. */
interface FakeRelay {
  /**
   * A number is the HTTP status; 'offline' rejects as fetch does without a network; 'silent' gives
   * no answer until the sender aborts.
   */
  answer: Answer;
  /**
   * Raw header text, sent only with a status other than 200.
   */
  retryAfter: string | undefined;
  /** Milliseconds each answer takes. */
  delay: number;
  /** Subjects of the mails it took, in order. */
  delivered: string[];
  /** Milliseconds since the start of the test at which a mail was posted to it. */
  tries: number[];
  fetch: Mock<typeof fetch>;
}

function fakeRelay(): FakeRelay {
  const relay: FakeRelay = {
    answer: 200,
    retryAfter: undefined,
    delay: 0,
    delivered: [],
    tries: [],
    fetch: vi.fn<typeof fetch>(async (_url, init) => {
      // Noted before the answer is chosen, so failed posts count as tries too.
      relay.tries.push(Date.now() - START);
      const signal = init!.signal!;
      const subject = (JSON.parse(init!.body as string) as { subject: string }).subject;
      if (relay.answer === 'offline') throw new TypeError('Failed to fetch');
      if (relay.answer === 'silent' || relay.delay > 0) {
        await new Promise<void>((resolve, reject) => {
          // An abort rejects with the signal's reason, as in the real fetch. It is the only way
          // out for 'silent', so such a post does not get to the status below even when the test
          // changes the answer meanwhile.
          signal.addEventListener('abort', () => reject(signal.reason));
          if (relay.answer !== 'silent') setTimeout(resolve, relay.delay);
        });
      }
      const status = relay.answer as number;
      if (status !== 200) {
        const headers: Record<string, string> = relay.retryAfter
          ? { 'retry-after': relay.retryAfter }
          : {};
        return new Response('{"error":"no"}', { status, headers });
      }
      relay.delivered.push(subject);
      return new Response('{"sent":true}', { status: 200 });
    }),
  };
  return relay;
}

let relay: FakeRelay;
let store: KVStore;
let lock: WebLock;
let net: FakeConnectivity;
let outboxes: ReportOutbox[];

/** One page's outbox over the shared store and lock (the browser's Web Lock, for every tab). */
function outbox(options: { random?: () => number; store?: KVStore } = {}): ReportOutbox {
  const made = new ReportOutbox(new RelayMailTransport('http://relay.test/report', relay.fetch), {
    key: KEY,
    store: () => options.store ?? store,
    lock: () => lock,
    connectivity: () => net,
    random: options.random ?? (() => 0.5),
  });
  outboxes.push(made);
  return made;
}

const never = () => new AbortController().signal;

/** What the store keeps, by subject. */
async function kept(): Promise<string[]> {
  // Read without taking the lock, so a test can look at the list while a sending still holds it.
  const stored = await store.read(KEY);
  return parseBox(stored?.kind === 'text' ? stored.value : undefined).mails.map(
    (m) => m.mail.subject,
  );
}

const subject = (n: number | string) => `Error report: >> Error: ${n} <<`;

/** Sends and waits for the outcome, as the e-mail handler does. */
async function report(box: ReportOutbox, n: number | string, mail = mailOf(n)): Promise<unknown> {
  // The rejection becomes a plain value, so a test can go on after a failed sending and examine
  // the error.
  return box.send(mail, SERVER, never()).then(
    () => 'sent',
    (error: unknown) => error,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  relay = fakeRelay();
  store = new MemoryKVStore();
  lock = pageLock();
  net = new FakeConnectivity('wifi');
  outboxes = [];
  log.clear();
});

afterEach(() => {
  // Stopped while the fake clock is still in place, as a pending retry timer was made on it.
  for (const box of outboxes) box.stop();
  vi.useRealTimers();
});

describe('a report the relay cannot take now', () => {
  it.each<[string, Answer]>([
    ['too many reports (429)', 429],
    ['an internal error (500)', 500],
    ['a mail server that failed (502)', 502],
    ['no service (503)', 503],
    ['a gateway time-out (504)', 504],
    ['no network', 'offline'],
  ])('is kept after %s and sent later', async (_name, answer) => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = answer;
    const outcome = await report(box, 1);
    expect(outcome).toBeInstanceOf(MailDeferredError);
    expect(String(outcome)).toMatch(/; the report is kept and sent later$/);
    expect(await kept()).toEqual([subject(1)]);
    expect(relay.delivered).toEqual([]);

    relay.answer = 200;
    // With random at 0.5 the first wait is 22.5 s, so 30 s covers exactly one retry.
    await vi.advanceTimersByTimeAsync(s(30));
    expect(relay.delivered).toEqual([subject(1)]);
    expect(await kept()).toEqual([]);
    // An emptied list is removed from the store, not written back as an empty one.
    expect(await store.read(KEY)).toBeUndefined();
  });

  it('is kept when the relay gives no answer, though the handler stops waiting earlier', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'silent';
    const handler = new AbortController();
    setTimeout(() => handler.abort(), 5000);
    const outcome = box.send(mailOf(1), SERVER, handler.signal).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    // The handler's abort ends only its own waiting; the post goes on under the lock, and the mail
    // was stored before it began.
    expect(await outcome).toBeInstanceOf(MailDeferredError);
    expect(await kept()).toEqual([subject(1)]);

    // The sending itself is given its own time; then it counts as failed, and is tried again.
    relay.answer = 200;
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 5000 + s(30));
    // The first post is given up at 30 s and counts as one failure, so the next comes 22.5 s
    // later, at 52.5 s.
    expect(relay.tries).toEqual([0, SEND_TIMEOUT_MS + s(22.5)]);
    expect(relay.delivered).toEqual([subject(1)]);
    expect(await kept()).toEqual([]);
  });
});

describe('a report the relay refuses for what it holds', () => {
  it.each([400, 403, 413, 415])('is dropped after %i and never sent again', async (status) => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = status;
    const outcome = await report(box, 1);
    expect(outcome).toBeInstanceOf(MailRefusedError);
    expect(await kept()).toEqual([]);

    // Each occasion for sending again is tried in turn: a new network, two hours (twice the
    // longest wait) and another start. The relay would accept now, so only the emptied list keeps
    // the count at one.
    relay.answer = 200;
    net.set('none');
    net.set('wifi');
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    outbox().start(SERVER);
    await vi.advanceTimersByTimeAsync(s(1));
    expect(relay.tries).toHaveLength(1);
    expect(relay.delivered).toEqual([]);
  });
});

describe('sending again', () => {
  it('waits longer after each failure, doubling up to an hour', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'offline';
    await report(box, 1);
    // The first ten gaps add up to 10,957.5 s, well within these 14,400 s.
    await vi.advanceTimersByTimeAsync(4 * 60 * 60 * 1000);
    const gaps = relay.tries.slice(1).map((t, i) => (t - relay.tries[i]) / 1000);
    // Three quarters of 30 s, 60 s, 120 s ... 3600 s, with the spread of this test's random 0.5.
    expect(gaps.slice(0, 10)).toEqual([22.5, 45, 90, 180, 360, 720, 1440, 2700, 2700, 2700]);
    expect(await kept()).toEqual([subject(1)]);

    // Back on a network the failures so far say nothing: at once, then the first wait again.
    const before = relay.tries.length;
    net.set('none');
    net.set('wifi');
    // The pending retry is due later than the new one, so schedule replaces it: one post comes at
    // the change of network, the next 22.5 s after.
    await vi.advanceTimersByTimeAsync(s(23));
    const now = Date.now() - START;
    expect(relay.tries.slice(before)).toEqual([now - s(23), now - s(0.5)]);
  });

  it.each([
    [0, [15, 30, 60]],
    [0.999, [29.985, 59.97, 119.94]],
  ])('spreads the waits between half and whole (random %d)', async (random, first) => {
    // The wait is half the full one plus `random` times the other half: for 30 s, 0 gives 15 s and
    // 0.999 gives 15 + 14.985 = 29.985 s.
    const box = outbox({ random: () => random });
    box.start(SERVER);
    relay.answer = 'offline';
    await report(box, 1);
    await vi.advanceTimersByTimeAsync(s(240));
    const gaps = relay.tries.slice(1, 4).map((t, i) => (t - relay.tries[i]) / 1000);
    expect(gaps).toEqual(first);
  });

  it.each([
    ['seconds', () => '120', s(120)],
    ['an HTTP date', () => new Date(Date.now() + s(90)).toUTCString(), s(90)],
  ])(
    'honours the Retry-After of a 429 in %s, for new reports and a new network too',
    async (_form, header, wait) => {
      const box = outbox();
      box.start(SERVER);
      relay.answer = 429;
      // Made here and not in the table, which is built before beforeEach sets the clock; the date
      // must count from the fake now.
      relay.retryAfter = header();
      await report(box, 1);
      // The relay would take mails from here on, so only the stored `notBefore` can hold them
      // back.
      relay.answer = 200;
      relay.retryAfter = undefined;

      // Within the wait nothing is posted: not the next report, not on a new network.
      await vi.advanceTimersByTimeAsync(s(10));
      expect(await report(box, 2)).toBeInstanceOf(MailDeferredError);
      net.set('none');
      net.set('wifi');
      // This ends one second before the wait is over (10 s + wait - 11 s); the two seconds further
      // down then step across it.
      await vi.advanceTimersByTimeAsync(wait - s(11));
      expect(relay.tries).toEqual([0]);
      expect(await kept()).toEqual([subject(1), subject(2)]);

      await vi.advanceTimersByTimeAsync(s(2));
      expect(relay.tries).toEqual([0, wait, wait]);
      expect(relay.delivered).toEqual([subject(1), subject(2)]);
      expect(await kept()).toEqual([]);
    },
  );

  it('sends what was kept as soon as a new report goes through', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'offline';
    await report(box, 1);
    await report(box, 2);
    relay.answer = 200;
    expect(await report(box, 3)).toBe('sent');
    // The successful sending schedules a flush after 0 ms instead of running it itself, so the
    // timers need this turn before reports 1 and 2 go out.
    await vi.advanceTimersByTimeAsync(0);
    expect(relay.delivered).toEqual([subject(3), subject(1), subject(2)]);
    expect(await kept()).toEqual([]);
  });

  it('lets no kept report hold up the others when it fails on its own', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'offline';
    await report(box, 'poison');
    await report(box, 2);
    await report(box, 3);
    // The relay now takes every report but the first.
    relay.fetch.mockImplementation(async (_url, init) => {
      // Replaces the whole fake, so `relay.answer`, still 'offline', no longer has a say.
      relay.tries.push(Date.now() - START);
      const { subject: sent } = JSON.parse(init!.body as string) as { subject: string };
      if (sent === subject('poison')) return new Response('{}', { status: 500 });
      relay.delivered.push(sent);
      return new Response('{}', { status: 200 });
    });
    // It fails first and goes to the end of the list; the next turn sends the others first.
    await vi.advanceTimersByTimeAsync(s(30));
    expect(relay.delivered).toEqual([]);
    // The first turn, at 22.5 s, was the fourth failure in a row, so the next waits 180 s (three
    // quarters of 240 s) and comes at 202.5 s, with the failed report now last.
    await vi.advanceTimersByTimeAsync(s(200));
    expect(relay.delivered).toEqual([subject(2), subject(3)]);
    expect(await kept()).toEqual([subject('poison')]);
  });

  it('does nothing after it was stopped', async () => {
    const box = outbox();
    const stop = box.start(SERVER);
    relay.answer = 'offline';
    await report(box, 1);
    // Clears the retry due at 22.5 s and cancels the network subscription; either one left over
    // would post again below.
    stop();
    relay.answer = 200;
    net.set('none');
    net.set('wifi');
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(relay.tries).toEqual([0]);
    expect(net.subscriberCount).toBe(0);
  });
});

describe('what is kept', () => {
  it('is the newest 20 reports, each within the relay size limit', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'offline';
    // The retry at 22.5 s falls inside this loop: report 4 fails and moves behind 23. The next one
    // over the limit still drops 4, because room is made by the time of keeping and not by the
    // place in the list. Of 26 reports the first six go.
    for (let n = 1; n <= 25; n++) {
      await report(box, n);
      await vi.advanceTimersByTimeAsync(s(1));
    }
    // One report far over the limit: a stack trace that goes on and on.
    const huge = `Error:\nError: huge\n\nStack trace:\n${'    at render (x.tsx:1:1)\n'.repeat(40_000)}\nCustom parameters:\nusername: 42\n`;
    await report(box, 'huge', mailOf('huge', huge));

    const stored = parseBox(((await store.read(KEY))?.value as string) ?? undefined).mails;
    expect(stored.map((m) => m.mail.subject)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => subject(i + 7)),
      subject('huge'),
    ]);
    // JSON writes a line break as two bytes, so each of the 40,000 trace lines takes 27: 1,080,000
    // bytes against 1,048,576.
    expect(mailBytes(mailOf('huge', huge))).toBeGreaterThan(4 * MAX_REPORT_BYTES);
    for (const { mail } of stored) expect(mailBytes(mail)).toBeLessThanOrEqual(MAX_REPORT_BYTES);
    const cut = stored.at(-1)!.mail.text;
    expect(cut).toMatch(/^Error:\nError: huge\n\nStack trace:\n {4}at render/);
    expect(cut).toMatch(/characters left out to fit the relay's size limit/);
    expect(cut).toMatch(/Custom parameters:\nusername: 42\n$/);

    relay.answer = 200;
    net.set('none');
    net.set('wifi');
    // One flush posts the whole list in order without a timer between mails, so settling the
    // promises at 0 ms is enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(relay.delivered).toEqual(stored.map((m) => m.mail.subject));
  });

  it('holds the same report once, however often it comes', async () => {
    const box = outbox();
    box.start(SERVER);
    relay.answer = 'offline';
    // A repeat is still posted each time, but under the entry already stored, whose id and time of
    // keeping stay.
    for (let i = 0; i < 3; i++) await report(box, 1);
    expect(await kept()).toEqual([subject(1)]);
  });

  it('is dropped unsent after 30 days', async () => {
    relay.answer = 'offline';
    // This outbox is not started, so the failure sets no retry timer and the report just lies in
    // the store.
    await report(outbox(), 1);
    // Moves only the date and runs no timers. An age of exactly MAX_KEPT_AGE_MS would already be
    // too old.
    vi.setSystemTime(START + MAX_KEPT_AGE_MS + 1);
    relay.answer = 200;
    outbox().start(SERVER);
    await vi.advanceTimersByTimeAsync(s(1));
    expect(relay.delivered).toEqual([]);
    expect(await store.read(KEY)).toBeUndefined();
    expect(log.recent()).toContain('report outbox: 1 report(s) too old, dropped');
  });

  it('starts afresh over a stored list it cannot read', async () => {
    // Three ways to be unreadable: no JSON at all, JSON without a `mails` list, and entries with a
    // numeric id or a mail lacking its fields.
    for (const text of ['not JSON', '[1,2]', '{"mails":[{"id":1},{"id":"a","at":0,"mail":{}}]}']) {
      await store.write(KEY, { kind: 'text', value: text });
      relay.answer = 'offline';
      await report(outbox(), text);
      expect(await kept()).toEqual([subject(text)]);
      await store.remove(KEY);
    }
  });

  it('is sent still when the store fails, and says it could not be kept', async () => {
    const broken: KVStore = {
      ...new MemoryKVStore(),
      // The outbox reads before it writes, so this rejection alone makes `update` give undefined.
      read: () => Promise.reject(new Error('QuotaExceededError')),
      write: () => Promise.reject(new Error('QuotaExceededError')),
    } as unknown as KVStore;
    const box = outbox({ store: broken });
    // Without a list there is neither a kept entry nor an asked wait, and the mail is posted
    // straight away.
    expect(await report(box, 1)).toBe('sent');
    relay.answer = 503;
    expect(String(await report(box, 2))).toMatch(
      /relay answered 503.*; the report could not be kept$/,
    );
    expect(relay.delivered).toEqual([subject(1)]);
  });
});

describe('several tabs', () => {
  it('send each kept report once when they start together', async () => {
    // The outbox that fills the store is never started, so all later posts come from the two tabs
    // below.
    relay.answer = 'offline';
    const first = outbox();
    for (const n of [1, 2, 3]) await report(first, n);
    relay.answer = 200;
    relay.delay = s(1);

    // Two tabs open at once (or two members' sessions on one device): both look at the list.
    outbox().start(SERVER);
    outbox().start(SERVER);
    // Three mails of one second each run under the lock of one tab; the other gets it afterwards
    // and finds the list empty.
    await vi.advanceTimersByTimeAsync(s(10));
    expect(relay.delivered).toEqual([subject(1), subject(2), subject(3)]);
    expect(await kept()).toEqual([]);
  });

  it('never send a report another tab is sending', async () => {
    relay.delay = s(2);
    const a = outbox();
    const b = outbox();
    a.start(SERVER);
    b.start(SERVER);
    // Not awaited yet: the answer takes two seconds of the fake clock, which the test itself has
    // to move.
    const sending = report(a, 1);
    // The other tab comes back online while the first one waits for the relay's answer.
    await vi.advanceTimersByTimeAsync(s(1));
    net.set('none');
    net.set('wifi');
    // Both tabs now have a flush waiting for the lock. The mail is in the store during its
    // sending, so a flush without the lock would post it again; after it, the list is empty.
    await vi.advanceTimersByTimeAsync(s(5));
    expect(await sending).toBe('sent');
    expect(relay.delivered).toEqual([subject(1)]);
  });
});
