import { Box, useTheme } from '@mui/material';
import { useState } from 'react';
import { KVCard } from '../../../components/kv_card';
import type { Client } from '../../../models/client';
import type { Portfolio } from '../../../models/portfolio';
import { Flavor, KVFlavor } from '../../../themes/kvflavors';
import { chartColor, KVInvestmentSeries } from './kv_investment_series';
import { KVPieChart, type KVPieLabelProps } from './kv_pie_chart';

export interface KVInvestmentGraphProps {
  client: Client;
  portfolio: readonly Portfolio[] | undefined;
  /** Width of the whole screen. */
  screenWidth: number;
  /** Width the chart's card is given. */
  availableWidth: number;
}

const LEGEND_RIGHT_WIDTH = 240;
const LEGEND_CSS = `
.kv-legend { list-style: none; margin: 0; padding: 0; }
.kv-legend li { display: flex; align-items: center; gap: 8px; padding: 2px 0; }
.kv-legend li > span:first-child { width: 12px; height: 12px; border-radius: 50%; flex: none; }
`;
/** Room around the pie for the value labels that stand outside the slices. */
const LABEL_ROOM = 50;

function valueColor(): string {
  return KVFlavor.appFlavor === Flavor.bellomar
    ? 'rgba(244, 67, 54, 0.9)'
    : 'rgba(68, 138, 255, 0.9)';
}

function SliceValue({ x, y, value }: KVPieLabelProps) {
  const text = value.toFixed(1);
  const width = text.length * 7.5 + 8;
  const left = x - width / 2;
  return (
    <g>
      <rect x={left} y={y - 9} width={width} height={18} rx={3} fill="#EEEEEE" />
      <text
        x={left + width / 2}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={12}
        fontWeight={700}
        fill={valueColor()}
      >
        {text}
      </text>
    </g>
  );
}

/** The portfolio as a pie chart with its legend; nothing when no line can be charted. */
export function KVInvestmentGraph({
  client,
  portfolio,
  screenWidth,
  availableWidth,
}: KVInvestmentGraphProps) {
  const theme = useTheme();
  const [series] = useState(() => new KVInvestmentSeries());
  const data = series.investmentData(client, portfolio);
  if (data.size === 0) return <Box data-kv-empty-chart="" sx={{ width: 0, height: 0 }} />;

  const narrow = availableWidth < 600;
  const wanted = screenWidth * (narrow ? 0.6 : 0.8);
  const room = narrow ? availableWidth : availableWidth - LEGEND_RIGHT_WIDTH;
  const size = Math.max(120, Math.min(wanted, availableWidth, room));
  const legendText = { ...theme.typography.body2, fontSize: 14 };
  const entries = [...data.entries()].map(([name, value], i) => ({
    key: name,
    value,
    color: chartColor(i),
  }));

  return (
    <KVCard title="Investment Chart">
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box role="img" aria-label="Investment chart; the legend lists each slice">
          <KVPieChart
            slices={entries}
            size={size}
            radius={Math.max(10, size / 2 - LABEL_ROOM)}
            label={SliceValue}
          />
        </Box>
        <ul
          aria-label="Investment chart legend"
          className="kv-legend"
          style={{ ...legendText, maxWidth: narrow ? '100%' : LEGEND_RIGHT_WIDTH }}
        >
          <style href="kv-legend" precedence="medium">
            {LEGEND_CSS}
          </style>
          {entries.map((entry) => (
            <li key={entry.key}>
              <span
                aria-hidden="true"
                data-kv-swatch={entry.color}
                style={{ background: entry.color }}
              />
              <span>{entry.key}</span>
            </li>
          ))}
        </ul>
      </Box>
    </KVCard>
  );
}
