/*
 * Checks the client themes at two levels: exact colours each theme must produce, and contrast
 * ratios its drawn colours must reach. The colour helpers are pinned first with literal numbers,
 * because the later scheme checks call the same helpers to compute what they expect. ROWS holds
 * the themes whose two variants are both generated from a primary colour. ZDTheme, with its fixed
 * light scheme, gets a test of its own and joins the rows in ALL for the contrast checks. Those
 * flatten translucent colours onto their surface before measuring, since a ratio needs two opaque
 * colours.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KVMaterialColorExtension } from '../helpers/kv_extensions';
import type { Theme } from '@mui/material/styles';
import type { BaseTheme } from './base_theme';
import { DEFAULT_ICON_COLOR } from './base_theme';
import { BellomarTheme } from './bellomar_theme';
import { contrastRatio } from './contrast';
import { over, parseCssColor } from './css_color';
import { HNJVTheme } from './hnjv_theme';
import { argbToCss, darkenArgb, MATERIAL_BLUE, MATERIAL_GREEN, swatchOf } from './material_colors';
import { OrvelTheme } from './orvel_theme';
import { QBXTheme } from './qbx_theme';
import { TamrinTheme } from './tamrin_theme';
import { WDTTheme } from './wdt_theme';
import { YLKTheme } from './ylk_theme';
import { ZDTheme } from './zd_theme';

const css = argbToCss;
/**
 * Drops the alpha and leaves bare "r, g, b" numbers, so that a caller can put them in an rgba()
 * with an alpha of its own.
 */
const channels = (color: string) => {
  const { r, g, b } = parseCssColor(color);
  return `${r}, ${g}, ${b}`;
};

describe('colour helpers', () => {
  it('builds the same swatch as the shared colour extension', () => {
    // The range covers all 32 bits, so translucent and fully transparent colours are tried too,
    // not just opaque ones.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        expect(swatchOf(argb)).toEqual(KVMaterialColorExtension.toMaterialColor(argb));
      }),
    );
  });

  // An opaque colour is written as hex; any other needs rgba() to keep its alpha, rounded to three
  // decimals: 0xb3 is 179, and 179 / 255 = 0.702. Zero alpha must also stay rgba(), or black would
  // appear where nothing should.
  it.each([
    [0xff1565c0, '#1565c0'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  // In the first row the lightness is (243 + 33) / 510 = 54.1 %, which becomes 44.1 % with hue and
  // saturation unchanged. The third starts at 3.9 %, so taking off 14 would go below zero and
  // gives black.
  it.each([
    // HSL lightness minus the amount, clamped at 0; the alpha byte is kept.
    [0xff2196f3, 10, 0xff0c7cd5],
    [0xff000000, 10, 0xff000000],
    [0xff0a0a0a, 14, 0xff000000],
    [0x80ffffff, 5, 0x80f2f2f2],
  ])('darkens %s by %i to %s', (argb, amount, expected) => {
    // Both sides are compared as hex text, so a failure shows readable channels instead of two
    // large decimal numbers.
    expect(darkenArgb(argb, amount).toString(16)).toBe(expected.toString(16));
  });
});

/**
 * What one client theme must produce. Primaries are ARGB numbers because they are fed to the
 * darkening helper; the bar colours are the CSS strings found in the built theme.
 */
interface Row {
  theme: BaseTheme;
  light: number;
  /**
   * The selected bottom bar entry in light mode as drawn: the design's colour, or the nearest
   * shade of it that reads at 4.5:1 on the white bar (the design's colour in the comment).
   */
  lightSelected: string;
  /**
   * The primary of the dark variant, which may be another colour than the light one: YLKTheme goes
   * from blue 0xff0067ac to gold 0xffe6bc70.
   */
  dark: number;
  /** The dark bar as drawn, where it is not the dark primary with white at 70 %. */
  darkBar?: { background?: string; selected: string; unselected: string };
}

/**
 * The selected colour need not be a shade of the row's primary: BellomarTheme's #6a7078 comes from
 * #767d85, not from its red. The adjusted shades are written out as literals, so a change in how
 * shades are searched shows up here.
 */
const ROWS: [string, Row][] = [
  [
    'OrvelTheme',
    {
      theme: new OrvelTheme(),
      light: 0xff56585a,
      lightSelected: '#56585a',
      dark: 0xfff4bb42,
    },
  ],
  [
    'TamrinTheme',
    {
      theme: new TamrinTheme(),
      light: 0xff104d82,
      lightSelected: '#104d82',
      dark: 0xff104d82,
      // #104d82 (2.15:1 on the dark bar)
      darkBar: { selected: '#5882a8', unselected: '#ffffff' },
    },
  ],
  [
    'QBXTheme',
    {
      theme: new QBXTheme(),
      light: 0xffed1c24,
      lightSelected: '#d51920', // #ed1c24 (4.38:1)
      dark: 0xffed1c24,
      // #ed1c24 (4.28:1)
      darkBar: { selected: '#ef333a', unselected: '#ffffff' },
    },
  ],
  [
    'WDTTheme',
    {
      theme: new WDTTheme(),
      light: 0xff447daa,
      lightSelected: '#3d7099', // #447daa (4.41:1)
      dark: 0xff447daa,
      // #447daa (4.25:1)
      darkBar: { selected: '#578ab2', unselected: 'rgba(255, 255, 255, 0.702)' },
    },
  ],
  [
    'HNJVTheme',
    {
      theme: new HNJVTheme(),
      light: 0xff019a47,
      lightSelected: '#017b39', // #019a47 (3.67:1)
      dark: 0xff019a47,
    },
  ],
  [
    'BellomarTheme',
    {
      theme: new BellomarTheme(),
      light: 0xffed1b2e,
      lightSelected: '#6a7078', // #767d85 (4.16:1)
      dark: 0xff767d85,
      // #767d85 (4.49:1)
      darkBar: { selected: '#848a91', unselected: 'rgba(255, 255, 255, 0.702)' },
    },
  ],
  [
    'YLKTheme',
    {
      theme: new YLKTheme(),
      light: 0xff0067ac,
      lightSelected: '#8a7143', // #e6bc70 (1.78:1)
      dark: 0xffe6bc70,
    },
  ],
];

/**
 * The expected variants are computed with the same darkenArgb that the builder uses, so this
 * proves which amount goes to which role (10, 5 and 14), not the darkening itself. The 10 % shade
 * is expected twice, because MUI's primary.dark and kv.primaryVariant must agree.
 */
function expectGeneratedScheme(t: Theme, primary: number) {
  expect(t.palette.primary.main).toBe(css(primary));
  expect(t.kv.primaryVariant).toBe(css(darkenArgb(primary, 10)));
  expect(t.palette.primary.dark).toBe(css(darkenArgb(primary, 10)));
  expect(t.palette.secondary.main).toBe(css(darkenArgb(primary, 5)));
  expect(t.kv.secondaryVariant).toBe(css(darkenArgb(primary, 14)));
}

describe('client themes', () => {
  it.each(ROWS)('%s builds its light variant from its primary colour', (_name, row) => {
    const t = row.theme.lightTheme;
    expect(t.palette.mode).toBe('light');
    expectGeneratedScheme(t, row.light);
    expect(t.palette.error.main).toBe('#b00020');
    expect(t.kv.appBar.background).toBe(css(row.light));
    expect(t.kv.bottomBar.selected).toBe(row.lightSelected);
    // The light variant uses this blue-grey whatever the theme's colours say; only the dark
    // variant takes an unselected colour of its own.
    expect(t.kv.bottomBar.unselected).toBe('#607d8b');
    // Anchored at the start, since the browser takes the first family it has; the fallbacks may
    // follow but not lead.
    expect(t.typography.fontFamily).toMatch(/^"Montserrat"/);
  });

  it.each(ROWS)('%s builds its dark variant from its primary colour', (_name, row) => {
    const t = row.theme.darkTheme;
    expect(t.palette.mode).toBe('dark');
    expectGeneratedScheme(t, row.dark);
    expect(t.palette.error.main).toBe('#cf6679');
    expect(t.kv.appBar.background).toBe('#121212');
    // A row without darkBar expects its dark primary unchanged, which also says that this colour
    // already reads at 4.5:1 on the dark bar.
    const bar = row.darkBar ?? {
      selected: css(row.dark),
      unselected: 'rgba(255, 255, 255, 0.702)',
    };
    // No row sets a bar background, so undefined is expected here; toEqual treats an undefined key
    // like an absent one.
    expect(t.kv.bottomBar).toEqual({ background: bar.background, ...bar });
    expect(t.typography.fontFamily).toMatch(/^"Montserrat"/);
  });

  it('ZDTheme keeps the built-in blue scheme in light and a red bottom bar in dark', () => {
    const zd = new ZDTheme();
    const light = zd.lightTheme;
    expect(light.palette.primary.main).toBe('#1565c0');
    expect(light.kv.primaryVariant).toBe('#0d47a1');
    // This is not the primary darkened by 5, which is why expectGeneratedScheme cannot be used for
    // the light variant.
    expect(light.palette.secondary.main).toBe('#039be5');
    expect(light.kv.secondaryVariant).toBe('#0277bd');
    expect(light.kv.appBar.background).toBe('#1565c0');
    // Standard blue 500 (#2196f3, 3.12:1 on white) gives way to its 700.
    expect(light.kv.bottomBar).toMatchObject({ selected: '#1976d2', unselected: '#607d8b' });
    const dark = zd.darkTheme;
    expectGeneratedScheme(dark, 0xff2196f3);
    // On standard red 500 (#f44336) neither a blue label (1.18:1) nor the white icons at 70 %
    // (2.47:1) read; its 800 is the first shade on which a blue (50) does, at 4.92:1.
    expect(dark.kv.bottomBar).toEqual({
      background: '#c62828',
      selected: '#e3f2fd',
      unselected: 'rgba(255, 255, 255, 0.702)',
    });
  });

  it('TamrinTheme light sets its background, button, focus and hint colours; dark does not', () => {
    const tamrin = new TamrinTheme();
    expect(tamrin.lightTheme.kv).toMatchObject({
      background: '#104d82',
      buttonColor: css(swatchOf(0xff104d82).swatch[200]),
      focusColor: '#ffffff',
      hintColor: '#ffffff',
    });
    // The three undefined entries are listed on purpose: they fail if a light colour leaks into
    // the dark variant. The background has no undefined state and falls back to the page colour.
    expect(tamrin.darkTheme.kv).toMatchObject({
      background: tamrin.darkTheme.palette.background.default,
      buttonColor: undefined,
      focusColor: undefined,
      hintColor: undefined,
    });
    // Only the sign-in form takes the blue; the page background stays the standard one.
    expect(tamrin.lightTheme.palette.background.default).not.toBe('#104d82');
  });

  // An undefined button or icon means that the theme sets none, so the shared default is expected
  // in its place.
  it.each<[string, BaseTheme, number | undefined, number | undefined]>([
    ['ZDTheme', new ZDTheme(), undefined, 0xff2196f3],
    ['OrvelTheme', new OrvelTheme(), 0xff56585a, 0xfff4bb42],
    ['TamrinTheme', new TamrinTheme(), 0xff104d82, undefined],
    ['QBXTheme', new QBXTheme(), undefined, 0xffed1c24],
    ['WDTTheme', new WDTTheme(), 0xff447daa, undefined],
    ['HNJVTheme', new HNJVTheme(), 0xff019a47, undefined],
    ['BellomarTheme', new BellomarTheme(), 0xffed1b2e, undefined],
    ['YLKTheme', new YLKTheme(), 0xff0067ac, 0xffe6bc70],
  ])('%s has its button and icon colours', (_name, theme, button, icon) => {
    expect(theme.buttonColor).toEqual(button === undefined ? MATERIAL_BLUE : swatchOf(button));
    expect(theme.iconColor.value).toBe(icon ?? DEFAULT_ICON_COLOR);
    expect(theme.successColor).toBe(MATERIAL_GREEN);
    expect(theme.buttonTextStyle).toEqual({ color: '#ffffff', fontSize: 20 });
  });

  it('ZDTheme uses the standard Material blue, not one blended from 0xFF2196F3', () => {
    const zd = new ZDTheme();
    // The test above compares only the icon swatch's main value, which a swatch blended from
    // 0xff2196f3 would share; the outer shades tell the two apart.
    expect(zd.iconColor.swatch[50]).toBe(0xffe3f2fd);
    expect(zd.iconColor.swatch[900]).toBe(0xff0d47a1);
    expect(zd.buttonColor.swatch[700]).toBe(0xff1976d2);
  });

  it('gives a circular radius for all four corners', () => {
    expect(new BellomarTheme().circularBorderRadius(15)).toBe('15px');
  });
});

/**
 * Reuses the theme objects of ROWS and adds ZDTheme, so a client added to ROWS gets the contrast
 * checks as well.
 */
const ALL: [string, BaseTheme][] = [
  ['ZDTheme', new ZDTheme()],
  ...ROWS.map(([name, row]): [string, BaseTheme] => [name, row.theme]),
];

describe('text on theme colours', () => {
  it.each(
    ALL.flatMap(([n, t]) => [
      [`${n} light`, t.lightTheme] as const,
      [`${n} dark`, t.darkTheme] as const,
    ]),
  )('%s: primary, secondary, error and app bar texts reach 4.5:1', (_name, t) => {
    for (const c of [t.palette.primary, t.palette.secondary, t.palette.error]) {
      expect(contrastRatio(c.main, c.contrastText)).toBeGreaterThanOrEqual(4.5);
    }
    // Measured apart from the primary, because the dark app bar is #121212 and not the primary
    // colour.
    expect(contrastRatio(t.kv.appBar.background, t.kv.appBar.foreground)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it.each(
    ALL.flatMap(([n, t]) => [
      [`${n} light`, t.lightTheme] as const,
      [`${n} dark`, t.darkTheme] as const,
    ]),
  )('%s: read-only labels reach 3:1 and values 4.5:1 on the card colour', (_name, t) => {
    const card = t.palette.background.paper;
    expect(contrastRatio(t.kv.readOnly.label, card)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(t.kv.readOnly.value, card)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(
    ALL.flatMap(([n, t]) => [
      [`${n} light`, t.lightTheme] as const,
      [`${n} dark`, t.darkTheme] as const,
    ]),
  )('%s: the brand colours as drawn read where they stand', (_name, t) => {
    const page = t.palette.background.default;
    // Without a colour of its own the bar shows MUI's paper, the same surface the builder measures
    // against.
    const bar = t.kv.bottomBar.background ?? t.palette.background.paper;
    expect(contrastRatio(t.kv.bottomBar.selected, bar)).toBeGreaterThanOrEqual(4.5);
    // The unselected colour can be translucent, so it is blended with the bar first. These are
    // icons, hence 3:1 and not 4.5:1.
    expect(contrastRatio(over(t.kv.bottomBar.unselected, bar), bar)).toBeGreaterThanOrEqual(3);
    // The menu's surface, and an entry on it with the focus.
    const menus = t.palette.mode === 'light' ? ['#ffffff', '#e0e0e0'] : ['#2e2e2e', '#474747'];
    // The second surface of each pair is the first with MUI's 12 % focus shade: 255 × 0.88 = 224,
    // or 0xe0, in light, and 46 + 0.12 × 209 = 71, or 0x47, in dark.
    for (const menu of menus) {
      expect(contrastRatio(t.kv.legible.menu, menu)).toBeGreaterThanOrEqual(4.5);
    }
    // Flattened onto the page, as the tinted entry is seen; an icon has to read both there and on
    // the bare page.
    const tile = over(`rgba(${channels(t.palette.primary.main)}, 0.2)`, page);
    for (const surface of [page, tile]) {
      expect(contrastRatio(t.kv.legible.icon, surface)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(t.kv.legible.iconText, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#ffffff', t.kv.legible.cardTitle)).toBeGreaterThanOrEqual(3);
  });

  it.each<[string, Theme, Partial<Theme['kv']['legible']>]>([
    // The design's colour where it reads: the icon colour on the page; the primary on the menu
    // reads on white (5.75:1) but not on a focused entry (4.37:1).
    ['ZDTheme light', new ZDTheme().lightTheme, { menu: '#135bad', icon: '#1976d2' }],
    // #e6bc70 (1.78:1 on white, 1.49:1 on the selected entry) as a darker gold.
    ['YLKTheme light', new YLKTheme().lightTheme, { icon: '#8a7143', iconText: '#8a7143' }],
    // #f4bb42 on white (1.75:1).
    ['OrvelTheme light', new OrvelTheme().lightTheme, { icon: '#927028' }],
    // #767d85 on the dark menu (3.26:1); the icon colour #1976d2 under text on #121212 (4.07:1).
    ['BellomarTheme dark', new BellomarTheme().darkTheme, { menu: '#b4b8bc', iconText: '#3084d6' }],
    // #ed1b2e on the white menu (4.38:1).
    ['BellomarTheme light', new BellomarTheme().lightTheme, { menu: '#be1625' }],
    // #104d82 on the dark menu (1.56:1): past its swatch's lightest step, mixed further to white.
    ['TamrinTheme dark', new TamrinTheme().darkTheme, { menu: '#9fb8cd' }],
    // White titles on #f4bb42 (1.75:1) and #e6bc70 (1.78:1): the buttons' darker shades.
    ['OrvelTheme dark', new OrvelTheme().darkTheme, { cardTitle: '#ab832e' }],
    ['YLKTheme dark', new YLKTheme().darkTheme, { cardTitle: '#a1844e' }],
    ['QBXTheme dark', new QBXTheme().darkTheme, { cardTitle: '#ed1c24', menu: '#f8a4a7' }],
  ])('%s draws its brand colours as %o', (_name, t, drawn) => {
    // Only the roles named in a row are compared; the others are held by the contrast limits
    // above.
    expect(t.kv.legible).toMatchObject(drawn);
  });

  it('keeps white text where white reaches 4.5:1 and uses black only where it cannot', () => {
    expect(new TamrinTheme().lightTheme.palette.primary.contrastText).toBe('#ffffff');
    // White reaches only 4.38:1 on #ed1b2e. The ratios of white and black on one colour multiply
    // to 21, so black gets 21 / 4.38 = 4.79:1, and one of the two is sure to pass 4.5:1.
    expect(new BellomarTheme().lightTheme.palette.primary.contrastText).toBe('#000000');
    expect(new OrvelTheme().darkTheme.palette.primary.contrastText).toBe('#000000');
  });

  it('the default icon colour stays readable on the light and the dark background', () => {
    const icon = argbToCss(DEFAULT_ICON_COLOR);
    expect(contrastRatio(icon, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Dark asks only for the icon limit: under text this colour gives 4.07:1, and the builder
    // moves it to a lighter shade for iconText.
    expect(contrastRatio(icon, '#121212')).toBeGreaterThanOrEqual(3);
  });
});
