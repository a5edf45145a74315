import { KVAppException } from '../helpers/kv_app_exceptions';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import type { RecordType } from '../models/json_record';
import { Investments } from '../models/investments';
import { Member } from '../models/member';
import { log } from '../platform/log';
import { registry, type Key } from '../platform/registry';
import { ApiService } from './api';
import { DataService, type StorableRecord } from './data_service';
import { NetworkService } from './network_service';

/** The kinds that have a current instance and a device copy, in the order clearAll forgets them. */
const KINDS: readonly RecordType<StorableRecord>[] = [
  Benefits,
  Client,
  FundDetails,
  Investments,
  Member,
];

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

/** The registry key of a record type's current instance: the class itself. */
function keyOf<T>(type: RecordType<T>): Key<T> {
  return type as unknown as Key<T>;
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

  async getAsync<T>(
    type: RecordType<T>,
    options: { fromServer?: boolean } = {},
  ): Promise<T | undefined> {
    const fromServer = options.fromServer ?? false;
    try {
      const network = this.networkService;
      // Until the platform's first answer the status says nothing yet.
      if (network.answered === false) await network.ready;
      if (network.connectionStatus === 0 && !fromServer) {
        return await this.dataService.get(type);
      }
      const session = this.dataService.session;
      // The record is read whole before anything is replaced: a bad body changes nothing.
      const record = await this.api.getAsync(type);
      // An answer that arrives after someone has signed in since is not theirs to see or keep.
      if (this.dataService.session !== session) return undefined;
      // The record already current (an unchanged answer) is kept, and so is its copy.
      if (record !== undefined && record !== this._current(type)) this._saveData(type, record);
      return record;
    } catch (e) {
      if (e instanceof KVAppException) {
        log.debug(e.message);
        return undefined;
      }
      throw e;
    }
  }

  /** The current instance of the type; when there is none, a fetch is started for later. */
  get<T>(type: RecordType<T>): T | undefined {
    if (registry.isRegistered(keyOf(type))) return registry.find(keyOf(type));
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

  clearAll(): void {
    for (const kind of KINDS) this._clearData(kind);
    this.api.forgetReads();
  }

  /** Forgets the current instances and keeps the device copies: a new session starts bare. */
  forgetCurrent(): void {
    for (const kind of KINDS) registry.delete(keyOf(kind));
    this.api.forgetReads();
  }

  updateMemberAsync(fields: Record<string, string>): Promise<string> {
    return this.api.updateDetails(fields);
  }

  _saveData<T>(type: RecordType<T>, record?: T): void {
    this._clearData(type);
    if (record === undefined) return;
    registry.put(keyOf(type), record, { permanent: true });
    if (!KINDS.includes(type as RecordType<StorableRecord>)) return;
    const dataService = this.dataService;
    // Started, not awaited: getAsync completes before the copy is written.
    void enqueue(type, () =>
      dataService.save(type as RecordType<StorableRecord>, record as StorableRecord),
    );
  }

  private _current<T>(type: RecordType<T>): T | undefined {
    return registry.isRegistered(keyOf(type)) ? registry.find(keyOf(type)) : undefined;
  }

  _clearData(type: RecordType<unknown>): void {
    registry.delete(keyOf(type));
    if (!KINDS.includes(type as RecordType<StorableRecord>)) return;
    const dataService = this.dataService;
    void enqueue(type, () => dataService.clear(type));
  }
}
