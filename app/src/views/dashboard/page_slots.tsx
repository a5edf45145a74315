import type { ComponentType, ReactNode } from 'react';
import { useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { observer } from '../../state/observer';
import type { DashboardController } from '../../controllers/dashboard_controller';
import { isKVAppException } from '../../helpers/kv_app_exceptions';
import type { Benefits } from '../../models/benefits';
import { Client } from '../../models/client';
import type { FundDetails } from '../../models/fund_details';
import type { Investments } from '../../models/investments';
import type { RecordType } from '../../models/json_record';
import { Member } from '../../models/member';
import { recordOfPage, type DashboardPageId } from '../../models/record_catalogue';
import { BenefitsDetailsPage } from './pages/benefits_details_page';
import { FundDetailsPage } from './pages/fund_details_page';
import { InvestmentsDetailsPage } from './pages/investments_details_page';
import { PersonalDetailsPage } from './pages/personal_details_page';
import { KVCenteredProgress, KVCenteredText } from './components/centered';
import { KVPageFilled } from './components/page_drawn';
import { useBuildFuture, type FutureState } from './components/use_build_future';

export interface SlotProps {
  controller: DashboardController;
  /** Changes with every build of the page view. */
  build: unknown;
}

interface Comparable<T> {
  equals(other: T): boolean;
}

/**
 * The record as last drawn while a newer one is equal to it: a refresh that brings the same
 * data again redraws nothing.
 */
function useSameRecord<T extends Comparable<T>>(value: T | undefined): T | undefined {
  const [kept, setKept] = useState(value);
  const same = value === kept || (value !== undefined && kept?.equals(value) === true);
  if (!same) setKept(value);
  return same ? kept : value;
}

/**
 * The records to draw: a new one is drawn in the background, in slices that leave the page free
 * for input, while the page on screen stays as it is; `behind` says such a draw is under way.
 */
function useDrawnRecords<A, B>(a: A, b: B): { a: A; b: B; behind: boolean } {
  const drawnA = useDeferredValue(a);
  const drawnB = useDeferredValue(b);
  return { a: drawnA, b: drawnB, behind: drawnA !== a || drawnB !== b };
}

/**
 * The build to ask the records of: the page view's, and a new one whenever a record the page draws
 * is replaced in the holder (the member record loaded anew after an accepted update), so that the
 * page shows it without waiting for the next refresh.
 */
function useRecordsBuild(build: unknown, held: unknown, client?: unknown): unknown {
  // A new mark object for each change of the build or of a record held.
  return useMemo(() => ({ build, held, client }), [build, held, client]);
}

/** Tells the page view that the page now holds this content. */
function useFilled(page: ReactNode) {
  const filled = useContext(KVPageFilled);
  useEffect(() => {
    if (page) filled?.();
  }, [filled, page]);
}

function failureMessage(state: FutureState<unknown>): string | undefined {
  if (state.status !== 'failed' || !isKVAppException(state.error)) return undefined;
  return state.error.message || undefined;
}

/**
 * What a page says when its records could not be loaded (the message bar told why), in place of
 * its no-data text, which stays for records that are really empty.
 */
export const NOT_LOADED: Readonly<Record<DashboardPageId, string>> = {
  personal: 'Your personal details could not be loaded.',
  fund: 'Your fund details could not be loaded.',
  benefits: 'Your benefits could not be loaded.',
  investments: 'Your investments could not be loaded.',
};

/** How to try again, below the text above. */
export const TRY_AGAIN = 'Pull down, or choose Refresh, to try again.';

const notLoaded = (page: DashboardPageId) => `${NOT_LOADED[page]}\n${TRY_AGAIN}`;

/** "Error:", a blank line, then the records' failure messages, one per line. */
export function errorText(first: FutureState<unknown>, client: FutureState<unknown>): string {
  const messages = [failureMessage(first), failureMessage(client)].filter(
    (m): m is string => m !== undefined,
  );
  return `Error:\n\n${messages.length > 0 ? messages.join('\n') : 'An Error has Occurred'}`;
}

// The slots are memoised: a tap or another page's change redraws the page view, not them; a
// new build (the whole-controller notification) asks for the records again and redraws a page
// only when its records changed.

export const PersonalPageSlot = observer(function PersonalPageSlot({
  controller,
  build,
}: SlotProps) {
  const asked = useRecordsBuild(build, controller.records.get(Member));
  const member = useBuildFuture(() => controller.memberAsync(), asked);
  const error = member.status === 'failed' ? member.error : undefined;
  useEffect(() => {
    if (error !== undefined) controller.handleException(error);
  }, [controller, error]);
  const current = useSameRecord(member.status === 'done' ? member.value : undefined);
  const drawn = useDrawnRecords(current, undefined);
  const page = useMemo(() => drawn.a && <PersonalDetailsPage member={drawn.a} />, [drawn.a]);
  useFilled(page);
  if (member.status === 'pending') return <KVCenteredProgress />;
  if (member.status === 'failed') return <KVCenteredText text="Something went wrong" />;
  if (page) return page;
  if (drawn.behind) return <KVCenteredProgress />;
  if (controller.loadFailure(Member)) return <KVCenteredText text={notLoaded('personal')} />;
  return <KVCenteredText text="No Member Data" />;
});

function TwoRecordSlot<T extends Comparable<T>>({
  controller,
  build,
  page: pageId,
  first,
  noData,
  render,
}: SlotProps & {
  page: DashboardPageId;
  first: () => Promise<T | undefined>;
  noData: string;
  render: (record: T, client: Client) => ReactNode;
}) {
  const type = recordOfPage(pageId).type as RecordType<unknown>;
  const asked = useRecordsBuild(
    build,
    controller.records.get(type),
    controller.records.get(Client),
  );
  const record = useBuildFuture(first, asked);
  const client = useBuildFuture(() => controller.clientAsync(), asked);
  const drawn = useDrawnRecords(
    useSameRecord(record.status === 'done' ? record.value : undefined),
    useSameRecord(client.status === 'done' ? client.value : undefined),
  );
  const page = useMemo(
    () => drawn.a && drawn.b && render(drawn.a, drawn.b),
    [render, drawn.a, drawn.b],
  );
  useFilled(page);
  if (record.status === 'pending') return <KVCenteredProgress />;
  if (record.status === 'done' && client.status === 'done') {
    if (page) return <>{page}</>;
    if (drawn.behind) return <KVCenteredProgress />;
  }
  if (record.status !== 'failed' && client.status !== 'failed') {
    // Drawn only with both records: either one's failed load leaves the page without them.
    const clientMissing = client.status === 'done' && client.value === undefined;
    if (controller.loadFailure(type) || (clientMissing && controller.loadFailure(Client))) {
      return <KVCenteredText text={notLoaded(pageId)} />;
    }
    return <KVCenteredText text={noData} />;
  }
  return <KVCenteredText text={errorText(record, client)} />;
}

// Module-level, so that the drawn page changes with the records only.
const fundPage = (fundDetails: FundDetails, client: Client) => (
  <FundDetailsPage client={client} fundDetails={fundDetails} />
);
const benefitsPage = (benefits: Benefits, client: Client) => (
  <BenefitsDetailsPage benefits={benefits} client={client} />
);
const investmentsPage = (investments: Investments, client: Client) => (
  <InvestmentsDetailsPage client={client} investments={investments} />
);

export const FundPageSlot = observer(function FundPageSlot(props: SlotProps) {
  return (
    <TwoRecordSlot
      {...props}
      page="fund"
      first={() => props.controller.fundDetailsAsync()}
      noData="No Fund Details Data"
      render={fundPage}
    />
  );
});

export const BenefitsPageSlot = observer(function BenefitsPageSlot(props: SlotProps) {
  return (
    <TwoRecordSlot
      {...props}
      page="benefits"
      first={() => props.controller.benefitsAsync()}
      noData="No Benefits Data"
      render={benefitsPage}
    />
  );
});

export const InvestmentsPageSlot = observer(function InvestmentsPageSlot(props: SlotProps) {
  return (
    <TwoRecordSlot
      {...props}
      page="investments"
      first={() => props.controller.investmentsAsync()}
      noData="No Investment Data"
      render={investmentsPage}
    />
  );
});

/** The slot that draws each dashboard page, by the page's id. */
export const PAGE_SLOTS: Readonly<Record<DashboardPageId, ComponentType<SlotProps>>> = {
  personal: PersonalPageSlot,
  fund: FundPageSlot,
  benefits: BenefitsPageSlot,
  investments: InvestmentsPageSlot,
};
