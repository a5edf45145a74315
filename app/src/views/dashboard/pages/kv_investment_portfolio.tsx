import { Box, useTheme, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties } from 'react';
import { KVCard } from '../../../components/kv_card';
import { KVTextFormatter } from '../../../helpers/kv_text_formatter';
import type { Client } from '../../../models/client';
import type { Portfolio } from '../../../models/portfolio';
import { countedLines } from './kv_investment_series';

export interface PortfolioRow {
  label: string;
  units: string;
  amount: string;
}

const ODD_TINT = 'rgba(0, 0, 0, 0.12)';
const EVEN_TINT = 'rgba(255, 255, 255, 0.12)';

/** First, third, fifth ... rows dark, the others light. */
export function rowTint(index: number): string {
  return index % 2 === 0 ? ODD_TINT : EVEN_TINT;
}

/** The table's rows: the counted lines in order, amounts without currency symbol. */
export function tempInvestmentList(
  client: Client,
  portfolio: readonly Portfolio[] | undefined,
): PortfolioRow[] {
  const symbol = client.currencySymbol ?? '';
  const separator = client.thousandSeparator ?? '';
  return countedLines(portfolio).map((line) => ({
    label: line.label ?? '',
    units: line.units ?? '',
    amount: KVTextFormatter.stringToMoney(symbol, separator, line.value || '0.00'),
  }));
}

const cell = (share: number, right = false): SxProps<Theme> => ({
  flex: `${share} 1 0`,
  minWidth: 0,
  textAlign: right ? 'right' : 'left',
  overflowWrap: 'anywhere',
});

export function KVPortfolio3Headers() {
  const theme = useTheme();
  const bold = { ...theme.typography.body2, fontWeight: 700 };
  return (
    <Box role="row" sx={{ display: 'flex', gap: 1, px: 1, py: 0.75, bgcolor: 'primary.light' }}>
      <Box role="columnheader" sx={{ ...bold, ...cell(2) }}>
        Portfolio
      </Box>
      <Box role="columnheader" sx={{ ...bold, ...cell(1, true) }}>
        Units
      </Box>
      <Box role="columnheader" sx={{ ...bold, ...cell(1, true) }}>
        Value
      </Box>
    </Box>
  );
}

export function KVPortfolio3Headers2Lines() {
  const theme = useTheme();
  const color = theme.palette.primary.contrastText;
  return (
    <Box role="row" sx={{ px: 1, py: 0.75, bgcolor: 'primary.main', color }}>
      <Box role="columnheader" sx={{ fontWeight: 700, fontSize: 16 }}>
        Portfolio
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Box role="columnheader" sx={{ fontWeight: 700, fontSize: 14 }}>
          Units
        </Box>
        <Box role="columnheader" sx={{ fontWeight: 700, fontSize: 14 }}>
          Value
        </Box>
      </Box>
    </Box>
  );
}

export function KVPortfolio3Items({ row, tint }: { row: PortfolioRow; tint: string }) {
  const theme = useTheme();
  const text = theme.typography.body2;
  return (
    <Box role="row" sx={{ display: 'flex', gap: 1, px: 1, py: 0.75, bgcolor: tint }}>
      <Box role="cell" sx={{ ...text, ...cell(2) }}>
        {row.label}
      </Box>
      <Box role="cell" sx={{ ...text, ...cell(1, true) }}>
        {row.units}
      </Box>
      <Box role="cell" sx={{ ...text, ...cell(1, true) }}>
        {row.amount}
      </Box>
    </Box>
  );
}

export function KVPortfolio3Items2Lines({
  row,
  tint,
  labelStyle,
  amountStyle,
}: {
  row: PortfolioRow;
  tint: string;
  labelStyle?: CSSProperties;
  amountStyle?: CSSProperties;
}) {
  const theme = useTheme();
  const body = theme.typography.body2 as CSSProperties;
  return (
    <Box role="row" sx={{ px: 1, py: 0.75, bgcolor: tint }}>
      <Box role="cell" style={labelStyle ?? body} sx={{ overflowWrap: 'anywhere' }}>
        {row.label}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box role="cell" style={body}>
          {row.units}
        </Box>
        <Box role="cell" style={amountStyle ?? body} sx={{ textAlign: 'right' }}>
          {row.amount}
        </Box>
      </Box>
    </Box>
  );
}

export function KVInvestmentPortfolio({
  client,
  portfolio,
  screenWidth,
}: {
  client: Client;
  portfolio: readonly Portfolio[] | undefined;
  screenWidth: number;
}) {
  const theme = useTheme();
  const body = theme.typography.body2 as CSSProperties;
  const rows = tempInvestmentList(client, portfolio);
  const oneLine = screenWidth >= 600;
  return (
    <KVCard title="Portfolio">
      <Box role="table" aria-label="Portfolio" data-kv-variant={oneLine ? 'one-line' : 'two-lines'}>
        {oneLine ? <KVPortfolio3Headers /> : <KVPortfolio3Headers2Lines />}
        {rows.map((row, i) =>
          oneLine ? (
            <KVPortfolio3Items key={i} row={row} tint={rowTint(i)} />
          ) : (
            <KVPortfolio3Items2Lines
              key={i}
              row={row}
              tint={rowTint(i)}
              labelStyle={body}
              amountStyle={body}
            />
          ),
        )}
      </Box>
    </KVCard>
  );
}
