import { action, makeObservable, observable, runInAction } from '../state/observable';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { isProgrammingError } from '../helpers/failures';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { reportUnhandled } from '../platform/unhandled';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import type { RecordType } from '../models/json_record';
import { Member } from '../models/member';
import { RECORDS, type RecordEntry } from '../models/record_catalogue';
import { AppService } from '../services/app_service';
import { CurrentRecords } from '../services/current_records';
import { BaseController } from './base_controller';

/** What the page view hands the controller so that a picked page shows at once. */
export interface KVPageController {
  jumpToPage(index: number): void;
}

const REFRESH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The dashboard's records, in load order: the catalogue's records that have a slot here. */
const SLOTS: readonly RecordEntry[] = RECORDS.filter((r) => r.dashboard !== undefined);

/** What a client load also decides. */
function clientLoaded(controller: DashboardController, client: Client | undefined): void {
  // Client codes are texts, so this never matches and the investments page stays.
  controller.showInvestments = (client?.clientCode as unknown) !== 49;
}

/** The dashboard's title, its pages' records (held app-wide, see CurrentRecords) and the selected page. */
export class DashboardController extends BaseController {
  private _pageView = 0;
  appTitle = 'Loading...';
  showBenefits = true;
  showFundDetails = true;
  showInvestments = true;
  pageController!: KVPageController;
  /** Bumped by the whole-controller change notification; the page view redraws on it. */
  changeCount = 0;

  constructor() {
    super();
    makeObservable<DashboardController, '_pageView'>(this, {
      _pageView: observable,
      appTitle: observable,
      showBenefits: observable,
      showFundDetails: observable,
      showInvestments: observable,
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

  /** Where the records the pages draw are held, for the whole app. */
  get records(): CurrentRecords {
    return registry.findOrPut(CurrentRecords, () => new CurrentRecords(), { permanent: true });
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
    const loads = SLOTS.filter((s) => {
      const flag = s.dashboard?.shownBy;
      return flag === undefined || this[flag];
    }).map((s) => this.load(s.type, fromServer));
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
    return this.records.get(type);
  }

  private hold<T>(type: RecordType<T>, record: T | undefined): void {
    this.records.hold(type, record);
  }

  /** Fetches a record (server or device copy): what comes back is the record held, or nothing. */
  private async load<T>(type: RecordType<T>, fromServer: boolean): Promise<void> {
    const title = SLOTS.find((s) => s.type === type)?.dashboard?.title;
    if (title !== undefined) this.setTitle(title);
    const record = (await this.appService.getAsync(type, { fromServer })) ?? undefined;
    runInAction(() => {
      this.hold(type, record);
      if (type === (Client as RecordType<unknown>))
        clientLoaded(this, record as Client | undefined);
    });
  }

  loadClient(fromServer: boolean): Promise<void> {
    return this.load(Client, fromServer);
  }

  /**
   * The held record of the type, or one fetch of it when none is held; a recoverable failure is
   * nothing. What a page asks for its record (the getters below are this for each type).
   */
  async recordAsync<T>(type: RecordType<T>): Promise<T | undefined> {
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
    return this.recordAsync(Client);
  }

  memberAsync(): Promise<Member | undefined> {
    return this.recordAsync(Member);
  }

  fundDetailsAsync(): Promise<FundDetails | undefined> {
    return this.recordAsync(FundDetails);
  }

  benefitsAsync(): Promise<Benefits | undefined> {
    return this.recordAsync(Benefits);
  }

  investmentsAsync(): Promise<Investments | undefined> {
    return this.recordAsync(Investments);
  }

  /**
   * The client record fetched anew, as the menu and the side bar ask for it at each build: through
   * the app service, independently of what the pages hold.
   */
  fetchClient(): Promise<Client | undefined> {
    return this.appService.getAsync(Client);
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
