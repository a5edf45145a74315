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

/**
 * What the install manifest and the native apps of each edition need: its title, brand colour, logo
 * name and the last label of its application id.
 */
export const MANIFEST_FACTS: Readonly<
  Record<FlavorName, { title: string; color: string; logo: string; idLabel: string }>
> = {
  preview: { title: 'Kavelo Mobile', color: '#1565C0', logo: 'zd', idLabel: 'zd' },
  zddev: { title: 'Kavelo Dev', color: '#1565C0', logo: 'zd', idLabel: 'zddev' },
  zdtest: { title: 'Kavelo Test', color: '#1565C0', logo: 'zd', idLabel: 'zdtest' },
  zd: { title: 'Kavelo Mobile', color: '#1565C0', logo: 'zd', idLabel: 'zd' },
  orvel: { title: 'Orvel Mobile', color: '#56585A', logo: 'orvel', idLabel: 'orvel' },
  tamrin: { title: 'Tamrin Mobile', color: '#104D82', logo: 'tamrin', idLabel: 'tamrin' },
  qbx: { title: 'QBX Mobile', color: '#ED1C24', logo: 'qbx', idLabel: 'qbx' },
  wdt: { title: 'WDT Mobile', color: '#447DAA', logo: 'wdt', idLabel: 'wdt' },
  hnjv: { title: 'HNJV Mobile', color: '#019A47', logo: 'hnjv', idLabel: 'hnjv' },
  ylk: { title: 'YLK Mobile', color: '#0067AC', logo: 'ylk', idLabel: 'ylk' },
  bellomar: { title: 'Bellomar Mobile', color: '#ED1B2E', logo: 'bellomar', idLabel: 'bellomar' },
};
