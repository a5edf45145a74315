import { action, makeObservable, observable, runInAction } from '../utils/observable';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { isProgrammingError } from '../helpers/kv_failures';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { reportUnhandled } from '../platform/unhandled';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import type { RecordType } from '../models/json_record';
import { Member } from '../models/member';
import { AppService } from '../services/app_service';
import { BaseController } from './base_controller';

/** What the page view hands the controller so that a picked page shows at once. */
export interface KVPageController {
  jumpToPage(index: number): void;
}

const REFRESH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page flags that switch a record's load off. */
type PageFlag = 'showBenefits' | 'showFundDetails' | 'showInvestments';

/** One record the dashboard holds: its progress title and what a load of it also sets. */
interface Slot<T> {
  readonly type: RecordType<T>;
  readonly title: string;
  /** The load is skipped while this page flag is false. */
  readonly shownBy?: PageFlag;
  /** Runs in the same action that fills the slot. */
  readonly loaded?: (controller: DashboardController, record: T | undefined) => void;
}

const slot = <T>(s: Slot<T>): Slot<unknown> => s as Slot<unknown>;

/** The dashboard's records in load order. */
const SLOTS: readonly Slot<unknown>[] = [
  slot({
    type: Client,
    title: 'Getting Clients Data...',
    loaded: (c, client) => {
      // Client codes are texts, so this never matches and the investments page stays.
      c.showInvestments = (client?.clientCode as unknown) !== 49;
    },
  }),
  slot({ type: Member, title: 'Getting Member Data...' }),
  slot({ type: Benefits, title: 'Getting Benefits Data...', shownBy: 'showBenefits' }),
  slot({ type: FundDetails, title: 'Getting Fund Details Data...', shownBy: 'showFundDetails' }),
  slot({ type: Investments, title: 'Getting Investments Data...', shownBy: 'showInvestments' }),
];

const SLOT_OF = new Map<RecordType<unknown>, Slot<unknown>>(SLOTS.map((s) => [s.type, s]));

/** The dashboard's five records, its title and the selected page. */
export class DashboardController extends BaseController {
  private _pageView = 0;
  appTitle = 'Loading...';
  showBenefits = true;
  showFundDetails = true;
  showInvestments = true;
  /** The held record of each slot's type; replaced whole on each write. */
  private _records: ReadonlyMap<RecordType<unknown>, unknown> = new Map();
  pageController!: KVPageController;
  /** Bumped by the whole-controller change notification; the page view redraws on it. */
  changeCount = 0;

  constructor() {
    super();
    makeObservable<DashboardController, '_pageView' | '_records'>(this, {
      _pageView: observable,
      appTitle: observable,
      showBenefits: observable,
      showFundDetails: observable,
      showInvestments: observable,
      _records: observable,
      changeCount: observable,
      notifyChanged: action,
      onPageChanged: action,
    });
    this.setLastAccessed();
  }

  setLastAccessed(): void {
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'Dashboard Controller' });
  }

  get appService(): AppService {
    return registry.findOrPut(AppService, () => new AppService());
  }

  get pageView(): number {
    return this._pageView;
  }

  set pageView(index: number) {
    runInAction(() => {
      this._pageView = index;
    });
  }

  override onInit(): Promise<void> {
    runInAction(() => {
      this._records = new Map();
    });
    super.onInit();
    return this.onRefresh({ fromServer: false });
  }

  /** The whole-controller change notification. */
  notifyChanged(): void {
    this.changeCount++;
  }

  private setTitle(title: string): void {
    runInAction(() => {
      this.appTitle = title;
    });
  }

  async onRefresh({ fromServer = true }: { fromServer?: boolean } = {}): Promise<void> {
    this.setTitle('Loading...');
    await wait(REFRESH_WAIT_MS);
    // Nobody waits for the loads: the title steps below run while they are in flight.
    void this.loadClientFeatures().then(() => this.startLoads(fromServer));
    await this.setAppTitle();
    this.notifyChanged();
  }

  private startLoads(fromServer: boolean): void {
    const loads = SLOTS.filter((s) => s.shownBy === undefined || this[s.shownBy]).map((s) =>
      this.load(s.type, fromServer),
    );
    // The refresh has already notified the screens by the time most records arrive, so the pages
    // would show the older slots until some later gesture. Once every load has settled the title
    // is chosen again and the screens are told, so late records show without another gesture.
    // A failed load still reaches the app's error reporting, re-raised below.
    void Promise.allSettled(loads).then(async (results) => {
      log.debug('All Data Loaded');
      await this.setAppTitle();
      this.notifyChanged();
      for (const r of results) {
        if (r.status === 'rejected') reportUnhandled(r.reason);
      }
    });
  }

  async loadClientFeatures(): Promise<void> {
    this.setTitle('Getting Client Features Data...');
  }

  private held<T>(type: RecordType<T>): T | undefined {
    return this._records.get(type) as T | undefined;
  }

  private hold<T>(type: RecordType<T>, record: T | undefined): void {
    // An unchanged slot keeps the map, so its readers are not told of a change.
    if (this.held(type) === (record ?? undefined)) return;
    const next = new Map(this._records);
    if (record === undefined || record === null) next.delete(type);
    else next.set(type, record);
    this._records = next;
  }

  /** Fetches a slot's record (server or device copy) into its slot. */
  private async load<T>(type: RecordType<T>, fromServer: boolean): Promise<void> {
    const s = SLOT_OF.get(type) as Slot<T>;
    this.setTitle(s.title);
    const record = (await this.appService.getAsync(type, { fromServer })) ?? undefined;
    runInAction(() => {
      this.hold(type, record);
      s.loaded?.(this, record);
    });
  }

  loadClient(fromServer: boolean): Promise<void> {
    return this.load(Client, fromServer);
  }

  loadMember(fromServer: boolean): Promise<void> {
    return this.load(Member, fromServer);
  }

  loadBenefits(fromServer: boolean): Promise<void> {
    return this.load(Benefits, fromServer);
  }

  loadFundDetails(fromServer: boolean): Promise<void> {
    return this.load(FundDetails, fromServer);
  }

  loadInvestments(fromServer: boolean): Promise<void> {
    return this.load(Investments, fromServer);
  }

  /** The held record, or one fetch of it when the slot is empty; a recoverable failure is nothing. */
  private async cached<T>(type: RecordType<T>): Promise<T | undefined> {
    const held = this.held(type);
    if (held !== undefined) return held;
    try {
      const fetched = await this.appService.getAsync(type);
      runInAction(() => this.hold(type, fetched));
    } catch (error) {
      if (isProgrammingError(error, 'dataLoad')) throw error;
      runInAction(() => this.hold(type, undefined));
    }
    return this.held(type);
  }

  clientAsync(): Promise<Client | undefined> {
    return this.cached(Client);
  }

  memberAsync(): Promise<Member | undefined> {
    return this.cached(Member);
  }

  fundDetailsAsync(): Promise<FundDetails | undefined> {
    return this.cached(FundDetails);
  }

  benefitsAsync(): Promise<Benefits | undefined> {
    return this.cached(Benefits);
  }

  investmentsAsync(): Promise<Investments | undefined> {
    return this.cached(Investments);
  }

  async setAppTitle(): Promise<void> {
    try {
      const member = await this.memberAsync();
      const name = `${member?.firstName ?? 'null'} ${member?.surname ?? 'null'}`;
      const title = name.split('null').join('');
      this.setTitle(title.trim() === '' ? 'Dashboard' : title);
    } catch (error) {
      if (isProgrammingError(error, 'dataLoad')) throw error;
      this.setTitle('Dashboard');
    }
  }

  onPageChanged(index: number): void {
    this.pageView = index;
    this.pageController?.jumpToPage(index);
  }
}
