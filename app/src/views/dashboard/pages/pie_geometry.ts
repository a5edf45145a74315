// Where a pie's slices and their labels go: the slices' angles, and a place for each label
// beside its slice, clear of the pie and of the other labels. Plain numbers, no drawing.

/** A slice label's box in the drawing: its centre and size. */
export interface KVPieLabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SliceGeometry {
  /** Degrees, counter-clockwise from three o'clock. */
  startAngle: number;
  endAngle: number;
  midAngle: number;
}

/**
 * Each slice's angles: sized by its share of the total, in order, counter-clockwise from three
 * o'clock. A slice of no positive amount gets no angle; when nothing is positive, the labels are
 * spread evenly so that each stays readable.
 */
export function sliceAngles(values: readonly number[]): SliceGeometry[] {
  const sizes = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = sizes.reduce((sum, v) => sum + v, 0);
  let start = 0;
  return sizes.map((v, i) => {
    if (total <= 0) {
      const mid = (i + 0.5) * (360 / values.length);
      return { startAngle: mid, endAngle: mid, midAngle: mid };
    }
    const end = start + (v / total) * 360;
    const slice = { startAngle: start, endAngle: end, midAngle: (start + end) / 2 };
    start = end;
    return slice;
  });
}

const RAD = Math.PI / 180;

export interface Point {
  x: number;
  y: number;
}

/** Path text of a coordinate: a hundredth of a pixel is finer than any screen draws. */
export const coordinate = (n: number) => String(Math.round(n * 100) / 100);

/** A point on the circle as path text. */
export function rimPoint(c: Point, r: number, angle: number): string {
  return `${coordinate(c.x + r * Math.cos(-angle * RAD))},${coordinate(c.y + r * Math.sin(-angle * RAD))}`;
}

/** The gap kept between two labels, and between a label and the pie. */
const LABEL_GAP = 2;
/** How far a label is pushed out along its slice's middle line at each step, and at most. */
const LABEL_STEP = 3;
const LABEL_PUSH = 48;

interface LabelRequest {
  width: number;
  height: number;
}

/** Whether the box keeps the gap from one of the given centre and size. */
const apart = (a: KVPieLabelBox, x: number, y: number, width: number, height: number) =>
  Math.abs(a.x - x) * 2 >= a.width + width + 2 * LABEL_GAP ||
  Math.abs(a.y - y) * 2 >= a.height + height + 2 * LABEL_GAP;

/** The square cells the placed labels are filed under, so that a new one meets only its neighbours. */
const CELL = 64;

class PlacedBoxes {
  private readonly cells = new Map<number, KVPieLabelBox[]>();

  add(box: KVPieLabelBox) {
    const x1 = Math.floor((box.x + box.width / 2) / CELL);
    const y0 = Math.floor((box.y - box.height / 2) / CELL);
    const y1 = Math.floor((box.y + box.height / 2) / CELL);
    for (let cx = Math.floor((box.x - box.width / 2) / CELL); cx <= x1; cx++) {
      // A drawing is far less than a thousand cells across.
      for (let cy = y0; cy <= y1; cy++) {
        const key = cx * 1024 + cy;
        const cell = this.cells.get(key);
        if (cell) cell.push(box);
        else this.cells.set(key, [box]);
      }
    }
  }

  /**
   * A placed box too close to a new one of the given centre and size, if any. Two boxes too
   * close share a cell: the new one's widened by the gap meets the other's. Asked at every step
   * of every label, so it allocates nothing (not even an iterator).
   */
  blockerOf(x: number, y: number, width: number, height: number): KVPieLabelBox | undefined {
    const x1 = Math.floor((x + width / 2 + LABEL_GAP) / CELL);
    const y0 = Math.floor((y - height / 2 - LABEL_GAP) / CELL);
    const y1 = Math.floor((y + height / 2 + LABEL_GAP) / CELL);
    for (let cx = Math.floor((x - width / 2 - LABEL_GAP) / CELL); cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this.cells.get(cx * 1024 + cy);
        if (!cell) continue;
        for (let i = 0; i < cell.length; i++) {
          if (!apart(cell[i], x, y, width, height)) return cell[i];
        }
      }
    }
    return undefined;
  }
}

/**
 * The first step from `low` to `high` at which `holds`, `high + 1` if none, found by halving: a
 * line mostly stays clear of a box it met once it is clear further out.
 */
function firstStepWhere(low: number, high: number, holds: (k: number) => boolean): number {
  if (low > high) return high + 1;
  if (holds(low)) return low;
  if (!holds(high)) return high + 1;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (holds(mid)) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * `firstStepWhere` for a test that stays true once it holds further out (clear of the pie, past
 * the drawing's edge), walking from a guess of the step: the geometry gives it within a step or
 * so, and a label asks two or three tests instead of halving the whole line.
 */
function firstStepFrom(
  guess: number,
  low: number,
  high: number,
  holds: (k: number) => boolean,
): number {
  let k = guess >= low ? Math.min(guess, high + 1) : low;
  while (k > low && holds(k - 1)) k--;
  while (k <= high && !holds(k)) k++;
  return k;
}

/**
 * How far out along a line of the given direction (|cos|, |sin|) a box of the given half sizes
 * first stays `reach` from the centre: by a side, or else by its corner.
 */
function clearDistance(
  cos: number,
  sin: number,
  halfWidth: number,
  halfHeight: number,
  reach: number,
) {
  const bySide = (reach + halfWidth) / cos;
  if (bySide * sin <= halfHeight) return bySide;
  const byTop = (reach + halfHeight) / sin;
  if (byTop * cos <= halfWidth) return byTop;
  const p = cos * halfWidth + sin * halfHeight;
  const q = halfWidth * halfWidth + halfHeight * halfHeight - reach * reach;
  return p + Math.sqrt(Math.max(0, p * p - q));
}

/**
 * Places each slice's label on its middle line, just outside the pie, pushing it outwards while it
 * would touch one already placed; larger slices are placed first. A label that finds no free spot
 * near its slice inside the drawing gets none (its value goes to the legend). Boxes come from the caller's font
 * metrics, so nothing is measured in the page.
 */
export function layoutPieLabels(
  angles: readonly SliceGeometry[],
  requests: readonly LabelRequest[],
  drawing: { width: number; height: number },
  radius: number,
): (KVPieLabelBox | undefined)[] {
  const cx = drawing.width / 2;
  const cy = drawing.height / 2;
  const lastStep = Math.floor((Math.hypot(cx, cy) - radius) / LABEL_STEP);
  const placed = new PlacedBoxes();
  const out: (KVPieLabelBox | undefined)[] = angles.map(() => undefined);
  // The line being tried: its direction as `rimPoint` takes it, and the label's size. The tests of
  // a step are asked hundreds of times per slice, so each works on these alone.
  let cos = 1;
  let sin = 0;
  let width = 0;
  let height = 0;
  // The label's centre at step `k` of the line.
  const xAt = (k: number) => cx + (radius + k * LABEL_STEP) * cos;
  const yAt = (k: number) => cy + (radius + k * LABEL_STEP) * sin;
  const clearOfPie = (k: number) => {
    const dx = Math.max(0, Math.abs(xAt(k) - cx) - width / 2);
    const dy = Math.max(0, Math.abs(yAt(k) - cy) - height / 2);
    return Math.hypot(dx, dy) >= radius + LABEL_GAP;
  };
  const pastEdge = (k: number) => {
    const x = xAt(k);
    const y = yAt(k);
    return !(
      x - width / 2 >= 0 &&
      x + width / 2 <= drawing.width &&
      y - height / 2 >= 0 &&
      y + height / 2 <= drawing.height
    );
  };
  // The label that last stood in the way: a label pushed out along its line, or the next
  // slice's beside it, mostly meets the same one again, so it is asked first.
  let blocker: KVPieLabelBox | undefined;
  const clearOfBlocker = (k: number) =>
    blocker === undefined || apart(blocker, xAt(k), yAt(k), width, height);
  const order = angles
    .map((a, i) => ({ i, span: a.endAngle - a.startAngle }))
    .sort((a, b) => b.span - a.span || a.i - b.i);
  for (const { i } of order) {
    cos = Math.cos(-angles[i].midAngle * RAD);
    sin = Math.sin(-angles[i].midAngle * RAD);
    width = requests[i].width;
    height = requests[i].height;
    const across = Math.abs(cos);
    const down = Math.abs(sin);
    const fromPie = clearDistance(across, down, width / 2, height / 2, radius + LABEL_GAP);
    let k = firstStepFrom(Math.ceil((fromPie - radius) / LABEL_STEP), 0, lastStep, clearOfPie);
    // Far from its slice a value no longer reads as the slice's: the legend holds it then.
    const near = Math.min(lastStep, k + LABEL_PUSH / LABEL_STEP);
    const toEdge = Math.min((cx - width / 2) / across, (cy - height / 2) / down);
    const end =
      firstStepFrom(Math.floor((toEdge - radius) / LABEL_STEP) + 1, k, near, pastEdge) - 1;
    while (k <= end) {
      if (!clearOfBlocker(k)) {
        k = firstStepWhere(k + 1, end, clearOfBlocker);
        continue;
      }
      const x = xAt(k);
      const y = yAt(k);
      blocker = placed.blockerOf(x, y, width, height);
      if (!blocker) {
        const box = { x, y, width, height };
        placed.add(box);
        out[i] = box;
        break;
      }
      k++;
    }
  }
  return out;
}
