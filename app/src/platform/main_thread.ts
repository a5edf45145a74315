// Long work on the main thread, given back to the browser now and then so that input and paint
// are not held up behind it.

interface Scheduling {
  yield?: () => Promise<void>;
}

/** Resolves once the browser has had its turn: input, rendering and other tasks run first. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduling }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        port1.close();
        resolve();
      };
      port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The main thread's time that one slice of work may take before it gives way. */
export const SLICE_MS = 8;

/**
 * A pause point for work done in slices: awaiting it goes on at once while the current slice is
 * within its time, and otherwise gives the browser its turn and starts a new slice.
 */
export function slicePauses(sliceMs = SLICE_MS): () => Promise<void> {
  let started = performance.now();
  return async () => {
    if (performance.now() - started < sliceMs) return;
    await yieldToMain();
    started = performance.now();
  };
}
