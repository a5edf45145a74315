import { describe, expect, it } from 'vitest';
import { darkenRgb, isDark, parseCssColor, readability } from './css_color';

describe('css colours', () => {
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

  it.each(['', 'red', '#12345', 'rgb(1, 2)', 'hsl(0, 0%, 0%)', 'rgb(a, b, c)'])(
    'refuses %j by name',
    (css) => {
      expect(() => parseCssColor(css)).toThrow(RangeError);
    },
  );

  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.478],
    ['#1565c0', '#1565c0', 1],
  ])('contrast of %s on %s is %d:1', (a, b, ratio) => {
    expect(readability(a, b)).toBeCloseTo(ratio, 3);
  });

  it.each([
    ['#121212', true],
    ['#808080', false],
    ['#7f7f7f', true],
  ])('%s is dark: %s', (css, dark) => {
    expect(isDark(css)).toBe(dark);
  });

  it('darkening by 100 gives black, by 0 keeps the colour', () => {
    expect(darkenRgb({ r: 33, g: 150, b: 243 }, 100)).toEqual({ r: 0, g: 0, b: 0 });
    expect(darkenRgb({ r: 33, g: 150, b: 243 }, 0)).toEqual({ r: 33, g: 150, b: 243 });
  });
});
