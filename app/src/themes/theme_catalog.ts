import { EDITIONS, type FlavorName } from '../../config/editions';
import type { BaseTheme } from './base_theme';
import { BellomarTheme } from './bellomar_theme';
import { HNJVTheme } from './hnjv_theme';
import { OrvelTheme } from './orvel_theme';
import { QBXTheme } from './qbx_theme';
import { TamrinTheme } from './tamrin_theme';
import { WDTTheme } from './wdt_theme';
import { YLKTheme } from './ylk_theme';
import { ZDTheme } from './zd_theme';

export interface ThemeCatalogEntry {
  /** Id of the light variant; the dark one is the next id. */
  readonly lightId: number;
  /** The name the edition catalogue gives the theme by. */
  readonly name: string;
  readonly create: () => BaseTheme;
  /** The editions that wear it, from the edition catalogue. */
  readonly flavors: readonly FlavorName[];
}

const theme = (lightId: number, name: string, create: () => BaseTheme): ThemeCatalogEntry => ({
  lightId,
  name,
  create,
  flavors: Object.freeze(EDITIONS.filter((e) => e.theme === name).map((e) => e.flavor)),
});

/** Every client theme with its pair of ids, in id order. */
export const THEME_CATALOG: readonly ThemeCatalogEntry[] = Object.freeze([
  theme(0, 'ZDTheme', () => new ZDTheme()),
  theme(2, 'OrvelTheme', () => new OrvelTheme()),
  theme(4, 'QBXTheme', () => new QBXTheme()),
  theme(6, 'WDTTheme', () => new WDTTheme()),
  theme(8, 'HNJVTheme', () => new HNJVTheme()),
  theme(10, 'BellomarTheme', () => new BellomarTheme()),
  theme(12, 'YLKTheme', () => new YLKTheme()),
  theme(14, 'TamrinTheme', () => new TamrinTheme()),
]);

/** The theme the edition catalogue names; a name without a theme is a mistake in the catalogue. */
export function themeNamed(name: string): ThemeCatalogEntry {
  const entry = THEME_CATALOG.find((e) => e.name === name);
  if (entry === undefined) throw new Error(`No theme "${name}" in themes/theme_catalog.ts`);
  return entry;
}

/** The theme id of a flavor's variant; flavors without a theme of their own get the maker's. */
export function themeIdFor(flavor: FlavorName | undefined, dark: boolean): number {
  const entry =
    THEME_CATALOG.find((e) => flavor !== undefined && e.flavors.includes(flavor)) ??
    THEME_CATALOG[0];
  return entry.lightId + (dark ? 1 : 0);
}
