/** A box in the coordinates of the area the bar is drawn in. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BarArea {
  width: number;
  height: number;
  /** Navigation (bottom bars, rails, side bars): the bar stays beside or above it. */
  navigation: readonly Box[];
  /** What the member must press or read: the focused control, the main buttons, app bars. */
  keepClear: readonly Box[];
}

export interface BarPlace {
  left: number;
  right: number;
  top: number;
}

/** The gap between the bar and the area's edges or anything it keeps clear of. */
export const BAR_MARGIN = 10;

/** How much of `b` lies under `a`, in square pixels. */
function covered(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Where a bar of `barHeight` goes: at the bottom, inside the margin, above a bottom bar and beside
 * a side bar; when that covers something to keep clear, just above or below the nearest such
 * thing where nothing is covered, else at the top; with no such place, where it covers least.
 */
export function placeBar(area: BarArea, barHeight: number): BarPlace {
  const { width, height } = area;
  let left = BAR_MARGIN;
  let right = BAR_MARGIN;
  let floor = height - BAR_MARGIN;
  for (const nav of area.navigation) {
    const tall = nav.bottom - nav.top >= height / 2 && nav.right - nav.left < width / 2;
    const wide = nav.right - nav.left >= width / 2 && nav.bottom >= height - 1;
    if (tall && nav.left <= 1) left = Math.max(left, nav.right + BAR_MARGIN);
    else if (tall && nav.right >= width - 1) right = Math.max(right, width - nav.left + BAR_MARGIN);
    else if (wide) floor = Math.min(floor, nav.top - BAR_MARGIN);
  }
  const obstacles = [...area.navigation, ...area.keepClear];
  const at = (top: number): Box => ({ left, right: width - right, top, bottom: top + barHeight });
  const cost = (top: number) => obstacles.reduce((sum, o) => sum + covered(at(top), o), 0);

  const bottom = Math.max(BAR_MARGIN, floor - barHeight);
  const beside = [...obstacles]
    .filter((o) => o.left < width - right && left < o.right)
    .sort((a, b) => b.bottom - a.bottom);
  const candidates = [
    bottom,
    ...beside.map((o) => o.top - BAR_MARGIN - barHeight),
    ...beside.map((o) => o.bottom + BAR_MARGIN),
    BAR_MARGIN,
  ].filter((t) => t >= BAR_MARGIN && t <= bottom);
  let top = bottom;
  let least = cost(bottom);
  for (const t of candidates) {
    if (least === 0) break;
    const c = cost(t);
    if (c < least) [top, least] = [t, c];
  }
  return { left, right, top };
}
