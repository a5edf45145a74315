/**
 * The few colour operations the themes and controls need, on the CSS colours this app writes and
 * the toolkit's defaults: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", rgb()/rgba() and a handful of
 * names. Anything else is an error rather than a silent black. Kept small on purpose: it is part
 * of the first screen's script. Contrast lives in `contrast.ts`.
 */

export interface Rgba {
  /** 0 … 255, whole numbers. */
  r: number;
  g: number;
  b: number;
  /** 0 … 1. */
  a: number;
}

const NAMED: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  transparent: '#00000000',
};

const HEX = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([^)]*?)\s*\)$/i;

function channel(text: string): number {
  const n = text.endsWith('%') ? (parseFloat(text) / 100) * 255 : parseFloat(text);
  if (!Number.isFinite(n)) throw new RangeError(`Not a colour channel: "${text}"`);
  return Math.round(Math.min(255, Math.max(0, n)));
}

function alpha(text: string | undefined): number {
  if (text === undefined) return 1;
  const n = text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text);
  // Out-of-range or unreadable alpha means opaque, as in CSS parsers that are lenient.
  return Number.isFinite(n) && n >= 0 && n <= 1 ? n : 1;
}

/** Reads a CSS colour; a RangeError names what could not be read. */
export function parseCssColor(css: string): Rgba {
  const text = css.trim().toLowerCase();
  const named = NAMED[text];
  if (named !== undefined) return parseCssColor(named);
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = FUNC.exec(text);
  if (fn) {
    const parts = fn[1].split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
    if (parts.length === 3 || parts.length === 4) {
      return {
        r: channel(parts[0]),
        g: channel(parts[1]),
        b: channel(parts[2]),
        a: alpha(parts[3]),
      };
    }
  }
  throw new RangeError(`Not a colour this app reads: "${css}"`);
}

/** The opaque colour that `fg` (with its alpha) shows over the opaque `bg`, as "#rrggbb". */
export function over(fg: string, bg: string): string {
  const f = parseCssColor(fg);
  const b = parseCssColor(bg);
  const mix = (x: number, y: number) => Math.round(x * f.a + y * (1 - f.a));
  return (
    '#' +
    [mix(f.r, b.r), mix(f.g, b.g), mix(f.b, b.b)]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

function hue2rgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * (6 * t);
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

// Channel noise such as 127.49999999999999 is taken for the half it stands for before rounding.
const denoise = (n: number) => Math.round(n * 1e9) / 1e9;

// A fraction that went through percent and back, as the theme colours were first computed.
const viaPercent = (f: number) => {
  const n = Math.min(100, Math.max(0, f * 100));
  return Math.abs(n - 100) < 0.000001 ? 1 : (n % 100) / 100;
};

/**
 * The opaque colour with its HSL lightness lowered by `amount` hundredths, clamped at 0; the
 * channels are rounded to whole numbers. The arithmetic is kept step for step as the brand
 * colours were first derived, so every theme keeps its exact shades.
 */
export function darkenRgb(rgb: { r: number; g: number; b: number }, amount: number) {
  const r = rgb.r / 255;
  const g = rgb.g / 255;
  const b = rgb.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  const l0 = (max + min) / 2;
  if (max !== min) {
    const d = max - min;
    s = l0 > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  const l = viaPercent(Math.min(1, Math.max(0, l0 - amount / 100)));
  const sat = viaPercent(s);
  const deg = h * 360;
  const hue = Math.abs(deg - 360) < 0.000001 ? 1 : (deg % 360) / 360;
  let out: [number, number, number];
  if (sat === 0) {
    out = [l, l, l];
  } else {
    const q = l < 0.5 ? l * (1 + sat) : l + sat - l * sat;
    const p = 2 * l - q;
    out = [hue2rgb(p, q, hue + 1 / 3), hue2rgb(p, q, hue), hue2rgb(p, q, hue - 1 / 3)];
  }
  const [R, G, B] = out.map((c) => Math.round(Math.min(255, Math.max(0, denoise(c * 255)))));
  return { r: R, g: G, b: B };
}
