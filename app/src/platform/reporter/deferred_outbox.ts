import { whenIdle } from '../frame';
import { kvStore, type KVStore } from '../kv_store';
import { log } from '../log';
import { describeError } from './error_text';
import type { MailTransport, OutgoingMail, SmtpServer } from './mail_transport';

export interface DeferredOutboxOptions {
  /** The store key under which the outbox keeps its reports. */
  key: string;
  store?: () => KVStore;
  /** Runs the look for kept reports once the page has nothing else to do. */
  idle?: (cb: () => void) => () => void;
}

/**
 * The outbox of unsent reports (`ReportOutbox`), fetched when it has work: with the run's first
 * report, or at start when an earlier run (or another tab) left reports kept, which is looked for
 * once the page is idle. Most starts have neither, and the first screen neither carries nor runs
 * the outbox's code. Once here it is the outbox: it keeps, sends and retries as it always does.
 */
export class DeferredOutbox implements MailTransport {
  private outbox: Promise<MailTransport> | undefined;
  private server: SmtpServer | undefined;
  private stopOutbox: (() => void) | undefined;
  private outboxStarted = false;
  private cancelLook: (() => void) | undefined;

  private readonly key: string;
  private readonly store: () => KVStore;
  private readonly idle: (cb: () => void) => () => void;

  constructor(
    private readonly load: () => Promise<MailTransport>,
    options: DeferredOutboxOptions,
  ) {
    this.key = options.key;
    this.store = options.store ?? kvStore;
    this.idle = options.idle ?? ((cb) => whenIdle(cb));
  }

  async send(mail: OutgoingMail, server: SmtpServer, signal: AbortSignal): Promise<void> {
    const outbox = await this.loaded();
    return outbox.send(mail, server, signal);
  }

  start(server: SmtpServer): () => void {
    if (this.server === undefined) {
      this.server = server;
      this.cancelLook = this.idle(() => void this.startIfKept());
      // Fetched already (a report came first): it sends what is kept from now on.
      void this.outbox?.then((o) => this.startOutbox(o), ignore);
    }
    return () => this.stop();
  }

  stop(): void {
    this.server = undefined;
    this.cancelLook?.();
    this.cancelLook = undefined;
    this.stopOutbox?.();
    this.stopOutbox = undefined;
    this.outboxStarted = false;
  }

  private async startIfKept(): Promise<void> {
    this.cancelLook = undefined;
    try {
      if ((await this.store().read(this.key)) === undefined) return;
      await this.loaded();
    } catch (error) {
      log.debug(`report outbox: kept reports wait for the next start: ${describeError(error)}`);
    }
  }

  /** The outbox, fetched once; a failed fetch is tried again by the next report. */
  private loaded(): Promise<MailTransport> {
    this.outbox ??= this.load().then(
      (outbox) => {
        this.startOutbox(outbox);
        return outbox;
      },
      (error: unknown) => {
        this.outbox = undefined;
        throw error;
      },
    );
    return this.outbox;
  }

  private startOutbox(outbox: MailTransport): void {
    if (this.server === undefined || this.outboxStarted) return;
    this.outboxStarted = true;
    this.stopOutbox = outbox.start?.(this.server);
  }
}

const ignore = () => undefined;
