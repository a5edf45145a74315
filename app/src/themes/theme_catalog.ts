import type { BaseTheme } from './base_theme';
import { BellomarTheme } from './bellomar_theme';
import { HNJVTheme } from './hnjv_theme';
import { Flavor } from './kvflavors';
import { OrvelTheme } from './orvel_theme';
import { QBXTheme } from './qbx_theme';
import { TamrinTheme } from './tamrin_theme';
import { WDTTheme } from './wdt_theme';
import { YLKTheme } from './ylk_theme';
import { ZDTheme } from './zd_theme';

export interface ThemeCatalogEntry {
  /** Id of the light variant; the dark one is the next id. */
  readonly lightId: number;
  readonly name: string;
  readonly create: () => BaseTheme;
  readonly flavors: readonly Flavor[];
}

/** Every client theme with its pair of ids, in id order. */
export const THEME_CATALOG: readonly ThemeCatalogEntry[] = Object.freeze([
  {
    lightId: 0,
    name: 'ZDTheme',
    create: () => new ZDTheme(),
    flavors: [Flavor.zd, Flavor.zddev, Flavor.zdtest, Flavor.preview],
  },
  { lightId: 2, name: 'OrvelTheme', create: () => new OrvelTheme(), flavors: [Flavor.orvel] },
  { lightId: 4, name: 'QBXTheme', create: () => new QBXTheme(), flavors: [Flavor.qbx] },
  { lightId: 6, name: 'WDTTheme', create: () => new WDTTheme(), flavors: [Flavor.wdt] },
  { lightId: 8, name: 'HNJVTheme', create: () => new HNJVTheme(), flavors: [Flavor.hnjv] },
  {
    lightId: 10,
    name: 'BellomarTheme',
    create: () => new BellomarTheme(),
    flavors: [Flavor.bellomar],
  },
  { lightId: 12, name: 'YLKTheme', create: () => new YLKTheme(), flavors: [Flavor.ylk] },
  { lightId: 14, name: 'TamrinTheme', create: () => new TamrinTheme(), flavors: [Flavor.tamrin] },
]);

/** The theme id of a flavor's variant; flavors without a theme of their own get the maker's. */
export function themeIdFor(flavor: Flavor | undefined, dark: boolean): number {
  const entry =
    THEME_CATALOG.find((e) => flavor !== undefined && e.flavors.includes(flavor)) ??
    THEME_CATALOG[0];
  return entry.lightId + (dark ? 1 : 0);
}
