import { stackOf } from './error_text';

export type ErrorSink = (error: unknown, stack?: string) => void;

/** The window of a browser; absent in Node. */
export function defaultErrorEventTarget(): EventTarget | undefined {
  return typeof window !== 'undefined' ? window : undefined;
}

/**
 * Hands every uncaught error and unhandled promise rejection of the page to `sink`. The events are
 * marked handled, since the sink reports them. Returns the function that removes the listeners.
 */
export function listenForUncaughtErrors(
  target: EventTarget | undefined,
  sink: ErrorSink,
): () => void {
  if (!target) return () => {};
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    // Errors from scripts of another origin arrive without an error object, only "Script error.".
    const error: unknown = e.error ?? e.message;
    event.preventDefault();
    sink(error, stackOf(e.error) || undefined);
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    sink(reason, stackOf(reason) || undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
