/*
 * Checks where placeBar puts a bar 80 px high, given plain boxes for the navigation and for what
 * must stay clear. No page is rendered, since the function works on numbers alone. The table gives
 * exact places, and the last case checks the rule itself: no overlap when there is room.
 */
import { describe, expect, it } from 'vitest';
import { placeBar, type BarArea, type Box } from './message_bar_place';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

const phone = (over: Partial<BarArea> = {}): BarArea => ({
  width: 390,
  height: 844,
  navigation: [],
  keepClear: [],
  ...over,
});

describe('placeBar', () => {
  // Without obstacles the top is 844 - 10 - 80 = 754, and a bottom bar starting at 788 makes it
  // 788 - 10 - 80 = 698. With a button at 740 and a field at 600 to 700, the place above the
  // button, 650, would cover the field, so 600 - 90 = 510 wins. In the last row no candidate is
  // free: at 754 all 80 px overlap, at 10 just the 30 px from 60 to 90, so the top is taken.
  it.each<[string, BarArea, { left: number; right: number; top: number }]>([
    ['nothing around: the bottom, inside the margin', phone(), { left: 10, right: 10, top: 754 }],
    [
      'a bottom bar: just above it',
      phone({ navigation: [box(0, 788, 390, 844)] }),
      { left: 10, right: 10, top: 698 },
    ],
    [
      'a side bar at the start: beside it, at the bottom',
      { width: 1180, height: 820, navigation: [box(0, 64, 295, 820)], keepClear: [] },
      { left: 305, right: 10, top: 730 },
    ],
    [
      'a side bar at the end: beside it',
      { width: 1180, height: 820, navigation: [box(885, 64, 1180, 820)], keepClear: [] },
      { left: 10, right: 305, top: 730 },
    ],
    [
      'the main button at the bottom: just above it',
      phone({ keepClear: [box(0, 740, 390, 793)] }),
      { left: 10, right: 10, top: 650 },
    ],
    [
      'the button and the focused field just above it: above the field',
      phone({ keepClear: [box(0, 740, 390, 793), box(20, 600, 370, 700)] }),
      { left: 10, right: 10, top: 510 },
    ],
    [
      'an app bar and, close below it, a control down to the bottom: between the two',
      phone({ keepClear: [box(0, 0, 390, 56), box(0, 150, 390, 844)] }),
      { left: 10, right: 10, top: 60 },
    ],
    [
      'no room anywhere: where the least is covered',
      phone({ keepClear: [box(0, 60, 390, 844)] }),
      { left: 10, right: 10, top: 10 },
    ],
  ])('%s', (_case, area, expected) => {
    expect(placeBar(area, 80)).toEqual(expected);
  });

  it('never covers what it keeps clear when there is room for it', () => {
    const area = phone({
      navigation: [box(0, 788, 390, 844)],
      keepClear: [box(0, 0, 390, 56), box(0, 640, 390, 700), box(0, 300, 390, 360)],
    });
    // The lowest place, 698, would overlap the box ending at 700 by 2 px, so the bar goes above
    // that box, to 640 - 90 = 550.
    const { top } = placeBar(area, 80);
    for (const o of [...area.navigation, ...area.keepClear]) {
      // Touching edges count as clear: the bar may end exactly where a box begins.
      expect(top + 80 <= o.top || top >= o.bottom).toBe(true);
    }
  });
});
