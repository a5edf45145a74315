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

/** The dashboard's five records, its title and the selected page. */
export class DashboardController extends BaseController {
  private _pageView = 0;
  appTitle = 'Loading...';
  showBenefits = true;
  showFundDetails = true;
  showInvestments = true;
  private _benefits!: Benefits | undefined;
  private _client!: Client | undefined;
  private _fundDetails!: FundDetails | undefined;
  private _investments!: Investments | undefined;
  private _member!: Member | undefined;
  pageController!: KVPageController;
  /** Bumped by the whole-controller change notification; the page view redraws on it. */
  changeCount = 0;

  constructor() {
    super();
    makeObservable<
      DashboardController,
      '_pageView' | '_benefits' | '_client' | '_fundDetails' | '_investments' | '_member'
    >(this, {
      _pageView: observable,
      appTitle: observable,
      showBenefits: observable,
      showFundDetails: observable,
      showInvestments: observable,
      _benefits: observable,
      _client: observable,
      _fundDetails: observable,
      _investments: observable,
      _member: observable,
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
      this._benefits = undefined;
      this._client = undefined;
      this._fundDetails = undefined;
      this._investments = undefined;
      this._member = undefined;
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
    const loads: Promise<void>[] = [this.loadClient(fromServer), this.loadMember(fromServer)];
    if (this.showBenefits) loads.push(this.loadBenefits(fromServer));
    if (this.showFundDetails) loads.push(this.loadFundDetails(fromServer));
    if (this.showInvestments) loads.push(this.loadInvestments(fromServer));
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

  async loadClient(fromServer: boolean): Promise<void> {
    this.setTitle('Getting Clients Data...');
    const client = await this.appService.getAsync(Client, { fromServer });
    runInAction(() => {
      this._client = client ?? undefined;
      // Client codes are texts, so this never matches and the investments page stays.
      this.showInvestments = (this._client?.clientCode as unknown) !== 49;
    });
  }

  async loadMember(fromServer: boolean): Promise<void> {
    this.setTitle('Getting Member Data...');
    const member = await this.appService.getAsync(Member, { fromServer });
    runInAction(() => {
      this._member = member ?? undefined;
    });
  }

  async loadBenefits(fromServer: boolean): Promise<void> {
    this.setTitle('Getting Benefits Data...');
    const benefits = await this.appService.getAsync(Benefits, { fromServer });
    runInAction(() => {
      this._benefits = benefits ?? undefined;
    });
  }

  async loadFundDetails(fromServer: boolean): Promise<void> {
    this.setTitle('Getting Fund Details Data...');
    const fundDetails = await this.appService.getAsync(FundDetails, { fromServer });
    runInAction(() => {
      this._fundDetails = fundDetails ?? undefined;
    });
  }

  async loadInvestments(fromServer: boolean): Promise<void> {
    this.setTitle('Getting Investments Data...');
    const investments = await this.appService.getAsync(Investments, { fromServer });
    runInAction(() => {
      this._investments = investments ?? undefined;
    });
  }

  private async cached<T>(
    read: () => T | undefined,
    write: (value: T | undefined) => void,
    type: RecordType<T>,
  ): Promise<T | undefined> {
    const held = read();
    if (held !== undefined) return held;
    try {
      const fetched = await this.appService.getAsync(type);
      runInAction(() => write(fetched));
    } catch (error) {
      if (isProgrammingError(error, 'dataLoad')) throw error;
      runInAction(() => write(undefined));
    }
    return read();
  }

  clientAsync(): Promise<Client | undefined> {
    return this.cached(
      () => this._client,
      (v) => (this._client = v),
      Client,
    );
  }

  memberAsync(): Promise<Member | undefined> {
    return this.cached(
      () => this._member,
      (v) => (this._member = v),
      Member,
    );
  }

  fundDetailsAsync(): Promise<FundDetails | undefined> {
    return this.cached(
      () => this._fundDetails,
      (v) => (this._fundDetails = v),
      FundDetails,
    );
  }

  benefitsAsync(): Promise<Benefits | undefined> {
    return this.cached(
      () => this._benefits,
      (v) => (this._benefits = v),
      Benefits,
    );
  }

  investmentsAsync(): Promise<Investments | undefined> {
    return this.cached(
      () => this._investments,
      (v) => (this._investments = v),
      Investments,
    );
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
