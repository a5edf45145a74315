import { contrastRatio, isDark, luminance, onColor, WHITE } from './contrast';
import { darkenRgb, over, parseCssColor } from './css_color';
import { KVMaterialColorExtension, type MaterialColor } from './kv_material_color';

/** A full 32-bit colour, 0xAARRGGBB. */
export type ARGB = number;

/** The CSS form of an ARGB value: "#rrggbb" when opaque, else rgba() with the alpha kept. */
export function argbToCss(argb: ARGB): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The opaque ARGB value of a CSS colour (its alpha dropped). */
export function cssToArgb(css: string): ARGB {
  const { r, g, b } = parseCssColor(css);
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with its HSL lightness lowered by `amount` hundredths (clamped), alpha kept. */
export function darkenArgb(argb: ARGB, amount: number): ARGB {
  const { r, g, b } = darkenRgb(
    { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff },
    amount,
  );
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

function standardSwatch(values: readonly ARGB[]): MaterialColor {
  const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  const swatch: Record<number, number> = {};
  keys.forEach((k, i) => (swatch[k] = values[i]));
  return Object.freeze({ value: values[5], swatch: Object.freeze(swatch) });
}

// The standard Material palettes (shades 50 … 900).
export const MATERIAL_BLUE = standardSwatch([
  0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
  0xff1565c0, 0xff0d47a1,
]);
export const MATERIAL_GREEN = standardSwatch([
  0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c,
  0xff2e7d32, 0xff1b5e20,
]);
export const MATERIAL_RED = standardSwatch([
  0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f,
  0xffc62828, 0xffb71c1c,
]);
export const MATERIAL_BLUE_GREY = standardSwatch([
  0xffeceff1, 0xffcfd8dc, 0xffb0bec5, 0xff90a4ae, 0xff78909c, 0xff607d8b, 0xff546e7a, 0xff455a64,
  0xff37474f, 0xff263238,
]);

/** A swatch built from one colour (the themes' name for `toMaterialColor`). */
export function swatchOf(argb: ARGB): MaterialColor {
  return KVMaterialColorExtension.toMaterialColor(argb);
}

const STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The colour itself when it reads on every one of the backgrounds (WCAG AA: 4.5:1 for text, 3:1
 * for large text and icons), else the nearest step of its swatch that does: darker steps on light
 * backgrounds, lighter ones on dark ones (the first background decides which); undefined when no
 * step does.
 */
export function nearestShade(
  color: MaterialColor,
  backgrounds: string | readonly string[],
  ratio = 4.5,
): string | undefined {
  const on = typeof backgrounds === 'string' ? [backgrounds] : backgrounds;
  const reads = (css: string) => on.every((b) => contrastRatio(css, b) >= ratio);
  const own = argbToCss(color.value | 0xff000000);
  if (reads(own)) return own;
  const order = isDark(on[0]) ? [...STEPS].reverse() : STEPS;
  for (const step of order.slice(order.indexOf(500) + 1)) {
    const css = argbToCss(color.swatch[step]);
    if (reads(css)) return css;
  }
  return undefined;
}

/**
 * `nearestShade`; where no step of the swatch reads, the colour mixed further towards white (on
 * dark backgrounds) or black (on light ones), in twentieths past the swatch's last step, until it
 * does: white or black at the end.
 */
export function readableShade(
  color: MaterialColor,
  background: string | readonly string[],
  ratio = 4.5,
): string {
  const shade = nearestShade(color, background, ratio);
  if (shade !== undefined) return shade;
  const on = typeof background === 'string' ? [background] : background;
  const end = isDark(on[0]) ? WHITE : onColor(on[0]);
  const own = argbToCss(color.value | 0xff000000);
  // The swatch's last step is the colour half way (0.45 or 0.5) to white or black.
  for (let twentieths = 10; twentieths < 20; twentieths++) {
    const mixed = over(withAlpha(end, twentieths / 20), own);
    if (on.every((b) => contrastRatio(mixed, b) >= ratio)) return mixed;
  }
  return end;
}

const withAlpha = (css: string, alpha: number) => {
  const { r, g, b } = parseCssColor(css);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

/** `readableShade` of the swatch built from a CSS colour. */
export function readableColor(css: string, background: string | readonly string[], ratio = 4.5) {
  return readableShade(swatchOf(cssToArgb(css)), background, ratio);
}

/**
 * The shade `from` of the swatch built from `base` when `text` reads on it; otherwise the nearest
 * shade towards the far side from the text (darker under light text) that does, or the last one.
 * For surfaces under a fixed text colour, such as buttons and title bands with white labels.
 */
export function legibleShade(base: string, from: number, text: string, ratio: number): string {
  const swatch = swatchOf(cssToArgb(base)).swatch;
  const lightText = luminance(text) > luminance(base);
  const start = STEPS.indexOf(from);
  const way = lightText ? STEPS.slice(start) : STEPS.slice(0, start + 1).reverse();
  for (const step of way) {
    const colour = argbToCss(swatch[step]);
    if (contrastRatio(colour, text) >= ratio) return colour;
  }
  return argbToCss(swatch[way[way.length - 1]]);
}
