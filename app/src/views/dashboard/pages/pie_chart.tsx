import type { ReactNode } from 'react';
import {
  coordinate,
  rimPoint,
  sliceAngles,
  type KVPieLabelBox,
  type Point,
  type SliceGeometry,
} from './pie_geometry';

export interface KVPieSlice {
  key: string;
  value: number;
  color: string;
}

export interface KVPieLabelProps extends KVPieLabelBox {
  value: number;
}

export interface KVPieChartProps {
  slices: readonly KVPieSlice[];
  /** The drawing's size; the pie stands in its middle, the labels around it. */
  width: number;
  height: number;
  radius: number;
  /** Where each slice's label stands; a slice without one has its value in the legend. */
  labels: readonly (KVPieLabelBox | undefined)[];
  label: (props: KVPieLabelProps) => ReactNode;
  /** The slices' `sliceAngles`, when the caller has them already (its labels were placed by them). */
  angles?: readonly SliceGeometry[];
}

/**
 * The slices' outlines, one path per colour (slices that share a colour are parts of one path,
 * so thousands of slices take a dozen elements), in the order the colours first appear. Slices
 * thinner than a pixel of the rim cannot be seen one by one: consecutive ones are drawn together,
 * a pixel of the rim at a time, each such sector in the colour of its widest slice. Every slice
 * keeps its angle, so the others stand where their shares put them.
 */
function slicePaths(
  slices: readonly KVPieSlice[],
  angles: readonly SliceGeometry[],
  c: Point,
  radius: number,
): { color: string; d: string; whole: boolean }[] {
  const byColor = new Map<string, { color: string; d: string; whole: boolean }>();
  // Hundreds of slices: the text of what all share, and of the rim point where one slice ends and
  // the next begins, is made once.
  const centre = `M${coordinate(c.x)},${coordinate(c.y)}L`;
  const arc = `A${coordinate(radius)},${coordinate(radius)},0,`;
  const rim = (angle: number) => rimPoint(c, radius, angle);
  let rimAngle = NaN;
  let rimText = '';
  const sector = (color: string, startAngle: number, endAngle: number) => {
    const span = endAngle - startAngle;
    let path = byColor.get(color);
    if (!path) byColor.set(color, (path = { color, d: '', whole: false }));
    // A path cannot close a whole turn on itself: a slice of everything is a circle.
    if (span >= 360) {
      path.whole = true;
      return;
    }
    const from = startAngle === rimAngle ? rimText : rim(startAngle);
    rimAngle = endAngle;
    rimText = rim(endAngle);
    path.d += `${centre}${from}${arc}${span > 180 ? 1 : 0},0,${rimText}Z`;
  };
  // The angle that a pixel of the rim spans.
  const pixel = 180 / (Math.PI * Math.max(radius, 1));
  let run: { start: number; end: number; color: string; widest: number } | undefined;
  const endRun = () => {
    if (run) sector(run.color, run.start, run.end);
    run = undefined;
  };
  for (let i = 0; i < slices.length; i++) {
    const { startAngle, endAngle } = angles[i];
    const span = endAngle - startAngle;
    if (span <= 0) continue;
    if (span >= pixel) {
      endRun();
      sector(slices[i].color, startAngle, endAngle);
      continue;
    }
    run ??= { start: startAngle, end: startAngle, color: slices[i].color, widest: 0 };
    run.end = endAngle;
    if (span > run.widest) [run.widest, run.color] = [span, slices[i].color];
    if (run.end - run.start >= pixel) endRun();
  }
  endRun();
  return [...byColor.values()];
}

/**
 * A pie of plain SVG paths with a label per slice. Drawn in one pass, so a portfolio of hundreds
 * of lines stays cheap to show.
 */
export function KVPieChart({
  slices,
  width,
  height,
  radius,
  labels,
  label,
  angles: given,
}: KVPieChartProps) {
  const c = { x: width / 2, y: height / 2 };
  const angles = given ?? sliceAngles(slices.map((s) => s.value));
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      // A block: as an inline box it would stand on a text line, a descender's gap below it.
      style={{ display: 'block' }}
      aria-hidden="true"
      focusable="false"
    >
      <g>
        {slicePaths(slices, angles, c, radius).map(({ color, d, whole }) =>
          whole ? (
            <circle key={color} cx={c.x} cy={c.y} r={radius} fill={color} data-kv-slice="" />
          ) : (
            <path key={color} d={d} fill={color} data-kv-slice="" />
          ),
        )}
      </g>
      <g>
        {slices.map((s, i) => {
          const box = labels[i];
          return box ? (
            <g key={s.key} data-kv-slice-label="">
              {label({ ...box, value: s.value })}
            </g>
          ) : null;
        })}
      </g>
    </svg>
  );
}
