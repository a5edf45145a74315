// The edition catalogue: everything that differs between the editions (flavors), once per edition,
// in editions.json. The app's flavor registry, its themes, the preview selector, the token
// audiences, the build (entry, title, install manifest), the native apps, the logo drawing script
// and the sandbox's clients all read it from there. Plain data, so that the browser bundle, the
// build's Node code and the sandbox can all load it.
import catalogue from './editions.json';

/** The text form of an edition: its key in the catalogue (a file name, a store-key part). */
export type FlavorName = keyof typeof catalogue;

export type ServerMode = 'dev' | 'test' | 'prod';

export interface Edition {
  readonly flavor: FlavorName;
  /** Sent to the server at sign-in and renewal. */
  readonly clientCode: number;
  /** The app's title. */
  readonly title: string;
  /** The client's short name: its entry in the preview selector, its logo's word, its fund. */
  readonly label: string;
  /** Whether the preview selector offers it (the maker's own builds are not offered). */
  readonly selector: boolean;
  /** The last label of the application id. */
  readonly idLabel: string;
  /** The server a build uses when nothing overrides it; "dev" and "test" wear their ribbon. */
  readonly server: ServerMode;
  /** The name of its theme class (themes/theme_catalog.ts). */
  readonly theme: string;
  /** The brand colour: the logo's, the install manifest's, behind the native icon and splash. */
  readonly color: string;
  /** The logo's file name stem under public/assets/images/ and public/assets/icons/. */
  readonly logo: string;
  /**
   * The colour of the logo's second drawing, for the backgrounds that the brand colour does not
   * stand on (dark ones): absent where the brand colour stands on every background it is shown on.
   */
  readonly logoOnDark?: string;
  /** The session token's audience. */
  readonly audience: string;
}

const SERVER_MODES: readonly string[] = ['dev', 'test', 'prod'];

function fail(flavor: string, what: string): never {
  throw new Error(`config/editions.json: "${flavor}" ${what}`);
}

function text(flavor: string, row: Record<string, unknown>, key: string, pattern?: RegExp): string {
  const value = row[key];
  if (typeof value !== 'string' || value === '') fail(flavor, `has no "${key}" text`);
  if (pattern && !pattern.test(value))
    fail(flavor, `has a "${key}" that does not match ${pattern}`);
  return value;
}

/** One row, checked: a mistake in the catalogue stops the build and the tests, naming the row. */
export function readEdition(flavor: string, json: unknown): Edition {
  if (!/^[a-z][a-z0-9]*$/.test(flavor)) fail(flavor, 'is not a lower-case name');
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    fail(flavor, 'is not an object');
  }
  const row = json as Record<string, unknown>;
  const clientCode = row['clientCode'];
  if (typeof clientCode !== 'number' || !Number.isSafeInteger(clientCode) || clientCode < 0) {
    fail(flavor, 'has no whole "clientCode"');
  }
  if (typeof row['selector'] !== 'boolean')
    fail(flavor, 'does not say whether "selector" offers it');
  const server = text(flavor, row, 'server');
  if (!SERVER_MODES.includes(server))
    fail(flavor, `has the server "${server}", not dev, test or prod`);
  return Object.freeze({
    flavor: flavor as FlavorName,
    clientCode,
    title: text(flavor, row, 'title'),
    label: text(flavor, row, 'label'),
    selector: row['selector'],
    idLabel: text(flavor, row, 'idLabel', /^[a-z][a-z0-9_]*$/),
    server: server as ServerMode,
    theme: text(flavor, row, 'theme'),
    color: text(flavor, row, 'color', /^#[0-9A-Fa-f]{6}$/),
    logo: text(flavor, row, 'logo', /^[a-z][a-z0-9_]*$/),
    ...(row['logoOnDark'] === undefined
      ? {}
      : { logoOnDark: text(flavor, row, 'logoOnDark', /^#[0-9A-Fa-f]{6}$/) }),
    audience: text(flavor, row, 'audience'),
  });
}

/** Every edition, in catalogue order (the order the flavors are declared and offered in). */
export const EDITIONS: readonly Edition[] = Object.freeze(
  Object.entries(catalogue as Record<string, unknown>).map(([flavor, row]) =>
    readEdition(flavor, row),
  ),
);

export const FLAVOR_NAMES: readonly FlavorName[] = Object.freeze(EDITIONS.map((e) => e.flavor));

const BY_FLAVOR = new Map<string, Edition>(EDITIONS.map((e) => [e.flavor, e]));

/** The edition of a flavor name; undefined for any other text. */
export function findEdition(flavor: string | undefined): Edition | undefined {
  return flavor === undefined ? undefined : BY_FLAVOR.get(flavor);
}

export function editionOf(flavor: FlavorName): Edition {
  const edition = BY_FLAVOR.get(flavor);
  if (edition === undefined) throw new Error(`No edition "${flavor}" in config/editions.json`);
  return edition;
}

/** The flavor a build is for, from `--mode <flavor>` or `FLAVOR`; an unknown one stops the build. */
export function pickFlavor(mode: string | undefined, envFlavor: string | undefined): FlavorName {
  const wanted = envFlavor ?? mode;
  const found = findEdition(wanted);
  if (!found) {
    throw new Error(
      `Unknown flavor "${wanted}": build with --mode <flavor> or FLAVOR=<flavor>, one of ${FLAVOR_NAMES.join(', ')}`,
    );
  }
  return found.flavor;
}

/**
 * The logo image, relative to the public folder (as the app asks for it): the drawing in the brand
 * colour, or with `onDark` the one for dark backgrounds where the edition has one.
 */
export const logoAsset = (edition: Edition, onDark = false): string =>
  onDark && edition.logoOnDark !== undefined
    ? `assets/images/${edition.logo}_logo_outline_on_dark.png`
    : `assets/images/${edition.logo}_logo_outline.png`;

/** Every logo image of the edition: the one in the brand colour first. */
export const logoAssets = (edition: Edition): string[] =>
  edition.logoOnDark === undefined
    ? [logoAsset(edition)]
    : [logoAsset(edition), logoAsset(edition, true)];

/** A square install icon of the given size, relative to the public folder. */
export const iconAsset = (edition: Edition, size: 192 | 512): string =>
  `assets/icons/${edition.logo}_${size}.png`;

/** Each audience once, in catalogue order: the audience list of the tokens the app issues. */
export const TOKEN_AUDIENCES: readonly string[] = Object.freeze([
  ...new Set(EDITIONS.map((e) => e.audience)),
]);
