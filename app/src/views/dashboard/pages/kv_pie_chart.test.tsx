/*
 * Checks the pie at two levels: the angles computed from plain numbers, then the SVG that the
 * chart renders from slices. The drawing tests read tags, path data and label coordinates back
 * from the DOM, so they depend on the `data-kv-slice` marker and on the exact order of the numbers
 * in an arc command.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KVPieChart, sliceAngles, type KVPieLabelProps } from './kv_pie_chart';

afterEach(cleanup);

/**
 * Puts the position it is handed into the DOM unchanged, so a test can read back where the chart
 * placed each label; 300 shows as "300.0".
 */
const Label = ({ x, y, value }: KVPieLabelProps) => (
  <text x={x} y={y}>
    {value.toFixed(1)}
  </text>
);

describe('sliceAngles', () => {
  // Expected triples are start, end and middle in degrees. 300 of 400 takes 270°, so the next
  // slice runs from 270 to 360 with its middle at 315. With nothing positive, two labels get half
  // a turn each and stand at its middle: 90 and 270.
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
    const { container } = render(
      <KVPieChart
        size={200}
        radius={50}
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
    // The centre is at 100, half of `size`. The distance of 70 is the radius of 50 plus the
    // default `labelOffset` of 20.
    for (const t of labels) {
      const dx = Number(t.getAttribute('x')) - 100;
      const dy = Number(t.getAttribute('y')) - 100;
      expect(Math.hypot(dx, dy)).toBeCloseTo(70);
    }
    // The first slice's middle is at 135°: up and to the left of the centre.
    expect(Number(labels[0].getAttribute('x'))).toBeLessThan(100);
    expect(Number(labels[0].getAttribute('y'))).toBeLessThan(100);
  });

  it('draws a slice of everything as a whole circle', () => {
    const { container } = render(
      <KVPieChart
        size={100}
        radius={30}
        label={Label}
        slices={[{ key: 'a', value: 7, color: '#000' }]}
      />,
    );
    const [slice] = container.querySelectorAll('[data-kv-slice]');
    expect(slice.tagName.toLowerCase()).toBe('circle');
    expect(slice.getAttribute('r')).toBe('30');
  });
});
