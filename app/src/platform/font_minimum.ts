let minimum: number | undefined;

/**
 * The smallest text size the browser draws, in CSS pixels: the reader's own setting, 0 where there
 * is none. Text in the page's own boxes grows to it by itself; what the app draws at a size of its
 * choosing (chart labels in SVG, a label scaled down) asks here. Read once: the setting takes
 * effect on the next start.
 */
export function minimumFontSize(): number {
  if (minimum !== undefined) return minimum;
  const body = globalThis.document?.body;
  if (!body) return 0;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:1px';
  probe.textContent = 'x';
  body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  minimum = Number.isFinite(size) && size > 1 ? size : 0;
  return minimum;
}

/** The size text asked for at `px` is drawn at: `px`, or the reader's minimum if larger. */
export function readableFontSize(px: number): number {
  return Math.max(px, minimumFontSize());
}

/** Forgets the size read; for tests. */
export function resetFontMinimum(): void {
  minimum = undefined;
}
