/*
 * Picks what to show for an investments record: a progress indicator while something is missing, a
 * message when there are no lines, the accumulative card, or the chart above its table. The two
 * lists are checked before the flag, so an accumulative record without accumulative lines still
 * gets its empty card if it has portfolio lines.
 */
import type { Client } from '../../../models/client';
import type { Investments } from '../../../models/investments';
import { useContext } from 'react';
import {
  KVCenteredProgress,
  KVCenteredText,
  KVPageScroll,
  KVPageWidth,
} from '../components/centered';
import { useDashboardScreenSize } from '../components/screen_size';
import { KVAccumulativeInvestment } from './kv_accumulative_investment';
import { chartHeightAtLeast, KVInvestmentGraph, useInvestmentChart } from './kv_investment_graph';
import { KVInvestmentPortfolio } from './kv_investment_portfolio';

function PortfolioView({ client, investments }: { client: Client; investments: Investments }) {
  const screen = useDashboardScreenSize();
  // The scroll area's width, already measured: measuring again here would lay the page out twice.
  const width = useContext(KVPageWidth) ?? screen.width;
  // The chart's card leaves 5 pixels on each side and its own padding.
  const available = Math.max(0, width - 30);
  // The chart is laid out here and not inside the graph, because the table below needs its least
  // height too. The screen width sets the pie's wanted size and the available width limits it: 390
  // leaves 360.
  const chart = useInvestmentChart(client, investments.portfolio, screen.width, available);
  return (
    <div>
      <KVInvestmentGraph chart={chart} />
      <KVInvestmentPortfolio
        client={client}
        portfolio={investments.portfolio}
        screenWidth={screen.width}
        above={chartHeightAtLeast(chart)}
      />
    </div>
  );
}

export function InvestmentsDetailsPage({
  client,
  investments,
}: {
  client?: Client;
  investments?: Investments;
}) {
  if (!client || !investments) return <KVCenteredProgress />;
  if (
    (investments.portfolio ?? []).length === 0 &&
    (investments.accummulative ?? []).length === 0
  ) {
    return <KVCenteredText text="No Investment Data" />;
  }
  return (
    <KVPageScroll label="Investments page">
      {investments.isAccummulative === true ? (
        <KVAccumulativeInvestment client={client} accumulative={investments.accummulative} />
      ) : (
        <PortfolioView client={client} investments={investments} />
      )}
    </KVPageScroll>
  );
}
