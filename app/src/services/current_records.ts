import { KVAppException } from '../helpers/kv_app_exceptions';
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

/** What one load of a record type came to. */
export interface LoadOutcome<T> {
  /** The record the load brought: none when there was none, or when the load failed. */
  readonly record: T | undefined;
  /** Why the load failed; what was held before stays held. */
  readonly failure?: KVAppException;
}

/** Where a load reads from: the server, or the device copy. */
export type LoadSource = 'server' | 'copy';

interface Flight {
  readonly source: LoadSource;
  readonly outcome: Promise<LoadOutcome<unknown>>;
}

/**
 * The member's records as the app holds them now, one per record type: the dashboard's pages, the
 * update and contact screens, the menu and the app service all read them here, and each arrival
 * replaces its type's record for all of them. Registered once for the run.
 *
 * Every load of a record goes through `load`: a load of a type already under way is shared by
 * whoever asks meanwhile (one request, one outcome), and what it came to is held: the record it
 * brought (with its server body, so that the same body again gives the very record held), nothing
 * when it brought none, and when it failed, the failure beside the record held before.
 */
export class CurrentRecords {
  /** Replaced whole on each change, so that readers are told. */
  private _held: ReadonlyMap<RecordType<unknown>, Held> = new Map();
  /** The failure of each type's last load, when it failed; replaced whole on each change. */
  private _failures: ReadonlyMap<RecordType<unknown>, KVAppException> = new Map();
  /** The types whose load has ended since the last `forgetAll`. */
  private readonly _loaded = new Set<RecordType<unknown>>();
  private readonly _flights = new Map<RecordType<unknown>, Flight>();
  /** Counts `forgetAll`: a load begun before it holds nothing after it. */
  private _generation = 0;

  constructor() {
    makeObservable<CurrentRecords, '_held' | '_failures'>(this, {
      _held: observable,
      _failures: observable,
    });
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

  /** Forgets every record, what their loads came to and the loads under way. */
  forgetAll(): void {
    this._generation++;
    this._flights.clear();
    this._loaded.clear();
    if (this._held.size > 0) this._replace((next) => next.clear());
    if (this._failures.size > 0) this._setFailure(undefined);
  }

  /**
   * The outcome of a load of the type from the source: the one under way when there is one (its
   * request is not sent again), else `start`'s. `fresh` asks for a load begun now: one under way,
   * begun earlier, ends first and is not shared. An application exception is the failure of the
   * outcome; any other failure rejects, and holds nothing.
   */
  load<T>(
    type: RecordType<T>,
    source: LoadSource,
    start: () => Promise<T | undefined>,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<LoadOutcome<T>> {
    const under = this._flights.get(type);
    if (under !== undefined && under.source === source && !fresh) {
      return under.outcome as Promise<LoadOutcome<T>>;
    }
    const generation = this._generation;
    const begin =
      under === undefined ? start() : under.outcome.catch(() => undefined).then(() => start());
    const outcome: Promise<LoadOutcome<T>> = begin.then(
      (record) => {
        const ended: LoadOutcome<T> = { record: record ?? undefined };
        this._ended(type, flight, generation, ended);
        return ended;
      },
      (error: unknown) => {
        if (!(error instanceof KVAppException)) {
          if (this._flights.get(type) === flight) this._flights.delete(type);
          throw error;
        }
        const ended: LoadOutcome<T> = { record: undefined, failure: error };
        this._ended(type, flight, generation, ended);
        return ended;
      },
    );
    const flight: Flight = { source, outcome };
    this._flights.set(type, flight);
    return outcome;
  }

  /** The load of the type under way, if any. */
  loading<T>(type: RecordType<T>): Promise<LoadOutcome<T>> | undefined {
    return this._flights.get(type)?.outcome as Promise<LoadOutcome<T>> | undefined;
  }

  /** Whether a load of the type has ended since the last `forgetAll`. */
  loaded(type: RecordType<unknown>): boolean {
    return this._loaded.has(type);
  }

  /** Why the type's last load failed; none when it did not. */
  failure(type: RecordType<unknown>): KVAppException | undefined {
    return this._failures.get(type);
  }

  private _ended<T>(
    type: RecordType<T>,
    flight: Flight,
    generation: number,
    ended: LoadOutcome<T>,
  ): void {
    if (this._flights.get(type) === flight) this._flights.delete(type);
    if (generation !== this._generation) return;
    this._loaded.add(type);
    runInAction(() => {
      if (ended.failure === undefined) this.hold(type, ended.record);
      this._setFailure(type, ended.failure);
    });
  }

  private _setFailure(type: RecordType<unknown> | undefined, failure?: KVAppException): void {
    if (type === undefined) {
      this._failures = new Map();
      return;
    }
    if (this._failures.get(type) === failure) return;
    const next = new Map(this._failures);
    if (failure === undefined) next.delete(type);
    else next.set(type, failure);
    this._failures = next;
  }

  private _replace(change: (next: Map<RecordType<unknown>, Held>) => void): void {
    const next = new Map(this._held);
    change(next);
    runInAction(() => {
      this._held = next;
    });
  }
}
