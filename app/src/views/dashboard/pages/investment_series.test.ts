/*
 * Checks how portfolio lines become chart data and how the slices get their colours. The data
 * tests feed lines through a fresh series and compare legend texts, amounts and the returned flag.
 * The colour tests start from fixed cases around the point where the list of eleven runs out, then
 * let fast-check try arbitrary portfolios against the one rule that matters: slices that touch on
 * the pie differ in colour.
 */
import { describe, expect, it } from 'vitest';
import { Portfolio } from '../../../models/portfolio';
import { clientR } from '../dashboard_test_kit';
import fc from 'fast-check';
import { CHART_COLORS, KVInvestmentSeries, shareText, sliceColors } from './investment_series';

const lines = (...l: { label?: string; value?: string }[]) => l.map((x) => Portfolio.fromMap(x));

function chart(portfolio: Portfolio[] | undefined) {
  // The map is copied into an array of pairs, so that comparing it also checks the order of the
  // entries.
  const series = new KVInvestmentSeries();
  const any = series.generateSeriesData(clientR(), portfolio);
  return { any, data: [...series.data] };
}

describe('generateSeriesData', () => {
  it('gives each line its share of the total, in portfolio order', () => {
    expect(
      chart(lines({ label: 'Equity', value: '300' }, { label: 'Bonds', value: '100' })),
    ).toEqual({
      any: true,
      data: [
        ['Equity - 75.0%', 300],
        ['Bonds - 25.0%', 100],
      ],
    });
  });

  // The symbol, blanks and commas are stripped before reading, which leaves 1000 and 3000 of a
  // total of 4000.
  it('reads amounts with the client symbol, separator, blanks and commas', () => {
    const { data } = chart(
      lines({ label: 'A', value: 'R 1 000' }, { label: 'B', value: '3,000.00' }),
    );
    expect(data).toEqual([
      ['A - 25.0%', 1000],
      ['B - 75.0%', 3000],
    ]);
  });

  // Both Cash lines read "Cash - 50.0%", and a legend text can stand in the map only once. The
  // total still counts both, 50 of 100; with the second left out of it the share would be 100.0%.
  it('keeps the first of two lines with the same legend text', () => {
    const { data } = chart(
      lines(
        { label: 'Cash', value: '50' },
        { label: 'Cash', value: '50' },
        { label: 'X', value: '0' },
      ),
    );
    expect(data).toEqual([
      ['Cash - 50.0%', 50],
      ['X - 0.0%', 0],
    ]);
  });

  it('reads 0.0%, not NaN%, when every amount is 0', () => {
    expect(chart(lines({ label: 'A', value: '0' }, { label: 'B', value: '' })).data).toEqual([
      ['A - 0.0%', 0],
      ['B - 0.0%', 0],
    ]);
  });

  it('ignores lines with empty or missing labels in the chart and the total', () => {
    // Were the unlabelled 900 and 100 part of the total, A would read 1.0% instead of 100.0%.
    expect(
      chart(lines({ label: '', value: '900' }, { value: '100' }, { label: 'A', value: '10' })),
    ).toEqual({ any: true, data: [['A - 100.0%', 10]] });
    expect(chart(lines({ label: '', value: '900' }))).toEqual({ any: false, data: [] });
  });

  // The total is 30 + 10 = 40. Counting "n/a" as a number would turn the total, and with it every
  // share, into NaN.
  it('leaves a line whose value is not a number out of the chart and its total', () => {
    const { any, data } = chart(
      lines(
        { label: 'A', value: '30' },
        { label: 'Odd', value: 'n/a' },
        { label: 'B', value: '10' },
      ),
    );
    expect(any).toBe(true);
    expect(data).toEqual([
      ['A - 75.0%', 30],
      ['B - 25.0%', 10],
    ]);
  });

  it.each([
    ['an empty', []],
    ['a missing', undefined],
  ])('clears the earlier data for %s portfolio', (_, next) => {
    // The same series is used twice, since only one that already holds data can show that it is
    // cleared.
    const series = new KVInvestmentSeries();
    series.generateSeriesData(clientR(), lines({ label: 'A', value: '1' }));
    expect(series.generateSeriesData(clientR(), next)).toBe(false);
    expect(series.data.size).toBe(0);
  });
});

describe('shareText', () => {
  // Halves round away from zero on both sides: 0.05% is half a tenth and becomes 0.1%, and its
  // negative -0.1%. An amount of a zero total is infinite and skips the rounding.
  it.each([
    [12.34, 100, '12.3%'],
    [5, 100, '5.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [0.05, 100, '0.1%'],
    [-0.05, 100, '-0.1%'],
    [1, 0, 'Infinity%'],
  ])('%d of %d reads %s', (amount, total, text) => {
    expect(shareText(amount, total)).toBe(text);
  });
});

it('colours slices red, green, orange ... in the list order of eleven', () => {
  expect(CHART_COLORS).toEqual([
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
  expect(sliceColors(Array(11).fill(1))).toEqual(CHART_COLORS);
});

/** The colours of the slices drawn on the pie, each beside the next and the last beside the first. */
function touching(values: readonly number[], colors: readonly string[]): [string, string][] {
  // Slices of nothing take no room on the pie, so they are skipped and their neighbours become a
  // pair.
  const drawn = values.flatMap((v, i) => (v > 0 ? [colors[i]] : []));
  if (drawn.length < 2) return [];
  return drawn.map((c, j) => [c, drawn[(j + 1) % drawn.length]]);
}

describe('sliceColors', () => {
  it('gives the twelfth slice, which touches the first, a colour of its own', () => {
    // The list alone would give index 11 the colour 11 % 11 = 0, the red of the first slice it
    // touches.
    const colors = sliceColors(Array(12).fill(1));
    expect(colors.slice(0, 11)).toEqual(CHART_COLORS);
    expect(colors[11]).not.toBe(colors[0]);
    expect(colors[11]).not.toBe(colors[10]);
    // Teal would be furthest away round the pie (six slices either way) but looks like the cyan
    // beside it; of the colours unlike both neighbours, yellow and purple are next furthest (five
    // slices), and yellow is the more unlike them.
    expect(colors[11]).toBe('#FFEB3B');
  });

  it('starts again at red where red touches no red', () => {
    // With a thirteenth slice the twelfth lies between cyan and green, so its red can stay.
    expect(sliceColors(Array(13).fill(1))[11]).toBe('#F44336');
  });

  it('lets the slices on each side of a slice of nothing differ, as they touch', () => {
    // Only slices 0, 11 and 12 are drawn. The list would make both 0 and 11 red, and the ten zeros
    // between them leave the two side by side.
    const values = [5, ...Array(10).fill(0), 5, 5];
    const colors = sliceColors(values);
    expect(colors[0]).toBe('#F44336');
    expect(touching(values, colors).filter(([a, b]) => a === b)).toEqual([]);
  });

  it('never lets two touching slices share a colour, for any portfolio', () => {
    // The constant 0 mixes undrawn slices in among the others, and up to 80 values run through the
    // list of eleven more than seven times.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(0), fc.double({ min: 0.01, max: 1e6, noNaN: true })), {
          maxLength: 80,
        }),
        (values) => {
          const colors = sliceColors(values);
          expect(colors).toHaveLength(values.length);
          expect(touching(values, colors).filter(([a, b]) => a === b)).toEqual([]);
        },
      ),
    );
  });
});
