/**
 * The one place that tells failures apart. Application exceptions are expected; everything else
 * is sorted by what it says about the code, and each handling site names which sorts it lets pass
 * instead of handling them itself.
 */
import { NotRegisteredError } from '../platform/registry';
import { KVAppException } from './kv_app_exceptions';

export type FailureKind =
  /** An application exception: shown to the member, never mailed. */
  | 'expected'
  /** The code or its wiring is wrong, whatever the data (a missing name or registration). */
  | 'fault'
  /** A value of the wrong type or range: a bug, or data that does not fit its record. */
  | 'value'
  /** Text that does not parse. */
  | 'syntax'
  /** Anything else: a platform failure, a plain `Error`, a thrown non-error. */
  | 'other';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof KVAppException) return 'expected';
  if (
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof NotRegisteredError
  ) {
    return 'fault';
  }
  if (error instanceof TypeError || error instanceof RangeError || error instanceof URIError) {
    return 'value';
  }
  if (error instanceof SyntaxError) return 'syntax';
  return 'other';
}

/** Failures the app expects: the error reporter never mails them. */
export function isExpectedFailure(error: unknown): boolean {
  return failureKind(error) === 'expected';
}

/**
 * Where a failure is handled:
 * - `display`: showing or closing a message bar; a platform failure is logged.
 * - `dataLoad`: a dashboard record load; an unreadable answer becomes an empty slot.
 * - `session`: the sign-in and the splash check; any failure but a fault is "no session".
 */
export type FailureSite = 'display' | 'dataLoad' | 'session';

/** Whether the failure is the code's own and must pass on instead of being handled at `site`. */
export function isProgrammingError(error: unknown, site: FailureSite): boolean {
  const kind = failureKind(error);
  switch (site) {
    case 'display':
      return kind === 'fault' || kind === 'value' || kind === 'syntax';
    case 'dataLoad':
      return kind === 'fault' || kind === 'value';
    case 'session':
      return kind === 'fault';
  }
}
