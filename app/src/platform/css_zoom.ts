/** A point in the CSS pixels of fixed boxes drawn in the page's body. */
export interface PagePoint {
  top: number;
  left: number;
}

function zoomOf(element: Element): number {
  const zoom = (element as Element & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}

/**
 * The top right corner of the element, where a pop-up placed in the body (a menu) should stand.
 * The element's box is measured on the screen; under a CSS `zoom` on the page the body draws
 * every length it is given larger again, so the box is divided by the body's zoom first.
 */
export function topRightInBody(element: Element): PagePoint {
  const box = element.getBoundingClientRect();
  const zoom = zoomOf(element.ownerDocument.body);
  return { top: box.top / zoom, left: box.right / zoom };
}
