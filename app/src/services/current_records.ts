import type { RecordType } from '../models/json_record';
import { makeObservable, observable, runInAction } from '../state/observable';

/** A held record and, when the server sent it, the body it was read from. */
interface Held {
  readonly record: unknown;
  readonly body?: string;
}

/** A record as it was read from a server body. */
export interface ServerRead<T> {
  readonly record: T;
  readonly body: string;
}

/**
 * The member's records as the app holds them now, one per record type: the dashboard's pages, the
 * update and contact screens, the menu and the app service all read them here, and each arrival
 * replaces its type's record for all of them. Registered once for the run.
 *
 * The app service writes what the server sent (with its body, so that the same body again gives
 * the very record held); the dashboard's loads write what they got, a device copy or nothing
 * included.
 */
export class CurrentRecords {
  /** Replaced whole on each change, so that readers are told. */
  private _held: ReadonlyMap<RecordType<unknown>, Held> = new Map();

  constructor() {
    makeObservable<CurrentRecords, '_held'>(this, { _held: observable });
  }

  get<T>(type: RecordType<T>): T | undefined {
    return this._held.get(type)?.record as T | undefined;
  }

  has(type: RecordType<unknown>): boolean {
    return this._held.has(type);
  }

  /** The held record with the server body it was read from; none for a device copy. */
  serverRead<T>(type: RecordType<T>): ServerRead<T> | undefined {
    const held = this._held.get(type);
    return held?.body === undefined ? undefined : { record: held.record as T, body: held.body };
  }

  /**
   * Holds the record (nothing forgets it), with the body it was read from when it came from the
   * server. The record already held keeps its entry: its readers are not told of a change.
   */
  hold<T>(type: RecordType<T>, record: T | undefined, body?: string): void {
    const now = this._held.get(type);
    if (record === undefined || record === null) {
      if (now !== undefined) this._replace((next) => next.delete(type));
      return;
    }
    if (now?.record === record && (body === undefined || body === now.body)) return;
    this._replace((next) => next.set(type, body === undefined ? { record } : { record, body }));
  }

  forget(type: RecordType<unknown>): void {
    this.hold(type, undefined);
  }

  forgetAll(): void {
    if (this._held.size > 0) this._replace((next) => next.clear());
  }

  private _replace(change: (next: Map<RecordType<unknown>, Held>) => void): void {
    const next = new Map(this._held);
    change(next);
    runInAction(() => {
      this._held = next;
    });
  }
}
