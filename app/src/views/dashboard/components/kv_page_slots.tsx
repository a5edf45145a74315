/*
 * Turns the controller's record reads into what each dashboard page shows: a spinner, a notice, an
 * error text or the page itself. The personal page needs one record; the other three go through
 * TwoRecordSlot, which reads their own record along with the client. useBuildFuture holds the
 * state of each read and gets `build` to tell one build of the page view from the next.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { DashboardController } from '../../../controllers/dashboard_controller';
import { isKVAppException } from '../../../helpers/kv_app_exceptions';
import type { Client } from '../../../models/client';
import { BenefitsDetailsPage } from '../pages/benefits_details_page';
import { FundDetailsPage } from '../pages/fund_details_page';
import { InvestmentsDetailsPage } from '../pages/investments_details_page';
import { PersonalDetailsPage } from '../pages/personal_details_page';
import { KVCenteredProgress, KVCenteredText } from './kv_centered';
import { useBuildFuture, type FutureState } from './use_build_future';

interface SlotProps {
  controller: DashboardController;
  /** Changes with every build of the page view. */
  build: unknown;
}

function failureMessage(state: FutureState<unknown>): string | undefined {
  // Only an app exception's message is meant for the member. Another error, or an empty message,
  // gives undefined, and errorText falls back to its general sentence when no message is left.
  if (state.status !== 'failed' || !isKVAppException(state.error)) return undefined;
  return state.error.message || undefined;
}

/** "Error:", a blank line, then the records' failure messages, one per line. */
export function errorText(first: FutureState<unknown>, client: FutureState<unknown>): string {
  const messages = [failureMessage(first), failureMessage(client)].filter(
    (m): m is string => m !== undefined,
  );
  return `Error:\n\n${messages.length > 0 ? messages.join('\n') : 'An Error has Occurred'}`;
}

export function PersonalPageSlot({ controller, build }: SlotProps) {
  const member = useBuildFuture(() => controller.memberAsync(), build);
  const error = member.status === 'failed' ? member.error : undefined;
  // Reports after the draw, and again only when the error or the controller changes, not at every
  // redraw. It stands above the returns because hooks must run in the same order on each draw.
  useEffect(() => {
    if (error !== undefined) controller.handleException(error);
  }, [controller, error]);
  if (member.status === 'pending') return <KVCenteredProgress />;
  if (member.status === 'failed') return <KVCenteredText text="Something went wrong" />;
  if (!member.value) return <KVCenteredText text="No Member Data" />;
  return <PersonalDetailsPage member={member.value} />;
}

function TwoRecordSlot<T>({
  controller,
  build,
  first,
  noData,
  render,
}: SlotProps & {
  first: () => Promise<T | undefined>;
  noData: string;
  render: (record: T, client: Client) => ReactNode;
}) {
  // Both reads start in the same draw, so neither waits for the other.
  const record = useBuildFuture(first, build);
  const client = useBuildFuture(() => controller.clientAsync(), build);
  if (record.status === 'pending') return <KVCenteredProgress />;
  // The only place that calls render, so a page always receives both records.
  if (record.status === 'done' && client.status === 'done' && record.value && client.value) {
    return <>{render(record.value, client.value)}</>;
  }
  if (record.status !== 'failed' && client.status !== 'failed')
    return <KVCenteredText text={noData} />;
  return <KVCenteredText text={errorText(record, client)} />;
}

export function FundPageSlot(props: SlotProps) {
  return (
    <TwoRecordSlot
      {...props}
      first={() => props.controller.fundDetailsAsync()}
      noData="No Fund Details Data"
      render={(fundDetails, client) => (
        <FundDetailsPage client={client} fundDetails={fundDetails} />
      )}
    />
  );
}

export function BenefitsPageSlot(props: SlotProps) {
  return (
    <TwoRecordSlot
      {...props}
      first={() => props.controller.benefitsAsync()}
      noData="No Benefits Data"
      render={(benefits, client) => <BenefitsDetailsPage benefits={benefits} client={client} />}
    />
  );
}

export function InvestmentsPageSlot(props: SlotProps) {
  // The three slots differ only in the read, the notice and the page.
  return (
    <TwoRecordSlot
      {...props}
      first={() => props.controller.investmentsAsync()}
      noData="No Investment Data"
      render={(investments, client) => (
        <InvestmentsDetailsPage client={client} investments={investments} />
      )}
    />
  );
}
