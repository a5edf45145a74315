/**
 * Holds the fixed list of frame sizes and the lookups on it: one turns an id into an entry, the
 * other an entry and an orientation into the drawn width and height. Sizes are stored for portrait
 * only.
 */
export interface PreviewDevice {
  id: string;
  name: string;
  kind: 'phone' | 'tablet';
  /** Logical size in portrait. */
  width: number;
  height: number;
}

export const DEVICES: readonly PreviewDevice[] = Object.freeze([
  { id: 'phone-small', name: 'Small phone (360 × 640)', kind: 'phone', width: 360, height: 640 },
  { id: 'phone', name: 'Phone (390 × 844)', kind: 'phone', width: 390, height: 844 },
  { id: 'phone-large', name: 'Large phone (430 × 932)', kind: 'phone', width: 430, height: 932 },
  { id: 'tablet', name: 'Tablet (820 × 1180)', kind: 'tablet', width: 820, height: 1180 },
  {
    id: 'tablet-large',
    name: 'Large tablet (1024 × 1366)',
    kind: 'tablet',
    width: 1024,
    height: 1366,
  },
]);

export type Orientation = 'portrait' | 'landscape';

/** The drawn size of a device in an orientation. */
export function deviceSize(device: PreviewDevice, orientation: Orientation) {
  // Landscape swaps the two sides: 390 × 844 is drawn as 844 × 390.
  return orientation === 'portrait'
    ? { width: device.width, height: device.height }
    : { width: device.height, height: device.width };
}

/**
 * An unknown or undefined id gives the second entry, so reordering DEVICES changes the default
 * device.
 */
export function findDevice(id: string | undefined): PreviewDevice {
  return DEVICES.find((d) => d.id === id) ?? DEVICES[1];
}
