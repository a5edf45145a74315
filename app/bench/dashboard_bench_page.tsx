// The page that the browser half of the dashboard benchmark loads: it draws one dashboard page
// into a fresh root, synchronously, and reports how long drawing and the first layout took.
import {
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { DashboardScreenSize } from '../src/views/dashboard/components/screen_size';
import { BenefitsDetailsPage } from '../src/views/dashboard/pages/benefits_details_page';
import { InvestmentsDetailsPage } from '../src/views/dashboard/pages/investments_details_page';
import { KVInvestmentGraph } from '../src/views/dashboard/pages/kv_investment_graph';
import { KVInvestmentPortfolio } from '../src/views/dashboard/pages/kv_investment_portfolio';
import { benchBenefits, benchClient, benchInvestments } from './dashboard_bench_data';

KVFlavor.appFlavor = Flavor.bellomar;
const theme = KVFlavor.theme.lightTheme;
const client = benchClient();
const investments = benchInvestments();
const benefits = benchBenefits();

function time(node: ReactNode, width: number, expect: string, least: number): number {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;height:900px;position:absolute;left:0;top:0`;
  document.body.appendChild(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() =>
    root.render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(DashboardScreenSize.Provider, { value: { width, height: 900 } }, node),
      ),
    ),
  );
  // Reading a layout value makes the browser lay the page out before the clock stops.
  void host.offsetHeight;
  const elapsed = performance.now() - start;
  // A page that failed to draw would time nothing: insist on every row being there.
  const drawn = host.querySelectorAll(expect).length;
  root.unmount();
  host.remove();
  if (drawn < least) throw new Error(`Only ${drawn} of ${least} "${expect}" were drawn`);
  return elapsed;
}

// The yardsticks: the same lines and groups drawn with plain toolkit parts and nothing of ours
// (no money texts, no layout rules, no chart), so the pages' figures can be read against them.
const lines = investments.portfolio ?? [];
const bareTable = () =>
  createElement(
    Table,
    { size: 'small' },
    createElement(
      TableHead,
      null,
      createElement(
        TableRow,
        null,
        ['Fund', 'Units', 'Value'].map((h) => createElement(TableCell, { key: h }, h)),
      ),
    ),
    createElement(
      TableBody,
      null,
      lines.map((l, i) =>
        createElement(
          TableRow,
          { key: i },
          createElement(TableCell, null, l.label),
          createElement(TableCell, null, l.units),
          createElement(TableCell, null, l.value),
        ),
      ),
    ),
  );
const bareGroups = () =>
  createElement(
    'div',
    null,
    (benefits.benefitGroups ?? []).map((g, i) =>
      createElement(
        Paper,
        { key: i, sx: { p: 2, mb: 1 } },
        createElement(Typography, { variant: 'h6' }, g.title),
        (g.benefitItems ?? []).map((item, j) =>
          createElement(
            'div',
            { key: j, 'data-kv-row': '' },
            createElement(Typography, null, `${item.name ?? ''}: ${item.value ?? ''}`),
          ),
        ),
      ),
    ),
  );

declare global {
  interface Window {
    kvBench: Record<string, (width: number) => number>;
  }
}

window.kvBench = {
  graph: (width) =>
    time(
      createElement(KVInvestmentGraph, {
        client,
        portfolio: investments.portfolio,
        screenWidth: width,
        availableWidth: width - 30,
      }),
      width,
      'li',
      490,
    ),
  table: (width) =>
    time(
      createElement(KVInvestmentPortfolio, {
        client,
        portfolio: investments.portfolio,
        screenWidth: width,
      }),
      width,
      '[role=row]',
      491,
    ),
  investments: (width) =>
    time(createElement(InvestmentsDetailsPage, { client, investments }), width, '[role=row]', 491),
  bareTable: (width) => time(bareTable(), width, 'tr', 491),
  bareGroups: (width) => time(bareGroups(), width, '[data-kv-row]', 400),
  benefits: (width) =>
    time(
      createElement(BenefitsDetailsPage, { benefits, client }),
      width,
      '[data-kv-field], [data-kv-row]',
      400,
    ),
};
