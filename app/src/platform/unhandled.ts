/**
 * Hands a failure that nobody waits for to the error zone: it becomes an unhandled rejection,
 * which the zone's listener reports like any error that escaped. The one deliberate way to do so.
 */
export function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}
