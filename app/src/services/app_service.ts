import type { RecordType } from '../models/json_record';
import { Client } from '../models/client';
import { Member } from '../models/member';
import {
  copyKeyOf,
  DASHBOARD_RECORDS,
  KEPT_RECORDS,
  type StorableRecord,
} from '../models/record_catalogue';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ApiService } from './api';
import { CurrentRecords, type LoadOutcome } from './current_records';
import { DataService } from './data_service';
import { NetworkService } from './network_service';

/**
 * Store work for one kind, in the order it was started: a copy's clear always lands before the
 * save that followed it, whatever the store does in between.
 */
const storeQueues = new Map<RecordType<unknown>, Promise<unknown>>();

function enqueue(type: RecordType<unknown>, work: () => Promise<unknown>): Promise<unknown> {
  const previous = storeQueues.get(type) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  storeQueues.set(type, next);
  void next.finally(() => {
    if (storeQueues.get(type) === next) storeQueues.delete(type);
  });
  return next;
}

/** Where the controllers get member data: from the server when connected, else the device copy. */
export class AppService {
  get api(): ApiService {
    return registry.findOrPut(ApiService, () => new ApiService(), { permanent: true });
  }

  get dataService(): DataService {
    return registry.findOrPut(DataService, () => new DataService(), { permanent: true });
  }

  get networkService(): NetworkService {
    return registry.findOrPut(NetworkService, () => new NetworkService(), { permanent: true });
  }

  /** The records held now: each type's current instance. */
  get records(): CurrentRecords {
    return registry.findOrPut(CurrentRecords, () => new CurrentRecords(), { permanent: true });
  }

  /**
   * A load of the record (the server's when connected, else the device copy) with what it came
   * to, held in `records`: a load of the type already under way is shared, and a failure is told
   * beside the empty result. `fresh` asks for a load that begins now (after an accepted change),
   * never one begun before.
   */
  async loadAsync<T>(
    type: RecordType<T>,
    options: { fromServer?: boolean; fresh?: boolean } = {},
  ): Promise<LoadOutcome<T>> {
    const network = this.networkService;
    // Until the platform's first answer the status says nothing yet.
    if (network.answered === false) await network.ready;
    const fromCopy = network.connectionStatus === 0 && !(options.fromServer ?? false);
    const outcome = await this.records.load(
      type,
      fromCopy ? 'copy' : 'server',
      () => (fromCopy ? this.dataService.get(type) : this._fromServer(type)),
      { fresh: options.fresh },
    );
    if (outcome.failure !== undefined) log.debug(outcome.failure.message);
    return outcome;
  }

  /**
   * Starts loading every record the dashboard shows, for the screens to share: a sign-in asks for
   * them as soon as its token is stored, while the dashboard's shell is still being drawn. Nobody
   * waits here; the pages that join a load get its outcome, failures included.
   */
  prefetchDashboard(): void {
    for (const { type } of DASHBOARD_RECORDS) {
      this.loadAsync(type).catch(() => undefined);
    }
  }

  /** The record, or nothing: an application exception is nothing here (`loadAsync` tells it). */
  async getAsync<T>(
    type: RecordType<T>,
    options: { fromServer?: boolean } = {},
  ): Promise<T | undefined> {
    return (await this.loadAsync(type, options)).record;
  }

  /** The server's record of the type, made current and written as the device copy. */
  private async _fromServer<T>(type: RecordType<T>): Promise<T | undefined> {
    const session = this.dataService.session;
    // The record is read whole before anything is replaced: a bad body changes nothing. The
    // body of the record held is handed along: the same body again gives that very record.
    const read = await this.api.readAsync(type, this.records.serverRead(type));
    // An answer that arrives after someone has signed in since is not theirs to see or keep.
    if (this.dataService.session !== session) return undefined;
    if (read === undefined) return undefined;
    // The record already current (an unchanged answer) is kept, and so is its copy.
    if (read.record !== this.records.get(type)) this._saveData(type, read.record, read.body);
    return read.record;
  }

  /** The current instance of the type; when there is none, a fetch is started for later. */
  get<T>(type: RecordType<T>): T | undefined {
    if (this.records.has(type)) return this.records.get(type);
    setTimeout(() => {
      // Nobody waits for it: a server answer registers the record for the next `get`.
      void this.getAsync(type);
    }, 0);
    return undefined;
  }

  getMember(): Member | undefined {
    return this.get(Member);
  }

  getClient(): Client | undefined {
    return this.get(Client);
  }

  /** Forgets every record and removes the device copies. */
  clearAll(): void {
    for (const kept of KEPT_RECORDS) this._clearData(kept.type);
    this.records.forgetAll();
  }

  /** Forgets the current instances and keeps the device copies: a new session starts bare. */
  forgetCurrent(): void {
    this.records.forgetAll();
  }

  updateMemberAsync(fields: Record<string, string>): Promise<string> {
    return this.api.updateDetails(fields);
  }

  /**
   * Makes the record the current one (from the body it was read from) and rewrites its copy: the
   * old copy's removal is started first, so that the key ends up holding the newest record.
   */
  _saveData<T>(type: RecordType<T>, record?: T, body?: string): void {
    if (record === undefined) {
      this._clearData(type);
      return;
    }
    this.records.hold(type, record, body);
    if (!this._clearCopy(type)) return;
    const dataService = this.dataService;
    // Started, not awaited: getAsync completes before the copy is written.
    void enqueue(type, () =>
      dataService.save(type as RecordType<StorableRecord>, record as StorableRecord),
    );
  }

  _clearData(type: RecordType<unknown>): void {
    this.records.forget(type);
    this._clearCopy(type);
  }

  /** Starts removing the type's device copy; false for a type the device keeps none of. */
  private _clearCopy(type: RecordType<unknown>): boolean {
    if (copyKeyOf(type) === undefined) return false;
    const dataService = this.dataService;
    void enqueue(type, () => dataService.clear(type));
    return true;
  }
}
