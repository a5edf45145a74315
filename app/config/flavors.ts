// The editions a build can be made for; each has its entry point src/main_<flavor>.ts.
export const FLAVOR_NAMES = [
  'preview',
  'zddev',
  'zdtest',
  'zd',
  'orvel',
  'tamrin',
  'qbx',
  'wdt',
  'hnjv',
  'ylk',
  'bellomar',
] as const;

export type FlavorName = (typeof FLAVOR_NAMES)[number];

export function pickFlavor(mode: string | undefined, envFlavor: string | undefined): FlavorName {
  const wanted = envFlavor ?? mode;
  const found = FLAVOR_NAMES.find((f) => f === wanted);
  if (!found) {
    throw new Error(
      `Unknown flavor "${wanted}": build with --mode <flavor> or FLAVOR=<flavor>, one of ${FLAVOR_NAMES.join(', ')}`,
    );
  }
  return found;
}
