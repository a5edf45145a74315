// The render bench's page: it mounts one dashboard page into a fresh root, once (the page is
// loaded anew for each figure, so the mount is cold), and reports the time to the painted frame.
// `plain` draws given markup and style rules with nothing of the app: the yardstick. `react` has
// React draw the same markup as host elements, the tree built before the timing: what the
// framework costs without any component.
import { ThemeProvider } from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Flavor, KVFlavor } from '../../src/themes/kvflavors';
import { DashboardScreenSize } from '../../src/views/dashboard/components/screen_size';
import { BenefitsDetailsPage } from '../../src/views/dashboard/pages/benefits_details_page';
import { InvestmentsDetailsPage } from '../../src/views/dashboard/pages/investments_details_page';
import { KVInvestmentPortfolio } from '../../src/views/dashboard/pages/kv_investment_portfolio';
import {
  benchClient,
  benefitsText,
  investmentsText,
  readBenefits,
  readInvestments,
} from '../dashboard_bench_data';

KVFlavor.appFlavor = Flavor.bellomar;
const theme = KVFlavor.theme.lightTheme;
const HEIGHT = 844;

type Kind = 'investments' | 'portfolio' | 'benefits';

/** The page of the records in `text`, read from it here. */
function page(kind: Kind, text: string, width: number): ReactNode {
  const client = benchClient();
  if (kind === 'benefits') {
    return createElement(BenefitsDetailsPage, { benefits: readBenefits(text), client });
  }
  const investments = readInvestments(text);
  if (kind === 'portfolio') {
    return createElement(KVInvestmentPortfolio, {
      client,
      portfolio: investments.portfolio,
      screenWidth: width,
    });
  }
  return createElement(InvestmentsDetailsPage, { client, investments });
}

function host(width: number): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = `width:${width}px;height:${HEIGHT}px;position:absolute;left:0;top:0;overflow:auto`;
  // The dashboard page's scroll area, for a table drawn on its own.
  el.dataset.kvScroll = '';
  document.body.appendChild(el);
  return el;
}

const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/** Every style rule in force, for the plain page. */
const styleRules = () =>
  [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n');

const ATTRIBUTE_PROPS: Record<string, string> = { class: 'className', for: 'htmlFor' };
const camel = (name: string) =>
  name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The style attribute as React's style object, read by the browser's own parser. */
function styleProp(text: string): Record<string, string> {
  const style = document.createElement('div').style;
  style.cssText = text;
  return Object.fromEntries([...style].map((name) => [camel(name), style.getPropertyValue(name)]));
}

/** The node as a React element of host elements only. */
function hostTree(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const props: Record<string, unknown> = { key };
  for (const a of node.attributes) {
    props[ATTRIBUTE_PROPS[a.name] ?? a.name] = a.name === 'style' ? styleProp(a.value) : a.value;
  }
  const children = [...node.childNodes].map(hostTree);
  return createElement(node.localName, props, ...children);
}

declare global {
  interface Window {
    kvBench: {
      mount(
        kind: Kind,
        lines: number,
        width: number,
      ): Promise<{ ms: number; markup: string; css: string; elements: number }>;
      plain(markup: string, css: string, width: number): Promise<{ ms: number; elements: number }>;
      react(
        markup: string,
        css: string,
        width: number,
      ): Promise<{ ms: number; elements: number; same: boolean }>;
    };
  }
}

window.kvBench = {
  async mount(kind, lines, width) {
    const el = host(width);
    const root = createRoot(el);
    const text = kind === 'benefits' ? benefitsText(lines) : investmentsText(lines);
    const start = performance.now();
    // The records are read inside the timing: the page gets them from the service as text.
    flushSync(() =>
      root.render(
        createElement(
          ThemeProvider,
          { theme },
          createElement(
            DashboardScreenSize.Provider,
            { value: { width, height: HEIGHT } },
            page(kind, text, width),
          ),
        ),
      ),
    );
    const end = await painted();
    return {
      ms: end - start,
      markup: el.innerHTML,
      css: styleRules(),
      elements: el.querySelectorAll('*').length,
    };
  },
  async plain(markup, css, width) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    const el = host(width);
    const start = performance.now();
    el.innerHTML = markup;
    const end = await painted();
    return { ms: end - start, elements: el.querySelectorAll('*').length };
  },
  async react(markup, css, width) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    const template = document.createElement('template');
    template.innerHTML = markup;
    const tree = [...template.content.childNodes].map(hostTree);
    const el = host(width);
    const root = createRoot(el);
    const start = performance.now();
    flushSync(() => root.render(tree));
    const end = await painted();
    return {
      ms: end - start,
      elements: el.querySelectorAll('*').length,
      same: el.innerHTML === markup,
    };
  },
};
