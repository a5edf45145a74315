/*
 * Maps the current edition to its client code, title, logo, audience, package name, server mode
 * and theme class. One table holds a row per edition, and the static getters look it up afresh on
 * each read, so a change of `appFlavor` shows at once. The mode has a second source, an override
 * that wins over the row and also decides which API settings are returned. With no flavor set,
 * most members answer from the zd row, but the client code and audience are undefined.
 */
import { KVMode } from '../helpers/enums';
import { Settings, type ApiSettings } from '../utils/settings';
import type { BaseTheme } from './base_theme';
import { BellomarTheme } from './bellomar_theme';
import { HNJVTheme } from './hnjv_theme';
import { OrvelTheme } from './orvel_theme';
import { QBXTheme } from './qbx_theme';
import { TamrinTheme } from './tamrin_theme';
import { WDTTheme } from './wdt_theme';
import { YLKTheme } from './ylk_theme';
import { ZDTheme } from './zd_theme';

/** The editions, in declaration order (the order `toFlavor` searches). */
export enum Flavor {
  preview = 'preview',
  zddev = 'zddev',
  zdtest = 'zdtest',
  zd = 'zd',
  orvel = 'orvel',
  tamrin = 'tamrin',
  qbx = 'qbx',
  wdt = 'wdt',
  hnjv = 'hnjv',
  ylk = 'ylk',
  bellomar = 'bellomar',
}

/**
 * Object.values follows declaration order for these string keys; freezing keeps callers from
 * reordering the shared list.
 */
export const FLAVORS: readonly Flavor[] = Object.freeze(Object.values(Flavor));

interface FlavorRow {
  /**
   * Not unique: preview, zddev, zdtest and zd all carry 9999, so a code cannot be turned back into
   * one flavor.
   */
  clientCode: number;
  title: string;
  logo: string;
  audience: string;
  /**
   * Suffix of the package name, kept apart from `audience` because they can differ: zddev has
   * audience 'zd' but label 'zddev'.
   */
  idLabel: string;
  /**
   * Default mode only; an override in KVFlavor takes precedence.
   */
  mode: KVMode;
  /**
   * The class itself rather than an instance, so no theme is built until one is asked for.
   */
  theme: new () => BaseTheme;
}

const ZD_LOGO = 'assets/images/zd_logo_outline.png';

/**
 * The Record type demands a row for every flavor, so a new enum member without one does not
 * compile.
 */
const TABLE: Readonly<Record<Flavor, FlavorRow>> = {
  preview: {
    clientCode: 9999,
    title: 'Kavelo Mobile',
    logo: ZD_LOGO,
    audience: 'zd',
    idLabel: 'zd',
    mode: KVMode.prod,
    theme: ZDTheme,
  },
  zddev: {
    clientCode: 9999,
    title: 'Kavelo Dev',
    logo: ZD_LOGO,
    audience: 'zd',
    idLabel: 'zddev',
    mode: KVMode.dev,
    theme: ZDTheme,
  },
  zdtest: {
    clientCode: 9999,
    title: 'Kavelo Test',
    logo: ZD_LOGO,
    audience: 'zd',
    idLabel: 'zdtest',
    mode: KVMode.test,
    theme: ZDTheme,
  },
  zd: {
    clientCode: 9999,
    title: 'Kavelo Mobile',
    logo: ZD_LOGO,
    audience: 'zd',
    idLabel: 'zd',
    mode: KVMode.prod,
    theme: ZDTheme,
  },
  orvel: {
    clientCode: 49,
    title: 'Orvel Mobile',
    logo: 'assets/images/orvel_logo_outline.png',
    audience: 'orvel',
    idLabel: 'orvel',
    mode: KVMode.prod,
    theme: OrvelTheme,
  },
  tamrin: {
    clientCode: 87,
    title: 'Tamrin Mobile',
    logo: 'assets/images/tamrin_logo_outline.png',
    audience: 'tamrin',
    idLabel: 'tamrin',
    mode: KVMode.prod,
    theme: TamrinTheme,
  },
  qbx: {
    clientCode: 67,
    title: 'QBX Mobile',
    logo: 'assets/images/qbx_logo_outline.png',
    audience: 'qbx',
    idLabel: 'qbx',
    mode: KVMode.prod,
    theme: QBXTheme,
  },
  wdt: {
    clientCode: 68,
    title: 'WDT Mobile',
    logo: 'assets/images/wdt_logo_outline.png',
    audience: 'wdt',
    idLabel: 'wdt',
    mode: KVMode.prod,
    theme: WDTTheme,
  },
  hnjv: {
    clientCode: 83,
    title: 'HNJV Mobile',
    logo: 'assets/images/hnjv_logo_outline.png',
    audience: 'hnjv',
    idLabel: 'hnjv',
    mode: KVMode.prod,
    theme: HNJVTheme,
  },
  ylk: {
    clientCode: 47,
    title: 'YLK Mobile',
    logo: 'assets/images/ylk_logo_outline.png',
    audience: 'ylk',
    idLabel: 'ylk',
    mode: KVMode.prod,
    theme: YLKTheme,
  },
  bellomar: {
    clientCode: 54,
    title: 'Bellomar Mobile',
    logo: 'assets/images/bellomar_logo_outline.png',
    audience: 'bellomar',
    idLabel: 'bellomar',
    mode: KVMode.prod,
    theme: BellomarTheme,
  },
};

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

  /** The row of the current flavor; an absent flavor reads as the maker's production edition. */
  private static get _row(): FlavorRow {
    return TABLE[KVFlavor.appFlavor ?? Flavor.zd];
  }

  static get serverMode(): KVMode {
    if (KVFlavor._serverMode !== undefined) return KVFlavor._serverMode;
    return KVFlavor.appFlavor === undefined ? KVMode.prod : TABLE[KVFlavor.appFlavor].mode;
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

  /**
   * Without an argument the current flavor is used. With bellomar current, passing orvel gives 49
   * and passing nothing gives 54; undefined comes back only when both are absent.
   */
  static clientCodeByFlavor(flavor?: Flavor): number | undefined {
    const f = flavor ?? KVFlavor.appFlavor;
    return f === undefined ? undefined : TABLE[f].clientCode;
  }

  static get title(): string {
    return KVFlavor._row.title;
  }

  /** A fresh theme object of the flavor's theme class. */
  static get theme(): BaseTheme {
    // `new` applies to the class stored in the row. Keep the result if identity matters, since two
    // reads give two objects.
    return new KVFlavor._row.theme();
  }

  static get packageName(): string {
    return Settings.appIdPrefix + KVFlavor._row.idLabel;
  }

  static get logoUrl(): string {
    return KVFlavor._row.logo;
  }

  static getLogoByFlavor(text: string): string {
    // Searching the list instead of indexing the table with raw text keeps inherited keys such as
    // 'constructor' from matching.
    const flavor = FLAVORS.find((f) => f === text);
    return flavor === undefined ? ZD_LOGO : TABLE[flavor].logo;
  }

  static get audience(): string | undefined {
    // Does not use `_row`, whose zd fallback would report 'zd' when no flavor is set.
    return KVFlavor.appFlavor === undefined ? undefined : TABLE[KVFlavor.appFlavor].audience;
  }
}
