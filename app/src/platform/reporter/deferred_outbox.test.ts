/*
 * Checks when DeferredOutbox downloads the real outbox and when it starts or stops it. The
 * download is a mock that yields a recording fake, the store is in memory, and idle callbacks are
 * collected in a list, so each test decides when the page becomes idle. A kept report is imitated
 * by writing under the same key that the outbox is given. Everything is rebuilt before each test
 * because the fetched outbox and its started state stay in the instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKVStore } from '../kv_store_memory';
import { DeferredOutbox } from './deferred_outbox';
import type { MailTransport, OutgoingMail, SmtpServer } from './mail_transport';

const KEY = 'unsentReports';
const SERVER: SmtpServer = {
  host: 'smtp.kavelo.test',
  port: 465,
  enableSsl: true,
  user: 'reports@kavelo.test',
  password: '',
};
const MAIL: OutgoingMail = {
  from: { name: 'Kavelo Mobile', address: 'reports@kavelo.test' },
  to: ['r1@kavelo.test'],
  subject: 'Error report: >> Error: 1 <<',
  text: 'Error: 1',
  html: '<pre>Error: 1</pre>',
};

/** The outbox that the download brings: it records what it is asked to do. */
function fakeOutbox() {
  const stop = vi.fn();
  return {
    stop,
    send: vi.fn<MailTransport['send']>(async () => undefined),
    start: vi.fn((server: SmtpServer) => {
      void server;
      return stop;
    }),
  };
}

let store: MemoryKVStore;
let outbox: ReturnType<typeof fakeOutbox>;
let load: ReturnType<typeof vi.fn<() => Promise<MailTransport>>>;
/** The idle callbacks asked for, run when the test says the page is idle. */
let idle: (() => void)[];
let deferred: DeferredOutbox;

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps have run by
 * the time it resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

const pageIdle = async () => {
  // Emptying the list first means a callback runs once, even if the page is reported idle again.
  for (const cb of idle.splice(0)) cb();
  // The look for kept reports reads the store, then the download arrives.
  await turn();
};

beforeEach(() => {
  store = new MemoryKVStore();
  outbox = fakeOutbox();
  load = vi.fn(async () => outbox);
  idle = [];
  deferred = new DeferredOutbox(load, {
    key: KEY,
    store: () => store,
    idle: (cb) => {
      idle.push(cb);
      // Cancelling takes the callback out of the list, which lets a test see from the list's
      // length that the look was called off.
      return () => (idle = idle.filter((c) => c !== cb));
    },
  });
});

describe('DeferredOutbox', () => {
  it('fetches nothing at a start with no kept reports, not even once the page is idle', async () => {
    deferred.start(SERVER);
    expect(load).not.toHaveBeenCalled();
    await pageIdle();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches and starts the outbox once the page is idle when reports are kept', async () => {
    await store.write(KEY, { kind: 'text', value: '{"mails":[]}' });
    deferred.start(SERVER);
    // Not during the start itself: the first screen is drawn first.
    await turn();
    expect(load).not.toHaveBeenCalled();
    await pageIdle();
    expect(load).toHaveBeenCalledOnce();
    expect(outbox.start).toHaveBeenCalledExactlyOnceWith(SERVER);
  });

  it('fetches the outbox with the first report, once, and hands it every report', async () => {
    deferred.start(SERVER);
    const signal = new AbortController().signal;
    // Both sends begin before the download settles. The second finds the promise stored by the
    // first, so one load serves both.
    await Promise.all([deferred.send(MAIL, SERVER, signal), deferred.send(MAIL, SERVER, signal)]);
    expect(load).toHaveBeenCalledOnce();
    expect(outbox.send).toHaveBeenCalledTimes(2);
    expect(outbox.send).toHaveBeenCalledWith(MAIL, SERVER, signal);
    // Started, so that what it could not send it retries.
    expect(outbox.start).toHaveBeenCalledExactlyOnceWith(SERVER);
    // With a report now kept, the idle look does ask for the outbox, but gets the promise already
    // held and starts nothing twice.
    await store.write(KEY, { kind: 'text', value: '{"mails":[]}' });
    await pageIdle();
    expect(load).toHaveBeenCalledOnce();
    expect(outbox.start).toHaveBeenCalledOnce();
  });

  it('starts an outbox fetched for a report sent before the start', async () => {
    // No server is known yet, so the outbox is loaded and sends without being started.
    await deferred.send(MAIL, SERVER, new AbortController().signal);
    expect(outbox.start).not.toHaveBeenCalled();
    deferred.start(SERVER);
    // The start is chained to the promise of the earlier download, so it happens shortly after
    // start() returns, not during it.
    await turn();
    expect(outbox.start).toHaveBeenCalledExactlyOnceWith(SERVER);
  });

  it('says a report was not sent when the download fails, and tries the download again', async () => {
    // Only the first load fails. The rejection clears the stored promise; otherwise the second
    // send would receive the same failure.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const signal = new AbortController().signal;
    await expect(deferred.send(MAIL, SERVER, signal)).rejects.toThrow('Failed to fetch');
    await deferred.send(MAIL, SERVER, signal);
    expect(load).toHaveBeenCalledTimes(2);
    expect(outbox.send).toHaveBeenCalledOnce();
  });

  it('stopped, it neither looks for kept reports nor leaves the outbox running', async () => {
    await store.write(KEY, { kind: 'text', value: '{"mails":[]}' });
    const stop = deferred.start(SERVER);
    stop();
    expect(idle).toHaveLength(0);
    await pageIdle();
    expect(load).not.toHaveBeenCalled();

    // Stopping forgot the server, so the same instance can be started again; this time the outbox
    // is fetched and running when it is stopped.
    deferred.start(SERVER);
    await deferred.send(MAIL, SERVER, new AbortController().signal);
    deferred.stop();
    expect(outbox.stop).toHaveBeenCalledOnce();
  });
});
