/*
 * Pins the shade `readableShade` settles on: the colour itself, else the nearest swatch step that
 * reads, else a further mix towards white.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { MATERIAL_BLUE, readableShade, swatchOf } from './material_colors';

describe('readableShade', () => {
  it.each([
    ['Material blue on white', MATERIAL_BLUE, '#ffffff'],
    ['Material blue on the dark background', MATERIAL_BLUE, '#121212'],
    ['a light gold on white', swatchOf(0xffe6bc70), '#ffffff'],
    ['a dark grey on the dark background', swatchOf(0xff56585a), '#121212'],
  ])('%s reaches 4.5:1', (_name, color, background) => {
    expect(contrastRatio(readableShade(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the colour itself when it already reads', () => {
    expect(readableShade(swatchOf(0xff104d82), '#ffffff')).toBe('#104d82');
  });

  it('moves darker on light backgrounds and lighter on dark ones', () => {
    expect(readableShade(MATERIAL_BLUE, '#ffffff')).toBe('#1976d2'); // step 700
    // On a dark background the walk runs from 400 towards 50; at step 200 red becomes 13 + 0.3 ×
    // 242, rounded to 86, which is 0x56.
    expect(readableShade(swatchOf(0xff0d47a1), '#121212')).toBe('#567ebd'); // step 400, the first lighter one that reads
  });

  it('mixes a colour further towards white where even its lightest step does not read', () => {
    // Step 50 of the Tamrin blue falls short of 4.5:1 on a focused entry of the dark menu.
    const mixed = readableShade(swatchOf(0xff104d82), ['#2e2e2e', '#474747']);
    // Reached at twelve twentieths of white: red is 0.6 × 255 + 0.4 × 16 = 159.4, so 0x9f.
    expect(mixed).toBe('#9fb8cd');
    // The lighter background is the harder one for light text, so passing here covers #2e2e2e too.
    expect(contrastRatio(mixed, '#474747')).toBeGreaterThanOrEqual(4.5);
  });
});
