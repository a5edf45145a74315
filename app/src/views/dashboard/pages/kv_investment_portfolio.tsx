import { useTheme } from '@mui/material';
import { useMemo, type CSSProperties, type HTMLAttributes, type Ref } from 'react';
import { KVCard } from '../../../components/kv_card';
import { onColor } from '../../../themes/contrast';
import { KVTextFormatter } from '../../../helpers/kv_text_formatter';
import type { Client } from '../../../models/client';
import type { Portfolio } from '../../../models/portfolio';
import { useVirtualRows } from '../components/use_virtual_rows';
import { countedLines } from './investment_series';
// Hundreds of rows: plain elements over one stylesheet.
import './kv_investment_portfolio.css';

export interface PortfolioRow {
  label: string;
  units: string;
  amount: string;
}

/** First, third, fifth ... rows dark (black at 12%), the others light (white at 12%). */
export function rowTint(index: number): string {
  return index % 2 === 0 ? 'kv-pf-odd' : 'kv-pf-even';
}

/** A line as the table shows it: the amount without currency symbol. */
function portfolioRow(client: Client, line: Portfolio): PortfolioRow {
  return {
    label: line.label ?? '',
    units: line.units ?? '',
    amount: KVTextFormatter.stringToMoney(
      client.currencySymbol ?? '',
      client.thousandSeparator ?? '',
      line.value || '0.00',
    ),
  };
}

/** The table's rows: the counted lines in order, amounts without currency symbol. */
export function tempInvestmentList(
  client: Client,
  portfolio: readonly Portfolio[] | undefined,
): PortfolioRow[] {
  return countedLines(portfolio).map((line) => portfolioRow(client, line));
}

export function KVPortfolio3Headers() {
  const theme = useTheme();
  return (
    <div
      role="row"
      aria-rowindex={1}
      className="kv-pf-row kv-pf-bold"
      style={{
        background: theme.palette.primary.light,
        color: onColor(theme.palette.primary.light),
      }}
    >
      <span role="columnheader" className="kv-pf-c2">
        Portfolio
      </span>
      <span role="columnheader" className="kv-pf-c1">
        Units
      </span>
      <span role="columnheader" className="kv-pf-c1">
        Value
      </span>
    </div>
  );
}

export function KVPortfolio3Headers2Lines() {
  const theme = useTheme();
  return (
    <div
      role="row"
      aria-rowindex={1}
      className="kv-pf-row2 kv-pf-bold"
      style={{ background: theme.palette.primary.main, color: theme.palette.primary.contrastText }}
    >
      <div role="columnheader" className="kv-pf-c2" style={{ fontSize: 16 }}>
        Portfolio
      </div>
      <div className="kv-pf-line" style={{ fontSize: 14 }}>
        <span role="columnheader">Units</span>
        <span role="columnheader">Value</span>
      </div>
    </div>
  );
}

/** What the table hands each row beside its content: its place, measuring and focus. */
type RowPlace = HTMLAttributes<HTMLDivElement> & {
  ref?: Ref<HTMLDivElement>;
  'aria-rowindex'?: number;
  'data-index'?: number;
};

/** `tint` is the row's tint class (`rowTint`). */
export function KVPortfolio3Items({
  row,
  tint,
  place,
}: {
  row: PortfolioRow;
  tint: string;
  place?: RowPlace;
}) {
  return (
    <div role="row" {...place} className={`kv-pf-row ${tint}`}>
      <span role="cell" className="kv-pf-c2">
        {row.label}
      </span>
      <span role="cell" className="kv-pf-c1">
        {row.units}
      </span>
      <span role="cell" className="kv-pf-c1">
        {row.amount}
      </span>
    </div>
  );
}

export function KVPortfolio3Items2Lines({
  row,
  tint,
  labelStyle,
  amountStyle,
  place,
}: {
  row: PortfolioRow;
  tint: string;
  place?: RowPlace;
  /** Default: the body text style, inherited from the table. */
  labelStyle?: CSSProperties;
  amountStyle?: CSSProperties;
}) {
  return (
    <div role="row" {...place} className={`kv-pf-row2 ${tint}`}>
      <span role="cell" style={labelStyle} className="kv-pf-c2">
        {row.label}
      </span>
      <span role="cell">{row.units}</span>
      <span role="cell" style={amountStyle} className="kv-pf-end">
        {row.amount}
      </span>
    </div>
  );
}

/** Heights before a row is measured: one line, or the label above units and value. */
const ROW_HEIGHT = { oneLine: 32, twoLines: 52 };

export function KVInvestmentPortfolio({
  client,
  portfolio,
  screenWidth,
  above = 0,
}: {
  client: Client;
  portfolio: readonly Portfolio[] | undefined;
  screenWidth: number;
  /** At least this much of the page stands above the table: a long chart leaves no row on screen. */
  above?: number;
}) {
  const theme = useTheme();
  const body = theme.typography.body2 as CSSProperties;
  // Only the rows drawn are formatted: a long portfolio shows a screenful at a time.
  const lines = useMemo(() => countedLines(portfolio), [portfolio]);
  const oneLine = screenWidth >= 600;
  const { virtual, items, setBody, height, onKeyDown, rowProps } = useVirtualRows<HTMLDivElement>({
    count: lines.length,
    estimate: oneLine ? ROW_HEIGHT.oneLine : ROW_HEIGHT.twoLines,
    above,
  });
  return (
    <KVCard title="Portfolio">
      <div
        role="table"
        aria-label="Portfolio"
        aria-rowcount={lines.length + 1}
        data-kv-variant={oneLine ? 'one-line' : 'two-lines'}
        style={body}
      >
        <div role="rowgroup">
          {oneLine ? <KVPortfolio3Headers /> : <KVPortfolio3Headers2Lines />}
        </div>
        <div
          role="rowgroup"
          ref={setBody}
          onKeyDown={onKeyDown}
          style={virtual ? { position: 'relative', height } : undefined}
        >
          {items.map((item) => {
            const row = portfolioRow(client, lines[item.index]);
            const place = { 'aria-rowindex': item.index + 2, ...rowProps(item) };
            return oneLine ? (
              <KVPortfolio3Items
                key={item.index}
                row={row}
                tint={rowTint(item.index)}
                place={place}
              />
            ) : (
              // The table's body text style is what the rows inherit.
              <KVPortfolio3Items2Lines
                key={item.index}
                row={row}
                tint={rowTint(item.index)}
                place={place}
              />
            );
          })}
        </div>
      </div>
    </KVCard>
  );
}
