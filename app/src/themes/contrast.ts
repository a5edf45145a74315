/**
 * The app's one place for legibility: WCAG 2.0 luminance and contrast, and which text colour reads
 * on a background. Exact on purpose: the toolkit's own contrast helper rounds the luminance to
 * three decimals, which moves ratios near 3:1 and 4.5:1 across the line (#777777 on white is
 * 4.478:1, not 4.487:1).
 */
import { parseCssColor } from './css_color';

export const WHITE = '#ffffff';
export const BLACK = '#000000';

function linear(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance, 0 … 1 (alpha ignored). */
export function luminance(css: string): number {
  const { r, g, b } = parseCssColor(css);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two colours, 1 … 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Perceived brightness below the middle (0 … 255 scale, threshold 128). */
export function isDark(css: string): boolean {
  const { r, g, b } = parseCssColor(css);
  return (r * 299 + g * 587 + b * 114) / 1000 < 128;
}

/** White when it reaches 4.5:1 on the colour, else black (which then always does). */
export function onColor(background: string): string {
  return contrastRatio(background, WHITE) >= 4.5 ? WHITE : BLACK;
}
