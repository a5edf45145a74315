/*
 * Checks the contrast ratio, the brightness test and the choice of text colour against fixed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isDark, onColor } from './contrast';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.478],
    ['#1565c0', '#1565c0', 1],
  ])('contrast of %s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 3);
  });

  // The threshold is exclusive: #808080 gives exactly 128 and is not dark, #7f7f7f gives 127 and
  // is.
  it.each([
    ['#121212', true],
    ['#808080', false],
    ['#7f7f7f', true],
  ])('%s is dark: %s', (css, dark) => {
    expect(isDark(css)).toBe(dark);
  });

  it.each([
    ['#1976d2', '#ffffff'],
    ['#2196f3', '#000000'],
    ['#121212', '#ffffff'],
  ])('text on %s is %s', (background, text) => {
    expect(onColor(background)).toBe(text);
  });
});
