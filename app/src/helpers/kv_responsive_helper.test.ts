/*
 * Runs the size classification and the layout choice together: a width and height go through the
 * helper, and the helper goes through `resolveLayout`, so the expected layout depends on both. The
 * cases cover both strict bounds, the square, an unbounded height and the fallbacks when some
 * layouts are not given.
 */
import { describe, expect, it } from 'vitest';
import { resolveLayout } from '../components/kv_responsive_view';
import { KVResponsiveHelper } from './kv_responsive_helper';

const ALL = {
  mobilePortrait: 'mobile portrait',
  mobileLandscape: 'mobile landscape',
  tabletPortrait: 'tablet portrait',
  tabletLandscape: 'tablet landscape',
};

const at = (maxWidth: number, maxHeight: number) => new KVResponsiveHelper({ maxWidth, maxHeight });

describe('KVResponsiveHelper and the layout choice', () => {
  // The class comes from the shorter side alone, so 1920 × 1000 is a tablet and 1400 × 2000 a
  // desktop. The kind 'none' stands for a shorter side of exactly 600 or 1200, where all three
  // getters are false; such a space gets the mobile portrait layout whichever way it is turned. A
  // desktop gets the tablet landscape layout even when it is portrait.
  it.each([
    // width, height, class, portrait, layout
    [400, 800, 'mobile', true, 'mobile portrait'],
    [800, 400, 'mobile', false, 'mobile landscape'],
    [800, 1000, 'tablet', true, 'tablet portrait'],
    [1000, 800, 'tablet', false, 'tablet landscape'],
    [2000, 1400, 'desktop', false, 'tablet landscape'],
    [600, 900, 'none', true, 'mobile portrait'],
    [900, 600, 'none', false, 'mobile portrait'],
    [1200, 1600, 'none', true, 'mobile portrait'],
    [1600, 1200, 'none', false, 'mobile portrait'],
    [700, 700, 'tablet', true, 'tablet portrait'],
    [1920, 1000, 'tablet', false, 'tablet landscape'],
    [1400, 2000, 'desktop', true, 'tablet landscape'],
    [599, 599, 'mobile', true, 'mobile portrait'],
    [601, 1199, 'tablet', true, 'tablet portrait'],
  ])('%i × %i is %s, portrait %s: %s', (w, h, kind, portrait, layout) => {
    const helper = at(w, h);
    // Compared as one object, so a row also fails when a second class is true at the same time.
    expect({
      mobile: helper.isMobile,
      tablet: helper.isTablet,
      desktop: helper.isDesktop,
    }).toEqual({
      mobile: kind === 'mobile',
      tablet: kind === 'tablet',
      desktop: kind === 'desktop',
    });
    expect(helper.isPortrait).toBe(portrait);
    expect(helper.isLandscape).toBe(!portrait);
    expect(resolveLayout(helper, ALL)).toBe(layout);
  });

  it('keeps its constraints, height and sides', () => {
    const helper = at(800, 400);
    expect(helper.constraints).toEqual({ maxWidth: 800, maxHeight: 400 });
    expect([helper.height, helper.longestSide, helper.shortestSide]).toEqual([400, 800, 400]);
  });

  // The shorter side of 800 × Infinity is 800, a tablet, and the longest side equals the infinite
  // height, so `isPortrait` holds.
  it('treats an unbounded height as portrait, classified by the width', () => {
    expect(resolveLayout(at(800, Infinity), ALL)).toBe('tablet portrait');
    expect(resolveLayout(at(400, Infinity), ALL)).toBe('mobile portrait');
  });

  const SIZES: [number, number][] = [
    [400, 800],
    [800, 400],
    [800, 1000],
    [1000, 800],
    [2000, 1400],
    [700, 700],
  ];

  it('shows the only layout everywhere', () => {
    for (const [w, h] of SIZES) {
      expect(resolveLayout(at(w, h), { mobilePortrait: 'only' })).toBe('only');
    }
  });

  it.each([
    [400, 800, 'phone'],
    [800, 400, 'phone'],
    [800, 1000, 'tablet'],
    [1000, 800, 'tablet'],
    [2000, 1400, 'tablet'],
  ])('with phone and tablet portrait layouts, %i × %i shows the %s one', (w, h, which) => {
    const layouts = { mobilePortrait: 'phone', tabletPortrait: 'tablet' };
    expect(resolveLayout(at(w, h), layouts)).toBe(which);
  });

  // The portrait tablet, 800 × 1000, ends at 'ml' too: without tablet layouts, mobile landscape
  // comes before mobile portrait whatever the orientation.
  it('falls back from tablet landscape to tablet portrait to mobile landscape', () => {
    const noTablet = { mobilePortrait: 'mp', mobileLandscape: 'ml' };
    expect(resolveLayout(at(1000, 800), noTablet)).toBe('ml');
    expect(resolveLayout(at(800, 1000), noTablet)).toBe('ml');
    expect(resolveLayout(at(2000, 1400), noTablet)).toBe('ml');
  });
});
