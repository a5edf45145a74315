import type { Report } from './types';

export interface PendingReport {
  readonly id: number;
  readonly report: Report;
}

export interface DialogSnapshot {
  /** The report waiting for the member's answer, oldest first. */
  readonly current: PendingReport | undefined;
  /** The host that shows it: the latest app host, else the fallback one. */
  readonly activeHost: number | undefined;
}

interface Waiting extends PendingReport {
  resolve(send: boolean): void;
}

interface Host {
  id: number;
  fallback: boolean;
}

/** The reports that wait for "send or not", and the dialog hosts that may ask. */
export class ReportDialogQueue {
  private waiting: Waiting[] = [];
  private hosts: Host[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: DialogSnapshot = { current: undefined, activeHost: undefined };

  /** Resolves with the member's answer. Waits for a host if none is mounted yet. */
  ask(report: Report): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting.push({ id: this.nextId++, report, resolve });
      this.changed();
    });
  }

  answer(id: number, send: boolean): void {
    const index = this.waiting.findIndex((w) => w.id === id);
    if (index < 0) return;
    const [entry] = this.waiting.splice(index, 1);
    this.changed();
    entry.resolve(send);
  }

  newHostId(): number {
    return this.nextId++;
  }

  attachHost(id: number, fallback: boolean): () => void {
    if (!this.hosts.some((h) => h.id === id)) this.hosts.push({ id, fallback });
    this.changed();
    return () => {
      this.hosts = this.hosts.filter((h) => h.id !== id);
      this.changed();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DialogSnapshot => this.snapshot;

  private changed(): void {
    const appHosts = this.hosts.filter((h) => !h.fallback);
    const active = appHosts.length > 0 ? appHosts[appHosts.length - 1] : this.hosts[0];
    this.snapshot = { current: this.waiting[0], activeHost: active?.id };
    for (const l of [...this.listeners]) l();
  }
}
