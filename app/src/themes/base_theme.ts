// Montserrat in every weight the screens use, one variable file per script (config/font_faces.ts).
import 'virtual:kv-font-faces.css';
import { createTheme, getOverlayAlpha, type Theme } from '@mui/material/styles';
import type { MaterialColor } from './kv_material_color';
import { contrastRatio, isDark, onColor, WHITE } from './contrast';
import { over, parseCssColor } from './css_color';
import {
  argbToCss,
  darkenArgb,
  legibleShade,
  MATERIAL_BLUE,
  MATERIAL_GREEN,
  nearestShade,
  readableShade,
  swatchOf,
  type ARGB,
} from './material_colors';

/** The app's own theme values beside MUI's palette; screens read them as `theme.kv`. */
export interface KVThemeExtras {
  primaryVariant: string;
  secondaryVariant: string;
  appBar: { background: string; foreground: string };
  bottomBar: { background: string | undefined; selected: string; unselected: string };
  /** The screen background of the sign-in form and its tinted panel. */
  background: string;
  /** Set only by themes that have their own. */
  buttonColor: string | undefined;
  focusColor: string | undefined;
  hintColor: string | undefined;
  /**
   * The read-only fields of the dashboard pages (the look of a disabled field): the member's own
   * data, so drawn in the secondary and primary text colours, made opaque on the card colour, not
   * in the disabled grey.
   */
  readOnly: { label: string; value: string };
  /**
   * Brand colours where they are drawn, each kept where it reads there and otherwise moved to the
   * nearest shade of its swatch that does (4.5:1 under text, 3:1 for icons).
   */
  legible: {
    /** The entries of the app bar's menu, on the menu's surface and on a focused entry. */
    menu: string;
    /** The flavor's icon colour for icons on the page and on the side bar's selected entry. */
    icon: string;
    /** The flavor's icon colour for text on the page (the sideways phone's page labels). */
    iconText: string;
    /** The band behind the cards' white titles: the primary colour, or a darker shade of it. */
    cardTitle: string;
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    kv: KVThemeExtras;
  }
  interface ThemeOptions {
    kv?: KVThemeExtras;
  }
}

export interface SchemeColors {
  primary: ARGB;
  primaryVariant: ARGB;
  secondary: ARGB;
  secondaryVariant: ARGB;
}

/** One variant of a client theme: its primary colour and the few changes made on top. */
export interface VariantColors {
  primary: ARGB;
  /** A fixed scheme in place of the one generated from `primary`. */
  scheme?: SchemeColors;
  /** Colours, or standard swatches where the design names one (their shades differ). */
  bottomBar?: {
    background?: ARGB | MaterialColor;
    selected?: ARGB | MaterialColor;
    unselected?: ARGB;
  };
  background?: ARGB;
  buttonColor?: ColorRef;
  focusColor?: ARGB;
  hintColor?: ARGB;
}

/** A colour, or one shade of the swatch built from a colour. */
export type ColorRef = ARGB | { swatchOf: ARGB; shade: number };

/**
 * A client theme as data; the builder below turns it into the two MUI themes. Swatches are given
 * by their colour and made when asked for (the flavor table loads these modules early).
 */
export interface ThemeColors {
  light: VariantColors;
  dark: VariantColors;
  buttonColor?: ARGB | MaterialColor;
  iconColor?: ARGB | MaterialColor;
}

export type ThemeVariantMode = 'light' | 'dark';

export const FONT_FAMILY = '"Montserrat", "Helvetica", "Arial", sans-serif';

const ERROR_LIGHT: ARGB = 0xffb00020;
const ERROR_DARK: ARGB = 0xffcf6679;
const DARK_APP_BAR: ARGB = 0xff121212;
const LIGHT_UNSELECTED: ARGB = 0xff607d8b;
const DARK_UNSELECTED: ARGB = 0xb3ffffff;

/**
 * The icon colour of the themes without their own: Material blue 700. It keeps 4.6:1 on white and
 * 4.1:1 on the dark background, and differs from the blue-grey of unselected entries.
 */
export const DEFAULT_ICON_COLOR: ARGB = 0xff1976d2;

const hexChannels = (css: string) => {
  const { r, g, b } = parseCssColor(css);
  return `${r}, ${g}, ${b}`;
};

function resolve(ref: ColorRef): ARGB {
  return typeof ref === 'number' ? ref : swatchOf(ref.swatchOf).swatch[ref.shade];
}

function swatch(color: ARGB | MaterialColor): MaterialColor {
  return typeof color === 'number' ? swatchOf(color) : color;
}

/** The scheme that the generator derives from one primary colour. */
export function generateScheme(primary: ARGB): SchemeColors {
  return {
    primary,
    primaryVariant: darkenArgb(primary, 10),
    secondary: darkenArgb(primary, 5),
    secondaryVariant: darkenArgb(primary, 14),
  };
}

/** The card titles are bold 22 px: large text, 3:1 under white. */
const CARD_TITLE_CONTRAST = 3;
/** The menu's surface is raised by this much (its shade of white over the dark paper). */
const MENU_ELEVATION = 8;

/**
 * The bottom bar's colours where they read: the selected label (4.5:1) and the other entries'
 * icons (3:1) on the bar. A bar of its own colour on which no shade of the selected colour reads
 * takes the nearest darker (or lighter) shade of its colour on which one does.
 */
function legibleBottomBar(
  barColor: MaterialColor | undefined,
  selected: MaterialColor,
  unselected: string,
  surface: string,
): { background: string | undefined; selected: string; unselected: string } {
  if (barColor === undefined) {
    return { background: undefined, selected: readableShade(selected, surface, 4.5), unselected };
  }
  const own = argbToCss(barColor.value);
  // Away from the other entries' colour: a darker bar under light icons, a lighter one under dark.
  const toward = isDark(over(unselected, own)) ? [400, 300, 200, 100, 50] : [600, 700, 800, 900];
  for (const step of [500, ...toward]) {
    const background = argbToCss(barColor.swatch[step]);
    const label = nearestShade(selected, background, 4.5);
    const icons = contrastRatio(over(unselected, background), background) >= 3;
    if (label !== undefined && icons) return { background, selected: label, unselected };
  }
  const background = argbToCss(barColor.swatch[toward[toward.length - 1]]);
  return { background, selected: onColor(background), unselected };
}

/** Builds one MUI theme from a variant's colours and the flavor's icon colour. */
export function buildTheme(
  variant: VariantColors,
  mode: ThemeVariantMode,
  iconColor: MaterialColor = swatchOf(DEFAULT_ICON_COLOR),
): Theme {
  const s = variant.scheme ?? generateScheme(variant.primary);
  const css = (c: ARGB | undefined) => (c === undefined ? undefined : argbToCss(c));
  const primary = argbToCss(s.primary);
  const secondary = argbToCss(s.secondary);
  const error = argbToCss(mode === 'light' ? ERROR_LIGHT : ERROR_DARK);
  const appBarBackground = mode === 'light' ? primary : argbToCss(DARK_APP_BAR);
  const bar = variant.bottomBar ?? {};
  const base = createTheme({ palette: { mode } });
  const page = base.palette.background.default;
  const paper = base.palette.background.paper;
  const bottomBar = legibleBottomBar(
    bar.background === undefined ? undefined : swatch(bar.background),
    swatch(bar.selected ?? s.primary),
    mode === 'light'
      ? argbToCss(LIGHT_UNSELECTED)
      : (css(bar.unselected) ?? argbToCss(DARK_UNSELECTED)),
    paper,
  );
  const menuSurface =
    mode === 'light'
      ? paper
      : over(`rgba(255, 255, 255, ${getOverlayAlpha(MENU_ELEVATION)})`, paper);
  // An entry that has the focus (the first, as the menu opens) is shaded.
  const focusedEntry = over(base.palette.action.focus, menuSurface);
  // The side bar's selected entry, tinted with the primary colour (at its strongest: focused).
  const { selectedOpacity, focusOpacity } = base.palette.action;
  const selectedTile = over(
    `rgba(${hexChannels(primary)}, ${selectedOpacity + focusOpacity})`,
    page,
  );
  const kv: KVThemeExtras = {
    primaryVariant: argbToCss(s.primaryVariant),
    secondaryVariant: argbToCss(s.secondaryVariant),
    appBar: { background: appBarBackground, foreground: onColor(appBarBackground) },
    bottomBar,
    background: css(variant.background) ?? base.palette.background.default,
    buttonColor: css(variant.buttonColor === undefined ? undefined : resolve(variant.buttonColor)),
    focusColor: css(variant.focusColor),
    hintColor: css(variant.hintColor),
    readOnly: {
      label: over(base.palette.text.secondary, base.palette.background.paper),
      value: over(base.palette.text.primary, base.palette.background.paper),
    },
    legible: {
      menu: readableShade(swatchOf(s.primary), [menuSurface, focusedEntry], 4.5),
      icon: readableShade(iconColor, [selectedTile, page], 3),
      iconText: readableShade(iconColor, page, 4.5),
      cardTitle: legibleShade(primary, 500, WHITE, CARD_TITLE_CONTRAST),
    },
  };
  return createTheme({
    palette: {
      mode,
      primary: { main: primary, dark: kv.primaryVariant, contrastText: onColor(primary) },
      secondary: { main: secondary, dark: kv.secondaryVariant, contrastText: onColor(secondary) },
      error: { main: error, contrastText: onColor(error) },
      contrastThreshold: 4.5,
    },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none' } },
    kv,
    components: {
      // The ripple shows keyboard focus only once React has drawn it; an inset outline in the
      // control's own text colour is there the moment focus lands, on any bar or background.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: kv.appBar.background,
            color: kv.appBar.foreground,
            backgroundImage: 'none',
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: bottomBar.background ? { backgroundColor: bottomBar.background } : {},
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: bottomBar.unselected, '&.Mui-selected': { color: bottomBar.selected } },
        },
      },
    },
  });
}

// Themes are immutable values: one build per variant object is enough.
const built = {
  light: new WeakMap<VariantColors, Theme>(),
  dark: new WeakMap<VariantColors, Theme>(),
};

function themeOf(colors: ThemeColors, mode: ThemeVariantMode): Theme {
  const variant = colors[mode];
  let theme = built[mode].get(variant);
  if (!theme) {
    theme = buildTheme(variant, mode, swatch(colors.iconColor ?? DEFAULT_ICON_COLOR));
    built[mode].set(variant, theme);
  }
  return theme;
}

/** The base of the client themes; each client passes its colours. */
export abstract class BaseTheme {
  protected constructor(protected readonly colors: ThemeColors) {}

  get lightTheme(): Theme {
    return themeOf(this.colors, 'light');
  }

  get darkTheme(): Theme {
    return themeOf(this.colors, 'dark');
  }

  /** Colour of a progress button while it is busy. */
  get buttonColor(): MaterialColor {
    return this.colors.buttonColor === undefined ? MATERIAL_BLUE : swatch(this.colors.buttonColor);
  }

  /** Colour of the side bar and landscape dashboard icons. */
  get iconColor(): MaterialColor {
    return swatch(this.colors.iconColor ?? DEFAULT_ICON_COLOR);
  }

  /** Colour of a progress button after success. */
  get successColor(): MaterialColor {
    return MATERIAL_GREEN;
  }

  get buttonTextStyle(): { color: string; fontSize: number } {
    return { color: '#ffffff', fontSize: 20 };
  }

  /** The same circular radius at all four corners, as a CSS border-radius. */
  circularBorderRadius(radius: number): string {
    return `${radius}px`;
  }
}
