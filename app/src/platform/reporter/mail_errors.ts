/**
 * Why a mail was not sent, as far as sending it again is concerned. Anything else a transport
 * throws (no network, no answer in time) counts as deferred without a wait of its own.
 */

/** The far end refused this mail for what it holds (form, size, recipients): again cannot help. */
export class MailRefusedError extends Error {
  override name = 'MailRefusedError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The far end could not take the mail now; `retryAfterMs` is how long it asked to be left be. */
export class MailDeferredError extends Error {
  override name = 'MailDeferredError';
  constructor(
    message: string,
    readonly retryAfterMs?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A wait longer than this is taken as this: a wrong header must not hold reports for good. */
export const MAX_RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * Milliseconds from a Retry-After header (seconds, or an HTTP date), measured from `now`;
 * undefined when there is none or it cannot be read.
 */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    // An HTTP date names its day and month; a bare number of another form is no date here.
    const at = /[A-Za-z]/.test(text) ? Date.parse(text) : Number.NaN;
    if (Number.isNaN(at)) return undefined;
    ms = at - now;
  }
  return Math.min(Math.max(ms, 0), MAX_RETRY_AFTER_MS);
}
