/** Runs a callback after the current frame has been drawn (or on the next tick without a screen). */
export function afterFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 0);
  }
}

/**
 * Runs a callback once the page has nothing else to do (at the latest after `timeout` ms), or
 * after a short while where the browser cannot say. Returns the function that cancels it.
 */
export function whenIdle(cb: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => cb(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(cb, 200);
  return () => clearTimeout(id);
}

/**
 * Runs a callback in the next animation frame, after the frame's scroll events and before its
 * layout (on the next tick without a screen). Changes made there are laid out once, with the
 * frame. Returns the function that cancels it.
 */
export function inNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}
