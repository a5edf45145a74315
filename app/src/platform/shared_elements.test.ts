import { describe, expect, it, vi } from 'vitest';
import { containedBox, transformFrom, withSharedElements } from './shared_elements';

describe('containedBox', () => {
  it.each([
    // A wide picture in a tall box: full width, centred top to bottom.
    [
      { x: 5, y: 5, width: 380, height: 834 },
      { width: 400, height: 100 },
      { x: 5, y: 374.5, width: 380, height: 95 },
    ],
    // A tall picture in a wide box: full height, centred left to right.
    [
      { x: 0, y: 0, width: 300, height: 100 },
      { width: 50, height: 100 },
      { x: 125, y: 0, width: 50, height: 100 },
    ],
    // The same proportions: the box itself.
    [
      { x: 10, y: 20, width: 200, height: 50 },
      { width: 400, height: 100 },
      { x: 10, y: 20, width: 200, height: 50 },
    ],
    // A picture not yet decoded has no size: the box stands for it.
    [
      { x: 1, y: 2, width: 30, height: 40 },
      { width: 0, height: 0 },
      { x: 1, y: 2, width: 30, height: 40 },
    ],
  ])('fits %o around a picture of %o', (box, natural, expected) => {
    expect(containedBox(box, natural)).toEqual(expected);
  });
});

describe('transformFrom', () => {
  it('moves and scales what is drawn at the new place back onto the old one', () => {
    const from = { x: 5, y: 375, width: 380, height: 95 };
    const to = { x: 20, y: 100, width: 190, height: 47.5 };
    expect(transformFrom(from, to)).toBe('translate(-15px, 275px) scale(2, 2)');
  });

  it('leaves an empty box unscaled', () => {
    expect(
      transformFrom({ x: 0, y: 0, width: 10, height: 10 }, { x: 0, y: 0, width: 0, height: 0 }),
    ).toBe('translate(0px, 0px) scale(1, 1)');
  });
});

describe('withSharedElements', () => {
  it('makes the change at once where nothing flies', () => {
    const update = vi.fn();
    withSharedElements(update);
    expect(update).toHaveBeenCalledOnce();
  });

  it('hands on an error of the change to its caller', () => {
    expect(() =>
      withSharedElements(() => {
        throw new Error('route table broken');
      }),
    ).toThrow('route table broken');
  });
});
