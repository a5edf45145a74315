/** Server mode of a build or of the preview selector's choice. */
export enum KVMode {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

export const KV_MODES: readonly KVMode[] = Object.freeze([KVMode.dev, KVMode.test, KVMode.prod]);

/**
 * The text of an enumeration value: the last piece after ".", so "Flavor.tamrin" and "tamrin" both
 * give "tamrin". String enums here hold their bare name, the qualified form is accepted too.
 */
export function enumToString(value: unknown): string {
  const text = String(value);
  const pieces = text.split('.');
  return pieces[pieces.length - 1];
}

/** The first value, in list order, whose text equals `text` exactly. */
export function enumFromString<T>(text: string, values: readonly T[]): T | undefined {
  return values.find((v) => enumToString(v) === text);
}

/** The four looks of a progress button. */
export enum KVButtonState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  fail = 'fail',
}
