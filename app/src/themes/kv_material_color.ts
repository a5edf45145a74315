// Kept apart from the other conversions, which need the flavor table: the themes use this one.

/** Round half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export interface MaterialColor {
  /** The input colour's full 32-bit value, 0xAARRGGBB, its own alpha kept. */
  readonly value: number;
  /** Keys 50, 100 … 900; each an opaque 0xFFRRGGBB. */
  readonly swatch: Readonly<Record<number, number>>;
}

export const KVMaterialColorExtension = {
  /** A ten-step swatch blended towards white below 500 and towards black above it. */
  toMaterialColor(argb: number): MaterialColor {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const swatch: Record<number, number> = {};
    for (const s of strengths) {
      const ds = 0.5 - s;
      const blend = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
      swatch[roundHalfAway(s * 1000)] =
        ((0xff << 24) | (blend(r) << 16) | (blend(g) << 8) | blend(b)) >>> 0;
    }
    return Object.freeze({ value: argb >>> 0, swatch: Object.freeze(swatch) });
  },
};
