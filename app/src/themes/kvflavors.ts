import {
  FLAVOR_NAMES,
  editionOf,
  findEdition,
  logoAsset,
  type Edition,
  type FlavorName,
} from '../../config/editions';
import { KVMode } from '../helpers/enums';
import { Settings, type ApiSettings } from '../utils/settings';
import type { BaseTheme } from './base_theme';
import { contrastRatio } from './contrast';
import { themeNamed } from './theme_catalog';

/** An edition by its text form; the values are the catalogue's, in its order. */
export type Flavor = FlavorName;

/** The editions by name (`Flavor.bellomar`), as the catalogue lists them. */
export const Flavor: { readonly [F in FlavorName]: F } = Object.freeze(
  Object.fromEntries(FLAVOR_NAMES.map((f) => [f, f])) as { [F in FlavorName]: F },
);

/** The editions in catalogue order (the order `toFlavor` searches). */
export const FLAVORS: readonly Flavor[] = FLAVOR_NAMES;

/** What an absent flavor reads as: the maker's production edition. */
const MAKER: Edition = editionOf('zd');

/** The current edition and everything that follows from it. All members are static. */
export class KVFlavor {
  /** Set by the entry point before anything else runs; replaced only by the preview selector. */
  static appFlavor: Flavor | undefined;
  /**
   * Undefined means no override. It is independent of `appFlavor`: with test set under zddev,
   * switching to zd still gives test until this is cleared.
   */
  private static _serverMode: KVMode | undefined;

  private constructor() {}

  /** The edition of the current flavor; an absent flavor reads as the maker's production edition. */
  private static get _row(): Edition {
    return KVFlavor.appFlavor === undefined ? MAKER : editionOf(KVFlavor.appFlavor);
  }

  static get serverMode(): KVMode {
    if (KVFlavor._serverMode !== undefined) return KVFlavor._serverMode;
    return KVFlavor.appFlavor === undefined
      ? KVMode.prod
      : (editionOf(KVFlavor.appFlavor).server as KVMode);
  }

  static set serverMode(mode: KVMode | undefined) {
    KVFlavor._serverMode = mode;
  }

  /**
   * Goes through `serverMode`, so an override redirects the API too: zd with the override test
   * gets `apiTest`. Modes other than dev and test get production.
   */
  static get api(): ApiSettings {
    switch (KVFlavor.serverMode) {
      case KVMode.dev:
        return Settings.apiDev;
      case KVMode.test:
        return Settings.apiTest;
      default:
        return Settings.apiProd;
    }
  }

  static get clientCode(): number | undefined {
    return KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor);
  }

  static clientCodeByFlavor(flavor?: Flavor): number | undefined {
    const f = flavor ?? KVFlavor.appFlavor;
    return f === undefined ? undefined : editionOf(f).clientCode;
  }

  static get title(): string {
    return KVFlavor._row.title;
  }

  /** A fresh theme object of the flavor's theme class. */
  static get theme(): BaseTheme {
    return themeNamed(KVFlavor._row.theme).create();
  }

  static get packageName(): string {
    return Settings.appIdPrefix + KVFlavor._row.idLabel;
  }

  static get logoUrl(): string {
    return logoAsset(KVFlavor._row);
  }

  /** The flavor's logo drawn to stand on `background` (3:1, as a graphic that carries meaning). */
  static logoUrlOn(background: string): string {
    return logoOn(KVFlavor._row, background);
  }

  static getLogoByFlavor(text: string, background?: string): string {
    const edition = findEdition(text) ?? MAKER;
    return background === undefined ? logoAsset(edition) : logoOn(edition, background);
  }

  static get audience(): string | undefined {
    return KVFlavor.appFlavor === undefined ? undefined : editionOf(KVFlavor.appFlavor).audience;
  }
}

const LOGO_CONTRAST = 3;

/** The brand-colour drawing where it stands on the background, else the one for dark ones. */
function logoOn(edition: Edition, background: string): string {
  return logoAsset(edition, contrastRatio(edition.color, background) < LOGO_CONTRAST);
}
