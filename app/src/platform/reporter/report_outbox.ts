/**
 * Reports that could not be sent are kept in the encrypted store and sent later: when the network
 * comes back, at the next start, and after a growing wait while the relay keeps failing (at least
 * as long as it asked, by Retry-After). A mail the relay refuses for what it holds is dropped, as
 * sending it again cannot help. Every tab of the app shares the store, so the list is read and
 * changed, and its mails sent, only under one Web Lock: a kept report goes out once.
 */
import { platformConnectivity, type Connectivity } from '../connectivity';
import { kvStore, type KVStore } from '../kv_store';
import { log } from '../log';
import { webLock, type WebLock } from '../web_lock';
import { describeError } from './error_text';
import { MailDeferredError, MailRefusedError } from './mail_errors';
import { fitMail, MAX_REPORT_BYTES } from './mail_fit';
import type { MailTransport, OutgoingMail, SmtpServer } from './mail_transport';

/** Held by whoever reads, changes or sends the kept reports, in any tab. */
export const OUTBOX_LOCK = 'kavelo-report-outbox';

/** The newest this many are kept; older ones make room. */
export const MAX_KEPT_REPORTS = 20;
/** A report not sent within this time is dropped: the device may not keep it for ever. */
export const MAX_KEPT_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** How long one sending may take before it counts as failed (and the mail stays kept). */
export const SEND_TIMEOUT_MS = 30_000;
/** The wait after the first failure; it doubles with each further one, up to the last. */
export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 60 * 60 * 1000;

export interface ReportOutboxOptions {
  /** The store key of the kept reports; the app's table of keys names it. */
  key: string;
  store?: () => KVStore;
  lock?: () => WebLock;
  connectivity?: () => Connectivity;
  maxKept?: number;
  maxBytes?: number;
  /** From 0 (inclusive) to 1; spreads the retries of many devices after one outage. */
  random?: () => number;
}

interface KeptMail {
  id: string;
  /** When it was kept, in milliseconds since the epoch. */
  at: number;
  mail: OutgoingMail;
}

interface Box {
  /** Oldest first. */
  mails: KeptMail[];
  /** The relay asked to be left alone until then (Retry-After). */
  notBefore?: number;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function parseMail(value: unknown): OutgoingMail | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { from, to, subject, text, html } = value as Record<string, unknown>;
  const sender = from as Record<string, unknown> | null | undefined;
  if (typeof sender !== 'object' || sender === null) return undefined;
  if (!isText(sender.name) || !isText(sender.address)) return undefined;
  if (!Array.isArray(to) || !to.every(isText)) return undefined;
  if (!isText(subject) || !isText(text) || !isText(html)) return undefined;
  return { from: { name: sender.name, address: sender.address }, to, subject, text, html };
}

/** The stored list; anything malformed counts as no entry. */
export function parseBox(text: string | undefined): Box {
  if (text === undefined) return { mails: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { mails: [] };
  }
  if (typeof json !== 'object' || json === null) return { mails: [] };
  const { mails, notBefore } = json as Record<string, unknown>;
  const kept: KeptMail[] = [];
  for (const item of Array.isArray(mails) ? (mails as unknown[]) : []) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, at, mail } = item as Record<string, unknown>;
    const parsed = parseMail(mail);
    if (isText(id) && Number.isFinite(at) && parsed)
      kept.push({ id, at: at as number, mail: parsed });
  }
  return Number.isFinite(notBefore)
    ? { mails: kept, notBefore: notBefore as number }
    : { mails: kept };
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const sameMail = (a: OutgoingMail, b: OutgoingMail): boolean =>
  a.subject === b.subject && a.text === b.text && a.to.join() === b.to.join();

/** The list with only the `max` most recently kept, in their order. */
function withNewest(mails: KeptMail[], max: number, box: Box): Box {
  const excess = mails.length - max;
  if (excess <= 0) return { ...box, mails };
  const oldest = new Set([...mails].sort((a, b) => a.at - b.at).slice(0, excess));
  log.debug(`report outbox: ${excess} older unsent report(s) dropped to make room`);
  return { ...box, mails: mails.filter((m) => !oldest.has(m)) };
}

const without = (box: Box, id: string): Box => ({
  ...box,
  mails: box.mails.filter((m) => m.id !== id),
});

/** Milliseconds until the relay's asked wait is over; 0 when there is none. */
const waitOf = (box: Box, now: number): number => Math.max(0, (box.notBefore ?? 0) - now);

/** Rejects with a deferral once `signal` aborts; the work itself goes on. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(gaveUp());
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(gaveUp());
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

const gaveUp = () =>
  new MailDeferredError('no answer in time; the report is kept and sent when it can be');

export class ReportOutbox implements MailTransport {
  private server: SmtpServer | undefined;
  /** Failures in a row since the last mail went out; the wait grows with them. */
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = 0;
  private flushing: Promise<void> | undefined;
  private started = false;
  private stopWatching: (() => void) | undefined;

  private readonly key: string;
  private readonly store: () => KVStore;
  private readonly lock: () => WebLock;
  private readonly connectivity: () => Connectivity;
  private readonly maxKept: number;
  private readonly maxBytes: number;
  private readonly random: () => number;

  constructor(
    private readonly inner: MailTransport,
    options: ReportOutboxOptions,
  ) {
    this.key = options.key;
    this.store = options.store ?? kvStore;
    this.lock = options.lock ?? webLock;
    this.connectivity = options.connectivity ?? platformConnectivity;
    this.maxKept = options.maxKept ?? MAX_KEPT_REPORTS;
    this.maxBytes = options.maxBytes ?? MAX_REPORT_BYTES;
    this.random = options.random ?? Math.random;
  }

  /**
   * Keeps the mail, then sends it; resolves once it was delivered. When it was not, the mail stays
   * kept (unless it was refused) and the rejection says so. `signal` ends only the waiting.
   */
  send(mail: OutgoingMail, server: SmtpServer, signal: AbortSignal): Promise<void> {
    this.server = server;
    const kept: KeptMail = { id: newId(), at: Date.now(), mail: fitMail(mail, this.maxBytes) };
    const work = this.lock().run(OUTBOX_LOCK, () => this.keepAndSend(kept, server));
    // Whoever stopped waiting has been told already.
    work.catch(() => undefined);
    return untilAborted(work, signal);
  }

  /** Sends what earlier runs and other tabs kept, now and whenever the network comes back. */
  start(server: SmtpServer): () => void {
    this.server = server;
    if (!this.started) {
      this.started = true;
      const subscription = this.connectivity().onChange((state) => {
        if (state === 'none') return;
        // A new network: the failures so far say nothing about it.
        this.failures = 0;
        void this.flush();
      });
      this.stopWatching = () => subscription.cancel();
      void this.flush();
    }
    return () => this.stop();
  }

  stop(): void {
    this.started = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sends the kept mails, oldest first, until one fails; one run at a time per page. */
  flush(): Promise<void> {
    const server = this.server;
    if (server === undefined) return Promise.resolve();
    this.flushing ??= this.lock()
      .run(OUTBOX_LOCK, () => this.sendKept(server))
      .catch((error: unknown) => log.debug(`report outbox: ${describeError(error)}`))
      .finally(() => {
        this.flushing = undefined;
      });
    return this.flushing;
  }

  private async keepAndSend(fresh: KeptMail, server: SmtpServer): Promise<void> {
    let kept = fresh;
    const box = await this.update((b) => {
      // The same report again (an error that keeps coming while the relay is away) is kept once.
      const same = b.mails.find((m) => sameMail(m.mail, fresh.mail));
      if (same) {
        kept = same;
        return b;
      }
      return withNewest([...b.mails, fresh], this.maxKept, b);
    });
    const held = box !== undefined;
    const wait = box ? waitOf(box, Date.now()) : 0;
    if (wait > 0) {
      this.schedule(wait);
      throw new MailDeferredError('the relay asked to wait; the report is kept and sent then');
    }
    await this.attempt(kept, server, held);
    // The relay takes reports again: the ones kept before go now.
    if (box && box.mails.length > 1) this.schedule(0);
  }

  private async sendKept(server: SmtpServer): Promise<void> {
    const box = await this.update((b) => b);
    if (box === undefined || box.mails.length === 0) return;
    const wait = waitOf(box, Date.now());
    if (wait > 0) {
      this.schedule(wait);
      return;
    }
    let sent = 0;
    for (const kept of box.mails) {
      try {
        await this.attempt(kept, server, true);
        sent++;
      } catch (error) {
        if (error instanceof MailRefusedError) continue;
        break;
      }
    }
    if (sent > 0) log.debug(`report outbox: ${sent} kept report(s) sent`);
  }

  /** One sending; the list says what became of it. Call with the lock held. */
  private async attempt(kept: KeptMail, server: SmtpServer, held: boolean): Promise<void> {
    try {
      await this.deliver(kept.mail, server);
    } catch (error) {
      if (error instanceof MailRefusedError) {
        await this.update((b) => without(b, kept.id));
        log.debug(`report outbox: refused, dropped: ${error.message}`);
        throw error;
      }
      this.failures++;
      const retry = error instanceof MailDeferredError ? error.retryAfterMs : undefined;
      // To the end of the list: a mail that fails for reasons of its own holds up no other.
      await this.update((b) => {
        const own = b.mails.find((m) => m.id === kept.id);
        const mails = own ? [...without(b, kept.id).mails, own] : b.mails;
        return retry === undefined ? { ...b, mails } : { mails, notBefore: Date.now() + retry };
      });
      this.schedule(Math.max(this.backoff(), retry ?? 0));
      const fate = held ? 'the report is kept and sent later' : 'the report could not be kept';
      throw new MailDeferredError(`${describeError(error)}; ${fate}`, retry, { cause: error });
    }
    this.failures = 0;
    await this.update((b) => {
      const rest = without(b, kept.id);
      delete rest.notBefore;
      return rest;
    });
  }

  private async deliver(mail: OutgoingMail, server: SmtpServer): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new MailDeferredError(`no answer within ${SEND_TIMEOUT_MS} ms`)),
      SEND_TIMEOUT_MS,
    );
    try {
      await this.inner.send(mail, server, controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The wait after `failures` failures in a row: doubling, capped, each between half and whole. */
  private backoff(): number {
    const full = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, this.failures - 1), LAST_RETRY_MS);
    return full / 2 + (this.random() * full) / 2;
  }

  /** Makes sure a flush runs within `ms`, while started. */
  private schedule(ms: number): void {
    if (!this.started) return;
    const due = Date.now() + ms;
    if (this.timer !== undefined && this.timerDue <= due) return;
    clearTimeout(this.timer);
    this.timerDue = due;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  /**
   * Reads the list, drops what is too old, applies `change` and writes the result; undefined when
   * the store failed (the mail is then sent all the same, only not kept). Call with the lock held.
   */
  private async update(change: (box: Box) => Box): Promise<Box | undefined> {
    try {
      const stored = await this.store().read(this.key);
      const now = Date.now();
      const read = parseBox(stored?.kind === 'text' ? stored.value : undefined);
      const fresh = { ...read, mails: read.mails.filter((m) => now - m.at < MAX_KEPT_AGE_MS) };
      if (fresh.notBefore !== undefined && fresh.notBefore <= now) delete fresh.notBefore;
      if (fresh.mails.length < read.mails.length) {
        log.debug(
          `report outbox: ${read.mails.length - fresh.mails.length} report(s) too old, dropped`,
        );
      }
      const box = change(fresh);
      const text = JSON.stringify(box);
      if (box.mails.length === 0 && box.notBefore === undefined) {
        if (stored !== undefined) await this.store().remove(this.key);
      } else if (stored?.value !== text) {
        await this.store().write(this.key, { kind: 'text', value: text });
      }
      return box;
    } catch (error) {
      log.debug(`report outbox: the store failed: ${describeError(error)}`);
      return undefined;
    }
  }
}
