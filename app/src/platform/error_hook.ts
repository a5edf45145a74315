/**
 * The toolkit's global error hook: errors that escape event handlers and promises. Returns the
 * function that removes the hook. The error reporter has its own zone; this one hands the same
 * errors to the app's handler so the member sees a message bar.
 */
export function installGlobalErrorHook(handler: (error: unknown, stack?: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (e: ErrorEvent) => {
    const error: unknown = e.error ?? e.message;
    handler(error, error instanceof Error ? error.stack : undefined);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    const error: unknown = e.reason;
    handler(error, error instanceof Error ? error.stack : undefined);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
