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

/** What the install manifest of each edition needs: its title, brand colour and logo name. */
export const MANIFEST_FACTS: Readonly<
  Record<FlavorName, { title: string; color: string; logo: string }>
> = {
  preview: { title: 'Kavelo Mobile', color: '#1565C0', logo: 'zd' },
  zddev: { title: 'Kavelo Dev', color: '#1565C0', logo: 'zd' },
  zdtest: { title: 'Kavelo Test', color: '#1565C0', logo: 'zd' },
  zd: { title: 'Kavelo Mobile', color: '#1565C0', logo: 'zd' },
  orvel: { title: 'Orvel Mobile', color: '#56585A', logo: 'orvel' },
  tamrin: { title: 'Tamrin Mobile', color: '#104D82', logo: 'tamrin' },
  qbx: { title: 'QBX Mobile', color: '#ED1C24', logo: 'qbx' },
  wdt: { title: 'WDT Mobile', color: '#447DAA', logo: 'wdt' },
  hnjv: { title: 'HNJV Mobile', color: '#019A47', logo: 'hnjv' },
  ylk: { title: 'YLK Mobile', color: '#0067AC', logo: 'ylk' },
  bellomar: { title: 'Bellomar Mobile', color: '#ED1B2E', logo: 'bellomar' },
};
