import { action, makeObservable, observable, runInAction } from '../state/observable';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { isProgrammingError } from '../helpers/failures';
import { KVAppException, KVInvalidTokenException } from '../helpers/kv_app_exceptions';
import { appExceptionMessage } from '../helpers/kv_general';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { reportUnhandled } from '../platform/unhandled';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import type { RecordType } from '../models/json_record';
import { Member } from '../models/member';
import { DASHBOARD_RECORDS } from '../models/record_catalogue';
import { AppService } from '../services/app_service';
import { CurrentRecords, type LoadOutcome } from '../services/current_records';
import { BaseController } from './base_controller';

/** What the page view hands the controller so that a picked page shows at once. */
export interface KVPageController {
  jumpToPage(index: number): void;
}

const REFRESH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The dashboard's records, in load order: the catalogue's records that have a slot here. */
const SLOTS = DASHBOARD_RECORDS;

/** What a failed refresh says while the records loaded before stay on screen. */
export const REFRESH_FAILED = 'Refresh failed';

/** The bar's message for a failed refresh: the failure's own text after what happened. */
export function refreshFailedMessage(failure: KVAppException): string {
  const said = appExceptionMessage(failure).trim();
  const end = /[.!?]$/.test(said) ? '' : '.';
  return `${REFRESH_FAILED}: ${said}${end} The details shown are from before.`;
}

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
  /** The load under way: 0 the first (the screens' own, or the sign-in's), then one per refresh. */
  private _load = 0;
  /** The load whose failure a bar has told. */
  private _toldLoad = -1;
  /** Failures told or passed over as part of a load already told. */
  private readonly _told = new WeakSet<KVAppException>();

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
    // A load of its own: its failure is told once, whatever the load before told.
    const load = ++this._load;
    const loads = SLOTS.filter((s) => {
      const flag = s.dashboard?.shownBy;
      return flag === undefined || this[flag];
    }).map((s) => this.load(s.type, fromServer, load));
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

  /**
   * Loads a record (server or device copy) into the holder: what it brought replaces what was held,
   * nothing included; a failure leaves what was held on screen and is told.
   */
  private async load<T>(type: RecordType<T>, fromServer: boolean, load: number): Promise<void> {
    const title = SLOTS.find((s) => s.type === type)?.dashboard?.title;
    if (title !== undefined) this.setTitle(title);
    const outcome = await this.appService.loadAsync(type, { fromServer });
    if (type === (Client as RecordType<unknown>)) {
      runInAction(() => clientLoaded(this, this.held(Client)));
    }
    this.tell(outcome, load);
  }

  loadClient(fromServer: boolean): Promise<void> {
    return this.load(Client, fromServer, this._load);
  }

  /**
   * The held record of the type, or the load of it: the one under way, or, when the type has not
   * been loaded yet, one begun now. A type whose load brought nothing or failed stays without a
   * record until the next load (a refresh): pages that draw again do not ask the server again. A
   * recoverable failure is nothing. What a page asks for its record (the getters below are this
   * for each type).
   */
  async recordAsync<T>(type: RecordType<T>): Promise<T | undefined> {
    const held = this.held(type);
    if (held !== undefined) return held;
    const load = this._load;
    const under = this.records.loading(type);
    if (under === undefined && this.records.loaded(type)) {
      // A failure of a load begun before this screen (the sign-in's) is told once too.
      const failure = this.records.failure(type);
      if (failure !== undefined) this.tell({ record: undefined, failure }, load);
      return undefined;
    }
    try {
      this.tell(await (under ?? this.appService.loadAsync(type)), load);
    } catch (error) {
      if (isProgrammingError(error, 'dataLoad')) throw error;
      runInAction(() => this.records.forget(type));
    }
    return this.held(type);
  }

  /**
   * Why the type's record is missing from the screen: its last load failed, and nothing was held
   * before. None while a record is held (a failed refresh leaves it on screen) or none was sent.
   */
  loadFailure(type: RecordType<unknown>): KVAppException | undefined {
    return this.held(type) === undefined ? this.records.failure(type) : undefined;
  }

  /**
   * Tells a failed load once: one message bar per load, however many of its records failed; none
   * for a failure already told, nor for a load that a newer one has followed (which tells its
   * own, a request they share included). When a refresh fails with records on screen, the bar
   * says the refresh failed; otherwise it is the failure's own title and text.
   */
  private tell(outcome: LoadOutcome<unknown>, load: number): void {
    const failure = outcome.failure;
    if (failure === undefined || this._told.has(failure) || load < this._load) return;
    this._told.add(failure);
    if (this._toldLoad === load) return;
    this._toldLoad = load;
    if (failure instanceof KVInvalidTokenException || load === 0 || !this.anyHeld()) {
      this.handleException(failure);
      return;
    }
    this.displayErrorMessage(refreshFailedMessage(failure), failure.title ?? '');
  }

  private anyHeld(): boolean {
    return SLOTS.some((s) => this.held(s.type) !== undefined);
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
   * The client record as the menu and the side bar ask for it at each build: the one held, else
   * the load under way or begun now, shared with the pages (one request per load for all).
   */
  fetchClient(): Promise<Client | undefined> {
    return this.recordAsync(Client);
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
