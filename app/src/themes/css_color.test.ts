/*
 * Runs the colour reader over accepted and refused spellings, then checks both ends of darkening.
 */
import { describe, expect, it } from 'vitest';
import { darkenRgb, parseCssColor } from './css_color';

describe('css colours', () => {
  // The comparison is exact, so the alpha byte 80 must give 128 / 255, not 0.5.
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#1565C0', { r: 21, g: 101, b: 192, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgba(0, 0, 0, 0.87)', { r: 0, g: 0, b: 0, a: 0.87 }],
    ['rgb(25 118 210 / 50%)', { r: 25, g: 118, b: 210, a: 0.5 }],
    [' White ', { r: 255, g: 255, b: 255, a: 1 }],
  ])('reads %j', (css, rgba) => {
    expect(parseCssColor(css)).toEqual(rgba);
  });

  // 'rgb(1, 2)' fails on its channel count, 'rgb(a, b, c)' only when a channel is read as a
  // number.
  it.each(['', 'red', '#12345', 'rgb(1, 2)', 'hsl(0, 0%, 0%)', 'rgb(a, b, c)'])(
    'refuses %j by name',
    (css) => {
      expect(() => parseCssColor(css)).toThrow(RangeError);
    },
  );

  it('darkening by 100 gives black, by 0 keeps the colour', () => {
    expect(darkenRgb({ r: 33, g: 150, b: 243 }, 100)).toEqual({ r: 0, g: 0, b: 0 });
    expect(darkenRgb({ r: 33, g: 150, b: 243 }, 0)).toEqual({ r: 33, g: 150, b: 243 });
  });
});
