/** A refused or impossible query of the device-information service. */
export class PlatformQueryError extends Error {
  override name = 'PlatformQueryError';
}
