/*
 * Checks the text-size and body-zoom helpers against imitated browser settings. One stub lifts
 * computed font sizes to a chosen minimum; another test gives the body a zoom factor and a button
 * a fixed box. These settings sit on page globals, so the hook after each case takes them away and
 * resets the font module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { topRightInBody } from './css_zoom';
import { minimumFontSize, readableFontSize, resetFontMinimum } from './font_minimum';

afterEach(() => {
  vi.restoreAllMocks();
  resetFontMinimum();
  delete (document.body as { currentCSSZoom?: number }).currentCSSZoom;
});

/** A browser whose computed sizes are never below `minimum` px. */
function browserMinimum(minimum: number) {
  // Bound before the spy is installed: calling window.getComputedStyle inside the mock would call
  // the mock again without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    const asked = parseFloat((el as HTMLElement).style.fontSize);
    // An element with no inline size parses to NaN and keeps its real style.
    return Number.isFinite(asked)
      ? ({ ...style, fontSize: `${Math.max(asked, minimum)}px` } as CSSStyleDeclaration)
      : style;
  });
}

describe("the reader's minimum text size", () => {
  it.each([
    ['no minimum', 0, 12, 12],
    ['a minimum below the size', 9, 12, 12],
    ['a minimum of 20 px', 20, 12, 20],
  ])('with %s, 12 px text is drawn at %s', (_, minimum, px, drawn) => {
    browserMinimum(minimum);
    expect(readableFontSize(px)).toBe(drawn);
    expect(minimumFontSize()).toBe(minimum > 1 ? minimum : 0);
  });

  it('leaves nothing behind in the page', () => {
    browserMinimum(20);
    const before = document.body.childElementCount;
    minimumFontSize();
    expect(document.body.childElementCount).toBe(before);
  });
});

describe('topRightInBody', () => {
  it.each([
    [1, { top: 72, left: 374 }],
    [2, { top: 36, left: 187 }],
  ])("under a body zoom of %s gives the corner in the body's own units", (zoom, point) => {
    const button = document.createElement('button');
    document.body.append(button);
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 326, y: 72, width: 48, height: 48 }),
    );
    Object.defineProperty(document.body, 'currentCSSZoom', { configurable: true, value: zoom });
    // The box's right edge is 326 + 48 = 374 and its top 72; a zoom of 2 halves them to 187 and
    // 36.
    expect(topRightInBody(button)).toEqual(point);
    button.remove();
  });
});
