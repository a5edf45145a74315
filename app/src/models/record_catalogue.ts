// The record catalogue: each record type that the server serves, once, with what the app does with
// it. The API's endpoints, the device copies, the current records and the dashboard's loads and
// pages all read it from here.
import { Settings, type PageSettings } from '../utils/settings';
import { AppData } from './app_data';
import { Benefits } from './benefits';
import { Client } from './client';
import { ClientFeatures } from './client_features';
import { FundDetails } from './fund_details';
import { Investments } from './investments';
import type { JsonValue } from './json_reader';
import type { RecordType } from './json_record';
import { Member } from './member';

/** The dashboard's pages that draw a record of their own (views/dashboard/dashboard_pages.ts). */
export type DashboardPageId = 'personal' | 'fund' | 'benefits' | 'investments';

/** The dashboard's flags that switch a record's load off while they are false. */
export type DashboardFlag = 'showBenefits' | 'showFundDetails' | 'showInvestments';

/** A record that can be written as a device copy. */
export interface StorableRecord {
  toJson(): JsonValue;
}

export interface RecordEntry<T = unknown> {
  /** The class: its `fromJson`/`fromString` read the server's bodies and the device copies. */
  readonly type: RecordType<T>;
  /** Where the server serves it. */
  readonly endpoint: PageSettings;
  /** The store-key prefix of its device copy (the owner's name follows); none is kept without. */
  readonly copyKey?: string;
  /** Its slot on the dashboard: the title a load shows, and the flag that skips the load. */
  readonly dashboard?: { readonly title: string; readonly shownBy?: DashboardFlag };
  /** The dashboard page that draws it. */
  readonly page?: DashboardPageId;
}

const entry = <T>(e: RecordEntry<T>): RecordEntry => e as RecordEntry;

/** Every record type, in the order the dashboard loads them. */
export const RECORDS: readonly RecordEntry[] = Object.freeze([
  entry({
    type: Client,
    endpoint: Settings.client,
    copyKey: 'client_',
    dashboard: { title: 'Getting Clients Data...' },
  }),
  entry({
    type: Member,
    endpoint: Settings.member,
    copyKey: 'member_',
    dashboard: { title: 'Getting Member Data...' },
    page: 'personal',
  }),
  entry({
    type: Benefits,
    endpoint: Settings.benefits,
    copyKey: 'benefits_',
    dashboard: { title: 'Getting Benefits Data...', shownBy: 'showBenefits' },
    page: 'benefits',
  }),
  entry({
    type: FundDetails,
    endpoint: Settings.fundDetails,
    copyKey: 'funddetails_',
    dashboard: { title: 'Getting Fund Details Data...', shownBy: 'showFundDetails' },
    page: 'fund',
  }),
  entry({
    type: Investments,
    endpoint: Settings.investment,
    copyKey: 'investments_',
    dashboard: { title: 'Getting Investments Data...', shownBy: 'showInvestments' },
    page: 'investments',
  }),
  entry({ type: AppData, endpoint: Settings.all }),
  entry({ type: ClientFeatures, endpoint: Settings.clientFeatures }),
]);

const BY_TYPE = new Map<RecordType<unknown>, RecordEntry>(RECORDS.map((r) => [r.type, r]));

/** The catalogue's entry of a record type; any other type is a programming error. */
export function recordEntry<T>(type: RecordType<T>): RecordEntry<T> {
  const found = BY_TYPE.get(type);
  if (found === undefined) throw new Error(`No endpoint serves the record type ${type.recordName}`);
  return found as RecordEntry<T>;
}

/** The store-key prefix of the type's device copy; none for a type the device keeps none of. */
export function copyKeyOf(type: RecordType<unknown>): string | undefined {
  return BY_TYPE.get(type)?.copyKey;
}

/** The record types the device keeps a copy of, in catalogue order. */
export const KEPT_RECORDS: readonly RecordEntry<StorableRecord>[] = Object.freeze(
  RECORDS.filter((r) => r.copyKey !== undefined) as RecordEntry<StorableRecord>[],
);

/** The records the dashboard holds in its slots, in the order it loads them. */
export const DASHBOARD_RECORDS: readonly RecordEntry[] = Object.freeze(
  RECORDS.filter((r) => r.dashboard !== undefined),
);

/** The record drawn by a dashboard page. */
export function recordOfPage(page: DashboardPageId): RecordEntry {
  const found = RECORDS.find((r) => r.page === page);
  if (found === undefined) throw new Error(`No record is drawn by the dashboard page "${page}"`);
  return found;
}
