// Render time of the dashboard's two longest pages: the investments page with a 500-line
// portfolio and the benefits page with 100 groups; the goal is under 100 ms each.
//
// "chromium": the production bundle of the pages in the machine's Chromium, timed inside the
// page from the start of the render to the end of the first layout (the figure that matters).
// "happy-dom": Testing Library in happy-dom, whose DOM is many times slower than a browser's; it
// runs without a browser and shows changes in the pages' own cost.
import react from '@vitejs/plugin-react';
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { findChromium } from '../e2e/support/chromium.mjs';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { DashboardScreenSize } from '../src/views/dashboard/components/screen_size';
import { BenefitsDetailsPage } from '../src/views/dashboard/pages/benefits_details_page';
import { InvestmentsDetailsPage } from '../src/views/dashboard/pages/investments_details_page';
import { benchBenefits, benchClient, benchInvestments } from './dashboard_bench_data';

let browser: Browser | undefined;
let page: Page | undefined;
/** In-page times of the chromium runs, for the summary line. */
const inPage: Record<string, number[]> = {};

async function bundle(): Promise<string> {
  // The plugin picks the production JSX runtime by the environment, which the test run sets.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [react()],
    define: {
      __KV_CONFIG__: JSON.stringify(__KV_CONFIG__),
      __KV_BUILD_MODE__: JSON.stringify(__KV_BUILD_MODE__),
      __KV_FLAVOR__: JSON.stringify('bellomar'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: new URL('./dashboard_bench_page.tsx', import.meta.url).pathname,
        formats: ['iife'],
        name: 'KVDashboardBench',
        fileName: () => 'bench.js',
      },
    },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs[0].output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('The benchmark page did not build');
  return chunk.code;
}

async function openPage(): Promise<Page> {
  if (page) return page;
  const code = await bundle();
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  // Warm up: the first draw also compiles the code.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) {
      window.kvBench.investments(390);
      window.kvBench.benefits(390);
    }
  });
  return page;
}

async function drawInBrowser(
  name: string,
  what: 'investments' | 'benefits' | 'graph' | 'table' | 'bareTable' | 'bareGroups',
  width: number,
) {
  const p = await openPage();
  const ms = await p.evaluate(([w, x]) => window.kvBench[w](x), [what, width] as const);
  (inPage[name] ??= []).push(ms);
}

afterAll(async () => {
  for (const [name, times] of Object.entries(inPage)) {
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `in-page ${name}: median ${median.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
    );
  }
  await browser?.close();
});

describe('chromium', () => {
  beforeAll(async () => {
    await openPage();
  }, 120_000);
  bench('investments page, 500 lines, 390 wide', () =>
    drawInBrowser('investments 390', 'investments', 390),
  );
  bench('investments page, 500 lines, 1180 wide', () =>
    drawInBrowser('investments 1180', 'investments', 1180),
  );
  // The investments page's two halves, to tell where its time goes.
  bench('chart alone, 490 slices, 390 wide', () => drawInBrowser('chart 390', 'graph', 390));
  bench('table alone, 490 rows, 390 wide', () => drawInBrowser('table 390', 'table', 390));
  bench('benefits page, 100 groups, 390 wide', () =>
    drawInBrowser('benefits 390', 'benefits', 390),
  );
  // A plain toolkit table of the same 490 lines and plain cards of the same 100 groups.
  bench('bare page: toolkit table, 490 lines, 390 wide', () =>
    drawInBrowser('bare table 390', 'bareTable', 390),
  );
  bench('bare page: toolkit cards, 100 groups, 390 wide', () =>
    drawInBrowser('bare groups 390', 'bareGroups', 390),
  );
  bench('benefits page, 100 groups, 1180 wide', () =>
    drawInBrowser('benefits 1180', 'benefits', 1180),
  );
});

describe('happy-dom', () => {
  KVFlavor.appFlavor = Flavor.bellomar;
  const theme = KVFlavor.theme.lightTheme;
  const client = benchClient();
  const investments = benchInvestments();
  const benefits = benchBenefits();
  const draw = (node: ReactNode, width: number) => {
    act(() => {
      render(
        createElement(
          ThemeProvider,
          { theme },
          createElement(DashboardScreenSize.Provider, { value: { width, height: 900 } }, node),
        ),
      );
    });
    cleanup();
  };
  bench('investments page, 500 lines', () =>
    draw(createElement(InvestmentsDetailsPage, { client, investments }), 390),
  );
  bench('benefits page, 100 groups', () =>
    draw(createElement(BenefitsDetailsPage, { benefits, client }), 390),
  );
});
