import { action, makeObservable, observable } from '../../../state/observable';
import { roundHalfAway } from '../../../helpers/kv_extensions';
import { KVTextFormatter } from '../../../helpers/kv_text_formatter';
import type { Client } from '../../../models/client';
import type { Portfolio } from '../../../models/portfolio';

/** Slice colours, in order; slice 12 starts again at red unless that would touch a red one. */
export const CHART_COLORS: readonly string[] = Object.freeze([
  '#F44336',
  '#4CAF50',
  '#FF9800',
  '#2196F3',
  '#FFEB3B',
  '#009688',
  '#9C27B0',
  '#FFC107',
  '#3F51B5',
  '#795548',
  '#00BCD4',
]);

const drawnOnPie = (value: number) => Number.isFinite(value) && value > 0;

const RGB = CHART_COLORS.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
/** How far apart two of the list's colours are (straight distance of their channels). */
const apart = (a: number, b: number) => Math.hypot(...RGB[a].map((v, i) => v - RGB[b][i]));
/**
 * Colours closer than this look alike side by side (teal and cyan, blue and cyan); every two that
 * follow each other in the list are further apart.
 */
const ALIKE = 100;

/**
 * Each slice's colour: the list in order, over and over, as long as no slice takes the colour of
 * the slice drawn before it, nor the last that of the first (they touch around the pie; slices of
 * nothing are not drawn, so those on each side of one touch). Where the list would do that, the
 * slice takes a colour unlike both its neighbours', of those the one seen furthest away from it
 * round the pie (and of two as far, the one most unlike its neighbours).
 */
export function sliceColors(values: readonly number[]): string[] {
  const n = CHART_COLORS.length;
  const colour = values.map((_, i) => i % n);
  const drawn = values.flatMap((v, i) => (drawnOnPie(v) ? [i] : []));
  const m = drawn.length;
  /** How many drawn slices away from the j-th the nearest one of colour c is (n + 1: none near). */
  const distance = (j: number, c: number) => {
    for (let d = 1; d <= n && d < m; d++) {
      if (colour[drawn[(j + d) % m]] === c || colour[drawn[(j - d + m) % m]] === c) return d;
    }
    return n + 1;
  };
  for (let j = 1; j < m; j++) {
    const before = colour[drawn[j - 1]];
    const after = colour[drawn[(j + 1) % m]];
    const own = colour[drawn[j]];
    if (own !== before && !(j === m - 1 && own === after)) continue;
    const others = [...Array(n).keys()].filter((c) => c !== before && c !== after);
    const unlike = others.filter((c) => Math.min(apart(c, before), apart(c, after)) >= ALIKE);
    const rank = (c: number) => [distance(j, c), Math.min(apart(c, before), apart(c, after))];
    const best = (unlike.length > 0 ? unlike : others).reduce((a, b) => {
      const [ra, rb] = [rank(a), rank(b)];
      return rb[0] > ra[0] || (rb[0] === ra[0] && rb[1] > ra[1]) ? b : a;
    });
    colour[drawn[j]] = best;
  }
  return colour.map((c) => CHART_COLORS[c]);
}

/** Lines without a label are neither listed nor charted; a missing label counts as empty. */
export function countedLines(portfolio: readonly Portfolio[] | undefined): Portfolio[] {
  return (portfolio ?? []).filter((line) => (line.label ?? '') !== '');
}

/**
 * The share as "12.3%": one decimal, halves away from zero. Of a total of nothing every line has
 * no share: "0.0%", not the "NaN%" that dividing by zero would give.
 */
export function shareText(amount: number, total: number): string {
  const share = amount === 0 && total === 0 ? 0 : (amount / total) * 100;
  const tenths = Number.isFinite(share) ? roundHalfAway(share * 10) / 10 : share;
  // A share of a few digits reads back as its own text: hundreds of lines need not parse it again.
  if (Math.abs(tenths) < 1e9) return `${tenths.toFixed(1)}%`;
  return KVTextFormatter.toPercentage(tenths.toFixed(1));
}

/** The investment chart's data: legend text to amount, in portfolio order. */
export class KVInvestmentSeries {
  data: ReadonlyMap<string, number> = new Map();

  constructor() {
    makeObservable(this, { data: observable, generateSeriesData: action });
  }

  /**
   * Rebuilds the chart data; false when there is nothing to chart. A value that cannot be read as
   * a number would make every share meaningless, so such a line is left out of the chart and of
   * the total; the table still shows it as it came.
   */
  generateSeriesData(client: Client, portfolio: readonly Portfolio[] | undefined): boolean {
    if (!portfolio || portfolio.length === 0) {
      // A record without a portfolio charts nothing; keeping the last data would leave an older
      // record's pie on screen after a refresh.
      this.data = new Map();
      return false;
    }
    const lines = countedLines(portfolio);
    // The line's amount, or undefined when its value is not a number even after cleaning.
    const amountOf = KVTextFormatter.amountReader(
      client.currencySymbol ?? '',
      client.thousandSeparator ?? '',
    );
    const amounts = new Array<number | undefined>(lines.length);
    let total = 0;
    for (let i = 0; i < lines.length; i++) {
      const amount = amountOf(lines[i].value ?? '');
      amounts[i] = amount;
      total += amount ?? 0;
    }
    const next = new Map<string, number>();
    for (let i = 0; i < lines.length; i++) {
      const amount = amounts[i];
      if (amount === undefined) continue;
      const legend = `${lines[i].label ?? ''} - ${shareText(amount, total)}`;
      if (!next.has(legend)) next.set(legend, amount);
    }
    this.data = next;
    return lines.length > 0;
  }

  /** The chart data, recomputed for the given client and portfolio. */
  investmentData(
    client: Client,
    portfolio: readonly Portfolio[] | undefined,
  ): ReadonlyMap<string, number> {
    this.generateSeriesData(client, portfolio);
    return this.data;
  }
}
