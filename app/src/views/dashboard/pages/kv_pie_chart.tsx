import type { ReactNode } from 'react';

export interface KVPieSlice {
  key: string;
  value: number;
  color: string;
}

export interface KVPieLabelProps {
  /** Where the label stands: on the slice's middle line, `labelOffset` outside the pie. */
  x: number;
  y: number;
  value: number;
}

export interface KVPieChartProps {
  slices: readonly KVPieSlice[];
  /** Width and height of the drawing. */
  size: number;
  radius: number;
  /** How far outside the pie the labels stand. */
  labelOffset?: number;
  label: (props: KVPieLabelProps) => ReactNode;
}

export interface SliceGeometry {
  /** Degrees, counter-clockwise from three o'clock. */
  startAngle: number;
  endAngle: number;
  midAngle: number;
}

/**
 * Each slice's angles: sized by its share of the total, in order, counter-clockwise from three
 * o'clock. A slice of no positive amount gets no angle; when nothing is positive, the labels are
 * spread evenly so that each stays readable.
 */
export function sliceAngles(values: readonly number[]): SliceGeometry[] {
  const sizes = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = sizes.reduce((sum, v) => sum + v, 0);
  let start = 0;
  return sizes.map((v, i) => {
    if (total <= 0) {
      const mid = (i + 0.5) * (360 / values.length);
      return { startAngle: mid, endAngle: mid, midAngle: mid };
    }
    const end = start + (v / total) * 360;
    const slice = { startAngle: start, endAngle: end, midAngle: (start + end) / 2 };
    start = end;
    return slice;
  });
}

const RAD = Math.PI / 180;

function polar(c: number, r: number, angle: number): [number, number] {
  return [c + r * Math.cos(-angle * RAD), c + r * Math.sin(-angle * RAD)];
}

function sectorPath(c: number, r: number, from: number, to: number): string {
  const [x0, y0] = polar(c, r, from);
  const [x1, y1] = polar(c, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${c},${c}L${x0},${y0}A${r},${r},0,${large},0,${x1},${y1}Z`;
}

/**
 * A pie of plain SVG paths with a label per slice. Drawn in one pass, so a portfolio of hundreds
 * of lines stays cheap to show.
 */
export function KVPieChart({ slices, size, radius, labelOffset = 20, label }: KVPieChartProps) {
  const c = size / 2;
  const angles = sliceAngles(slices.map((s) => s.value));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
    >
      <g>
        {slices.map((s, i) => {
          const { startAngle, endAngle } = angles[i];
          if (endAngle - startAngle <= 0) return null;
          // A path cannot close a whole turn on itself: a slice of everything is a circle.
          return endAngle - startAngle >= 360 ? (
            <circle key={s.key} cx={c} cy={c} r={radius} fill={s.color} data-kv-slice="" />
          ) : (
            <path
              key={s.key}
              d={sectorPath(c, radius, startAngle, endAngle)}
              fill={s.color}
              data-kv-slice=""
            />
          );
        })}
      </g>
      <g>
        {slices.map((s, i) => {
          const [x, y] = polar(c, radius + labelOffset, angles[i].midAngle);
          return <g key={s.key}>{label({ x, y, value: s.value })}</g>;
        })}
      </g>
    </svg>
  );
}
