import { useTheme } from '@mui/material';
import { useMemo, useState, type CSSProperties } from 'react';
import { KVCard } from '../../../components/kv_card';
import type { Client } from '../../../models/client';
import type { Portfolio } from '../../../models/portfolio';
import { Flavor, KVFlavor } from '../../../themes/kvflavors';
import { readableShade, swatchOf } from '../../../themes/material_colors';
import { useDashboardScreenSize } from '../components/screen_size';
import { useVirtualRows } from '../components/use_virtual_rows';
import { KVInvestmentSeries, sliceColors } from './investment_series';
import { KVPieChart, type KVPieLabelProps } from './pie_chart';
import {
  layoutPieLabels,
  sliceAngles,
  type KVPieLabelBox,
  type SliceGeometry,
} from './pie_geometry';
import { readableFontSize } from '../../../platform/font_minimum';
import { VISUALLY_HIDDEN } from '../../../platform/visually_hidden';
import './kv_investment_graph.css';

// Montserrat's advance widths, a little generous: bold digits at 12 px and text at 14 px. A reader
// whose browser draws text no smaller than some size gets both at that size, and room for them.
const VALUE_SIZE = 12;
const VALUE_CHAR = 7.5;
const VALUE_HEIGHT = 18;
const LEGEND_SIZE = 14;
const LEGEND_CHAR = 8.6;
const LEGEND_SWATCH = 20;
const GAP = 16;
/** The app bar above the page and the card's title band and padding around the chart. */
const CHROME_HEIGHT = 64 + 48 + 22;
const MIN_SIZE = 160;

/** The slice values' grey label and their text: the flavor's red or blue, in a shade that reads. */
const VALUE_BACKGROUND = '#EEEEEE';
const VALUE_RED = readableShade(swatchOf(0xfff44336), VALUE_BACKGROUND);
const VALUE_BLUE = readableShade(swatchOf(0xff448aff), VALUE_BACKGROUND);

function valueColor(): string {
  return KVFlavor.appFlavor === Flavor.bellomar ? VALUE_RED : VALUE_BLUE;
}

const valueText = (value: number) => value.toFixed(1);
/** What a legend line reads before its slice's amount. */
const AMOUNT = ', amount ';
/** How much larger than designed the reader's browser draws text of `px`. */
const growth = (px: number) => readableFontSize(px) / px;
const valueWidth = (value: number, grown: number) =>
  valueText(value).length * VALUE_CHAR * grown + 8;

function SliceValue({ x, y, width, height, value }: KVPieLabelProps) {
  const left = x - width / 2;
  return (
    <g>
      <rect
        x={left}
        y={y - height / 2}
        width={width}
        height={height}
        rx={3}
        fill={VALUE_BACKGROUND}
      />
      <text
        x={x}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={readableFontSize(VALUE_SIZE)}
        fontWeight={700}
        fill={valueColor()}
      >
        {valueText(value)}
      </text>
    </g>
  );
}

interface ChartLayout {
  drawing: { width: number; height: number };
  radius: number;
  labels: (KVPieLabelBox | undefined)[];
  legendWidth: number;
  angles: SliceGeometry[];
}

/**
 * Sizes the pie at 0.6 of the screen width on narrow pages and 0.8 on wide ones, within the width
 * left beside (or above) the legend and half the window's height, so that the whole chart is seen
 * at once with the table starting below it; the drawing around it is as wide as the room allows,
 * for the values that stand beside it.
 * A legend that has to carry values of thin slices is made wider by one value, once.
 */
function chartLayout(
  entries: readonly { key: string; value: number }[],
  screen: { width: number; height: number },
  availableWidth: number,
  drawn: boolean,
): ChartLayout {
  const narrow = availableWidth < 600;
  const angles = sliceAngles(entries.map((e) => e.value));
  const grown = growth(VALUE_SIZE);
  const valueHeight = VALUE_HEIGHT * grown;
  const requests = entries.map((e) => ({ width: valueWidth(e.value, grown), height: valueHeight }));
  const widest = requests.reduce((w, r) => Math.max(w, r.width), 0);
  const longest = entries.reduce((n, e) => Math.max(n, e.key.length), 0);
  const plan = (extra: number): ChartLayout => {
    const legendWidth = Math.min(
      availableWidth / 2,
      LEGEND_SWATCH + longest * LEGEND_CHAR * growth(LEGEND_SIZE) + extra,
    );
    const room = narrow ? availableWidth : availableWidth - legendWidth - GAP;
    const wanted = screen.width * (narrow ? 0.6 : 0.8);
    // Never more than half the window: the table below starts on the first screen however large
    // the window is, and never more than the page below the app bar.
    const high =
      screen.height > 0 ? Math.min(screen.height - CHROME_HEIGHT, screen.height / 2) : Infinity;
    const size = Math.max(MIN_SIZE, Math.min(wanted, room, high));
    const drawing = {
      width: Math.max(size, Math.min(room, size + 2 * (widest + 8))),
      height: size,
    };
    const radius = Math.max(
      size / 4,
      Math.min(size / 2 - valueHeight - 8, drawing.width / 2 - widest - 8),
    );
    const labels = drawn ? layoutPieLabels(angles, requests, drawing, radius) : [];
    return { drawing, radius, labels, legendWidth, angles };
  };
  const first = plan(0);
  return narrow || !drawn || !first.labels.includes(undefined) ? first : plan(widest + 8);
}

/**
 * A legend line's height before it is measured, and the least it takes: 14 px text on a 1.43 line
 * and its padding.
 */
const LEGEND_LINE = 24;

/**
 * One line per slice: its colour, its text and, where the pie has no room for it, its value. A long
 * legend draws only the lines on screen; each stays reachable by the arrow keys and is announced
 * with its place in the list.
 */
function KVChartLegend({
  entries,
  values,
  beside,
  width,
  textStyle,
  above,
}: {
  entries: readonly { key: string; value: number; color: string }[];
  /** Whether the line carries its slice's value. */
  values: (index: number) => boolean;
  beside: boolean;
  width: number;
  textStyle: CSSProperties;
  /** The height of the pie above the legend, if it stands there. */
  above: number;
}) {
  const { virtual, items, setBody, height, onKeyDown, rowProps } = useVirtualRows<HTMLElement>({
    count: entries.length,
    estimate: LEGEND_LINE,
    above,
  });
  // Drawn lines stand out of the flow, so a long legend is given its width rather than taking it.
  const size = virtual
    ? { position: 'relative' as const, height, width: beside ? width : '100%' }
    : { maxWidth: beside ? width : '100%' };
  return (
    <ul
      ref={setBody}
      aria-label="Investment chart legend"
      className="kv-legend"
      data-beside={beside ? '' : undefined}
      onKeyDown={onKeyDown}
      style={{ ...textStyle, ...size }}
    >
      {items.map((item) => {
        const entry = entries[item.index];
        return (
          <li
            key={entry.key}
            aria-setsize={entries.length}
            aria-posinset={item.index + 1}
            {...rowProps(item)}
          >
            <span
              aria-hidden="true"
              data-kv-swatch={entry.color}
              style={{ background: entry.color }}
            />
            <span className="kv-legend-text">
              <span>{entry.key}</span>
              {/* Read out with the amount, which the pie shows beside the slice or this line. */}
              {values(item.index) ? (
                <span className="kv-legend-value">
                  <span style={VISUALLY_HIDDEN}>{AMOUNT}</span>
                  {valueText(entry.value)}
                </span>
              ) : (
                <span style={VISUALLY_HIDDEN}>{AMOUNT + valueText(entry.value)}</span>
              )}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/** The chart's slices and layout, and whether it stands above its legend. */
export interface InvestmentChart {
  entries: { key: string; value: number; color: string }[];
  drawn: boolean;
  layout: ChartLayout;
  narrow: boolean;
}

/**
 * The portfolio's chart, worked out again only when the records or the room change (hundreds of
 * slices), not when a list below is scrolled or measured. `availableWidth` is the chart card's.
 */
export function useInvestmentChart(
  client: Client,
  portfolio: readonly Portfolio[] | undefined,
  screenWidth: number,
  availableWidth: number,
): InvestmentChart {
  const screen = useDashboardScreenSize();
  const [series] = useState(() => new KVInvestmentSeries());
  return useMemo(() => {
    const data = series.investmentData(client, portfolio);
    const colors = sliceColors([...data.values()]);
    const entries = [...data.entries()].map(([name, value], i) => ({
      key: name,
      value,
      color: colors[i],
    }));
    // Every amount zero (or none positive): no pie to draw, only the legend.
    const drawn = entries.some((e) => Number.isFinite(e.value) && e.value > 0);
    const layout = chartLayout(
      entries,
      { width: screenWidth, height: screen.height },
      availableWidth,
      drawn,
    );
    return { entries, drawn, layout, narrow: availableWidth < 600 };
  }, [series, client, portfolio, screenWidth, screen.height, availableWidth]);
}

/**
 * How tall the chart stands at least, its card left out: the pie and a legend line of at least
 * `LEGEND_LINE` per slice, one above the other or side by side.
 */
export function chartHeightAtLeast({ entries, drawn, layout, narrow }: InvestmentChart): number {
  const pie = drawn ? layout.drawing.height : 0;
  const legend = entries.length * LEGEND_LINE;
  return narrow ? pie + (drawn ? GAP : 0) + legend : Math.max(pie, legend);
}

/** The portfolio as a pie chart with its legend; nothing when no line can be charted. */
export function KVInvestmentGraph({ chart }: { chart: InvestmentChart }) {
  const theme = useTheme();
  if (chart.entries.length === 0) {
    return <div data-kv-empty-chart="" style={{ width: 0, height: 0 }} />;
  }

  const { entries, drawn, narrow } = chart;
  const { drawing, radius, labels, legendWidth, angles } = chart.layout;
  const legendText = { ...theme.typography.body2, fontSize: LEGEND_SIZE };

  return (
    <KVCard title="Investment Chart">
      <div className="kv-chart" data-narrow={narrow ? '' : undefined}>
        {drawn ? (
          <div
            role="img"
            aria-label="Investment chart; the legend lists each slice with its share and amount"
          >
            <KVPieChart
              slices={entries}
              width={drawing.width}
              height={drawing.height}
              radius={radius}
              labels={labels}
              label={SliceValue}
              angles={angles}
            />
          </div>
        ) : null}
        <KVChartLegend
          entries={entries}
          values={drawn ? (i) => labels[i] === undefined : () => false}
          beside={!narrow}
          width={legendWidth}
          textStyle={legendText}
          above={drawn && narrow ? drawing.height + GAP : 0}
        />
      </div>
    </KVCard>
  );
}
