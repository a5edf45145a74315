/*
 * Checks the pie chart together with the geometry it draws from. Slice values become angles;
 * angles and requested label sizes become label boxes, one entry per slice and undefined where a
 * label found no place; the chart then draws slices and boxes. Drawing is judged by parsing the
 * rendered path data, label placement by the boxes alone, without rendering. The tests work out
 * distances and angles themselves, negating y because it grows downwards on screen while the
 * angles run counter-clockwise.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KVPieChart, type KVPieLabelProps } from './pie_chart';
import { layoutPieLabels, sliceAngles, type KVPieLabelBox } from './pie_geometry';

afterEach(cleanup);

const Label = ({ x, y, value }: KVPieLabelProps) => (
  <text x={x} y={y}>
    {value.toFixed(1)}
  </text>
);

describe('sliceAngles', () => {
  // Expected triples are start, end and middle in degrees. In the case with -4 and NaN both count
  // as 0, so the 2 is the whole total and takes 0 to 360.
  it.each([
    [
      'shares in order',
      [300, 100],
      [
        [0, 270, 135],
        [270, 360, 315],
      ],
    ],
    [
      'a zero slice takes no angle',
      [5, 0, 5],
      [
        [0, 180, 90],
        [180, 180, 180],
        [180, 360, 270],
      ],
    ],
    [
      'negative and NaN count as nothing',
      [-4, Number.NaN, 2],
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 360, 180],
      ],
    ],
    [
      'nothing positive: labels spread evenly',
      [0, 0],
      [
        [90, 90, 90],
        [270, 270, 270],
      ],
    ],
  ])('%s', (_, values, expected) => {
    expect(sliceAngles(values).map((a) => [a.startAngle, a.endAngle, a.midAngle])).toEqual(
      expected,
    );
  });
});

describe('KVPieChart', () => {
  it('draws a path per slice in its colour and a label outside each slice', () => {
    const angles = sliceAngles([300, 100]);
    // The boxes come from the same values, in the same order, as the slices drawn below; the chart
    // gets label positions from outside and matches them by index.
    const boxes = layoutPieLabels(
      angles,
      [
        { width: 40, height: 18 },
        { width: 40, height: 18 },
      ],
      { width: 200, height: 200 },
      50,
    );
    const { container } = render(
      <KVPieChart
        width={200}
        height={200}
        radius={50}
        labels={boxes}
        label={Label}
        slices={[
          { key: 'a', value: 300, color: '#F44336' },
          { key: 'b', value: 100, color: '#4CAF50' },
        ]}
      />,
    );
    const paths = [...container.querySelectorAll('[data-kv-slice]')];
    expect(paths.map((p) => [p.tagName.toLowerCase(), p.getAttribute('fill')])).toEqual([
      ['path', '#F44336'],
      ['path', '#4CAF50'],
    ]);
    // Three quarters is a large arc, the last quarter is not.
    expect(paths[0].getAttribute('d')).toMatch(/A50,50,0,1,0,/);
    expect(paths[1].getAttribute('d')).toMatch(/A50,50,0,0,0,/);
    const labels = [...container.querySelectorAll('text')];
    expect(labels.map((t) => t.textContent)).toEqual(['300.0', '100.0']);
    for (const t of labels) {
      const dx = Number(t.getAttribute('x')) - 100;
      const dy = Number(t.getAttribute('y')) - 100;
      // Just outside the pie, on the slice's middle line.
      expect(Math.hypot(dx, dy)).toBeGreaterThan(50);
      expect(Math.hypot(dx, dy)).toBeLessThan(80);
    }
    // The first slice's middle is at 135°: up and to the left of the centre.
    expect(Number(labels[0].getAttribute('x'))).toBeLessThan(100);
    expect(Number(labels[0].getAttribute('y'))).toBeLessThan(100);
  });

  it('draws the slices of one colour as parts of one path, none left out', () => {
    const colors = ['#F44336', '#4CAF50', '#FF9800'];
    // Colours repeat every three slices: red falls to indices 0, 3 and 6, green to 1 and 4, orange
    // to 2 and 5. Index 3 has no amount, which leaves two sectors for each colour.
    const slices = Array.from({ length: 7 }, (_, i) => ({
      key: `s${i}`,
      value: i === 3 ? 0 : 10,
      color: colors[i % 3],
    }));
    const { container } = render(
      <KVPieChart width={200} height={200} radius={50} labels={[]} label={Label} slices={slices} />,
    );
    const paths = [...container.querySelectorAll('[data-kv-slice]')];
    // One sector per slice with an amount: the fourth has none.
    expect(
      paths.map((p) => [p.getAttribute('fill'), p.getAttribute('d')?.match(/M/g)?.length]),
    ).toEqual([
      ['#F44336', 2],
      ['#4CAF50', 2],
      ['#FF9800', 2],
    ]);
  });

  /** The sectors drawn: each subpath's colour and its start and end angles on the rim. */
  function sectors(container: HTMLElement, c: number) {
    // Turns a rim point back into degrees from 0 up to 360. A point straight above the centre
    // gives 90; the end of a full turn comes out near 0 rather than as 360.
    const angle = (x: number, y: number) =>
      ((Math.atan2(-(y - c), x - c) * 180) / Math.PI + 360) % 360;
    return [...container.querySelectorAll('path[data-kv-slice]')].flatMap((p) =>
      (p.getAttribute('d') ?? '')
        .split('M')
        .filter(Boolean)
        .map((part) => {
          // Indices follow the path's number order: 0 and 1 are the centre, 2 and 3 the arc's
          // start, 4 to 8 the radii, rotation and flags, 9 and 10 its end. A change to the path
          // format shifts them.
          const n = part.match(/-?[\d.]+/g)!.map(Number);
          // M cx,cy L x1,y1 A r,r,0,large,0,x2,y2 Z
          return {
            color: p.getAttribute('fill')!,
            from: angle(n[2], n[3]),
            to: angle(n[9], n[10]),
          };
        }),
    );
  }

  it('draws slivers thinner than a pixel of the rim a pixel at a time, and wider slices whole', () => {
    // Two slices of a quarter each, and between them 4,000 slivers sharing the other half.
    const values = [1000, ...Array.from({ length: 4000 }, () => 0.5), 1000];
    const colors = ['#F44336', '#4CAF50', '#FF9800'];
    const slices = values.map((value, i) => ({ key: `s${i}`, value, color: colors[i % 3] }));
    // The values total 4,000, so a sliver spans 0.5 / 4000 × 360 = 0.045°, about 0.08 px of this
    // rim; some 13 of them share one pixel.
    const radius = 100;
    const { container } = render(
      <KVPieChart
        width={300}
        height={300}
        radius={radius}
        labels={[]}
        label={Label}
        slices={slices}
      />,
    );
    const drawn = sectors(container, 150);
    // Half the rim is about 314 pixels: that many sectors for the slivers, not 4,000.
    const rimPixels = Math.PI * radius;
    // At most 315 sectors for the slivers plus the two quarters. The lower bound that follows
    // catches slivers being dropped or merged far more coarsely than a pixel.
    expect(drawn.length).toBeLessThanOrEqual(Math.ceil(rimPixels) + 2);
    expect(drawn.length).toBeGreaterThan(rimPixels / 2);
    // The quarters keep their own sectors and angles: 0° to 90°, and 270° to 360°.
    const first = drawn.find((d) => d.from === 0)!;
    expect(first.color).toBe('#F44336');
    expect(first.to).toBeCloseTo(90, 1);
    const last = drawn.find((d) => Math.abs(d.from - 270) < 0.01)!;
    expect(last.color).toBe(colors[(values.length - 1) % 3]);
    // Together the sectors go once round the pie without a gap: each starts where one ended.
    const ends = new Set(drawn.map((d) => d.to.toFixed(2)));
    // Comparing at two decimals absorbs rounding in the path data. The sector starting at 0 is
    // exempt, because the end it meets is the full turn, which may read as 0 or as just under 360.
    expect(drawn.filter((d) => d.from !== 0 && !ends.has(d.from.toFixed(2)))).toEqual([]);
  });

  it('draws a slice of everything as a whole circle', () => {
    const { container } = render(
      <KVPieChart
        width={100}
        height={100}
        radius={30}
        labels={[{ x: 50, y: 10, width: 30, height: 18 }]}
        label={Label}
        slices={[{ key: 'a', value: 7, color: '#000' }]}
      />,
    );
    const [slice] = container.querySelectorAll('[data-kv-slice]');
    expect(slice.tagName.toLowerCase()).toBe('circle');
    expect(slice.getAttribute('r')).toBe('30');
  });
});

/**
 * Boxes are given by their centres, so they overlap when the centres are closer than half the
 * summed sizes on both axes. Touching edges do not count: two boxes 40 wide with centres 40 apart
 * give 80 < 80, which is false.
 */
const intersect = (a: KVPieLabelBox, b: KVPieLabelBox) =>
  Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height;

// The sandbox's twelve-line portfolio: a few large holdings and a tail of thin ones.
const PORTFOLIO = [
  182345.1, 121004.55, 45000, 98500.2, 23400, 54321.09, 33210, 76543.21, 28760.9, 15400, 9800, 5000,
];
/**
 * Estimates a label's size from its text: 45000 becomes "45000.0", seven characters, so 7 × 7.5 +
 * 8 = 60.5 wide.
 */
const request = (v: number) => ({ width: v.toFixed(1).length * 7.5 + 8, height: 18 });

describe('layoutPieLabels', () => {
  // Drawings as the investment chart makes them: a phone, a phone held sideways, a tablet, a desktop.
  it.each([
    [360, 234, 91],
    [396, 256, 102],
    [480, 420, 180],
    [1100, 946, 440],
  ])(
    'in a %dx%d drawing no two labels overlap, each outside the pie and inside the drawing',
    (width, height, radius) => {
      const angles = sliceAngles(PORTFOLIO);
      const boxes = layoutPieLabels(angles, PORTFOLIO.map(request), { width, height }, radius);
      const placed = boxes.filter((b): b is KVPieLabelBox => b !== undefined);
      // Labels may be left out, so at least seven of the twelve must be placed; otherwise the
      // checks below could pass on an almost empty layout.
      expect(placed.length).toBeGreaterThan(PORTFOLIO.length / 2);
      placed.forEach((a, i) => {
        for (const b of placed.slice(i + 1)) expect(intersect(a, b)).toBe(false);
        expect(a.x - a.width / 2).toBeGreaterThanOrEqual(0);
        expect(a.x + a.width / 2).toBeLessThanOrEqual(width);
        expect(a.y - a.height / 2).toBeGreaterThanOrEqual(0);
        expect(a.y + a.height / 2).toBeLessThanOrEqual(height);
        // Distance from the pie's centre to the nearest point of the box, 0 on an axis where the
        // box spans the centre. Measuring to the box's centre instead would miss a corner reaching
        // into the pie.
        const nearX = Math.max(0, Math.abs(a.x - width / 2) - a.width / 2);
        const nearY = Math.max(0, Math.abs(a.y - height / 2) - a.height / 2);
        expect(Math.hypot(nearX, nearY)).toBeGreaterThanOrEqual(radius);
      });
    },
  );

  it('keeps the gap between every two labels among hundreds of thin slices', () => {
    // Varied but repeatable values from 1 to 97: the first three are 1, 63 and 28.
    const values = Array.from({ length: 600 }, (_, i) => 1 + ((i * 7919) % 97));
    const boxes = layoutPieLabels(
      sliceAngles(values),
      values.map((v) => request(v)),
      { width: 360, height: 234 },
      91,
    );
    const placed = boxes.filter((b): b is KVPieLabelBox => b !== undefined);
    expect(placed.length).toBeGreaterThan(10);
    // Adding 4 to the doubled distances asks for a gap of 2 px. A pair is too close only when it
    // falls short on both axes at once.
    const tooClose = placed.flatMap((a, i) =>
      placed
        .slice(i + 1)
        .filter(
          (b) =>
            Math.abs(a.x - b.x) * 2 < a.width + b.width + 4 &&
            Math.abs(a.y - b.y) * 2 < a.height + b.height + 4,
        ),
    );
    expect(tooClose).toEqual([]);
  });

  it('stands each label at the first free step out along its line', () => {
    const values = Array.from({ length: 600 }, (_, i) => 1 + ((i * 7919) % 97));
    const [width, height, radius] = [360, 234, 91];
    const c = { x: width / 2, y: height / 2 };
    const angles = sliceAngles(values);
    const boxes = layoutPieLabels(angles, values.map(request), { width, height }, radius);
    // Keeps each box's slice index, since dropping the unplaced ones would otherwise lose the link
    // to its angle.
    const placed = boxes.flatMap((b, i) => (b ? [{ b, i }] : []));
    expect(placed.length).toBeGreaterThan(10);
    // One step (3 px) further in, a label would touch the pie or another label, or leave the rim.
    const freeFurtherIn = placed.filter(({ b, i }) => {
      const rad = (-angles[i].midAngle * Math.PI) / 180;
      const [x, y] = [b.x - 3 * Math.cos(rad), b.y - 3 * Math.sin(rad)];
      // A label's centre may not lie inside the rim, so a label already standing at the rim has no
      // step further in to try.
      if (Math.hypot(x - c.x, y - c.y) < radius - 1e-6) return false;
      const nearX = Math.max(0, Math.abs(x - c.x) - b.width / 2);
      const nearY = Math.max(0, Math.abs(y - c.y) - b.height / 2);
      const clearOfPie = Math.hypot(nearX, nearY) >= radius + 2 + 1e-6;
      // Being clear on one axis is enough. The 1e-6 is added to what counts as free, so a label
      // that only just touches is not reported because of rounding.
      const clearOfOthers = placed.every(
        ({ b: o }) =>
          o === b ||
          Math.abs(o.x - x) * 2 >= o.width + b.width + 4 + 1e-6 ||
          Math.abs(o.y - y) * 2 >= o.height + b.height + 4 + 1e-6,
      );
      return clearOfPie && clearOfOthers;
    });
    expect(freeFurtherIn).toEqual([]);
  });

  it("keeps each label on its own slice's middle line; the largest slice is placed first", () => {
    // The first slice takes 90 of 100, or 324°. Each thin one gets 3.6°, about 3 px of rim at
    // radius 50, against labels 18 high.
    const values = [90, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    const angles = sliceAngles(values);
    const boxes = layoutPieLabels(
      angles,
      values.map(() => ({ width: 40, height: 18 })),
      { width: 220, height: 160 },
      50,
    );
    expect(boxes[0]).toBeDefined();
    // Ten thin slices side by side cannot all have a label there: some go to the legend.
    expect(boxes.filter((b) => b === undefined).length).toBeGreaterThan(0);
    boxes.forEach((b, i) => {
      if (!b) return;
      const angle = (Math.atan2(-(b.y - 80), b.x - 110) * 180) / Math.PI;
      // The angle from `atan2` runs from -180 to 180 but `midAngle` from 0 to 360, so the
      // difference is folded into half a turn either way: -30 against 330 gives (-360 + 540) % 360
      // - 180 = 0.
      expect(Math.abs(((angle - angles[i].midAngle + 540) % 360) - 180)).toBeLessThan(0.001);
    });
  });
});
