/*
 * Pins down what readers of observable state may rely on: when they are told of a write, which
 * values they follow, and where their errors go. Plain readers are made with `autorun` and
 * `reaction`, while the last group renders components wrapped in `observer`. The error reporter is
 * replaced by a mock that the whole file shares, so its calls are cleared after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportUnhandled } from '../platform/unhandled';
import { action, makeObservable, observable, runInAction } from './observable';
import { autorun, reaction } from './observable_test_kit';
import { observer } from './observer';

// Vitest lifts this call above the imports, so the state module already receives the mock when it
// loads.
vi.mock('../platform/unhandled', () => ({ reportUnhandled: vi.fn() }));

class Counter {
  count = 0;
  label = 'a';
  constructor() {
    makeObservable(this, { count: observable, label: observable, bump: action });
  }
  /**
   * Writes twice on purpose: `bump(1)` from 0 passes through 1 and ends at 2, so a reader told per
   * write would record the 1.
   */
  bump(by: number): number {
    this.count += by;
    this.count += by;
    return this.count;
  }
}

afterEach(() => {
  cleanup();
  vi.mocked(reportUnhandled).mockClear();
  vi.restoreAllMocks();
});

describe('observable state', () => {
  it('tells a reader once per action, after its last write', () => {
    const c = new Counter();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(c.count));
    expect(c.bump(1)).toBe(2);
    // The 5 is overwritten before the action ends, so the reader goes from 2 straight to 6.
    runInAction(() => {
      c.count = 5;
      c.label = 'b';
      c.count = 6;
    });
    c.count = 6; // same value: nobody is told
    stop();
    c.count = 7;
    expect(seen).toEqual([0, 2, 6]);
  });

  it('follows what the last run read, not what an earlier one did', () => {
    const c = new Counter();
    const runs: string[] = [];
    // The label is read just while the count is above 0, so the set of values followed changes
    // between runs: 'b' shows up when the count becomes 1, and 'd' goes unnoticed once it is 0
    // again.
    const stop = autorun(() => runs.push(c.count > 0 ? c.label : 'none'));
    c.label = 'b'; // not read yet
    c.count = 1;
    c.label = 'c';
    c.count = 0;
    c.label = 'd'; // no longer read
    stop();
    expect(runs).toEqual(['none', 'b', 'c', 'none']);
  });

  it('reads inside an action track nothing', () => {
    const c = new Counter();
    let runs = 0;
    const stop = autorun(() => {
      runs++;
      // The read happens inside the action, so the reader ends up following nothing and the write
      // below does not run it again.
      runInAction(() => c.count);
    });
    c.count = 3;
    stop();
    expect(runs).toBe(1);
  });

  it('gives a reaction the new and the previous value, and its writes reach other readers', () => {
    const c = new Counter();
    const pairs: [number, number][] = [];
    // The effect does not run at the start, so the first pair is [1, 0], from the first change.
    // Its own write to the label then wakes the second reader, giving 'n1' and 'n4'.
    const stopA = reaction(
      () => c.count,
      (value, previous) => {
        pairs.push([value, previous]);
        c.label = `n${value}`;
      },
    );
    const labels: string[] = [];
    const stopB = autorun(() => labels.push(c.label));
    c.count = 1;
    c.count = 4;
    stopA();
    stopB();
    expect(pairs).toEqual([
      [1, 0],
      [4, 1],
    ]);
    expect(labels).toEqual(['a', 'n1', 'n4']);
  });

  it('stops a cycle that never settles instead of hanging', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new Counter();
    const stop = autorun(() => {
      // The guard keeps the first run quiet. Once the count is 1, each run raises it and thereby
      // triggers the next, and the write that began the cycle has to throw.
      if (c.count > 0) runInAction(() => (c.count = c.count + 1));
    });
    expect(() => (c.count = 1)).toThrow(/did not settle/);
    stop();
  });

  it('refuses to make an action of something that is not a method', () => {
    expect(() => makeObservable({ x: 1 }, { x: action })).toThrow(TypeError);
  });

  it('fails loudly when a subclass declares an observable field again', () => {
    class Again extends Counter {
      /**
       * A subclass field is defined after the base constructor has made `count` observable. If
       * that were allowed, a plain property would replace the observable one and readers would
       * hear nothing.
       */
      override count = 10;
    }
    expect(() => new Again()).toThrow(TypeError);
    // Declaring it without a new definition keeps it observable.
    class Typed extends Counter {
      /**
       * `declare` changes the type alone and defines no field, so the observable property stays in
       * place.
       */
      declare count: number;
    }
    const t = new Typed();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(t.count));
    t.count = 3;
    stop();
    expect(seen).toEqual([0, 3]);
  });
});

describe('a reader that throws', () => {
  // Registering does not throw, because the effect first runs on a later change of the count.
  function failingReader(c: Counter): () => void {
    return reaction(
      () => c.count,
      () => {
        throw new Error('reader failed');
      },
    );
  }

  it('leaves the action its own result, and its error goes to the error zone', () => {
    const c = new Counter();
    // Registered ahead of the other reader, so an error that cut the round short would show as a
    // missing 2 in `seen`.
    const stop = failingReader(c);
    const seen: number[] = [];
    const stopOther = autorun(() => seen.push(c.count));
    expect(c.bump(1)).toBe(2);
    stop();
    stopOther();
    expect(seen).toEqual([0, 2]); // the other reader still heard of it
    expect(reportUnhandled).toHaveBeenCalledWith(new Error('reader failed'));
  });

  it("never masks the action's own error", () => {
    const c = new Counter();
    const stop = failingReader(c);
    // Two errors arise here: the action's `RangeError` and the reader's plain `Error`, caused by
    // the write before it. The caller must get the first, and the second goes to the reporter.
    expect(() =>
      runInAction(() => {
        c.count = 1;
        throw new RangeError('the action failed');
      }),
    ).toThrow(RangeError);
    stop();
    expect(reportUnhandled).toHaveBeenCalledTimes(1);
  });

  it('never makes an unrelated write throw', () => {
    const c = new Counter();
    const stop = failingReader(c);
    expect(() => (c.count = 5)).not.toThrow();
    expect(c.count).toBe(5);
    stop();
    expect(reportUnhandled).toHaveBeenCalledTimes(1);
  });
});

describe('observer', () => {
  it('draws again on a change of what it read, and stops listening when unmounted', () => {
    const c = new Counter();
    let renders = 0;
    const View = observer(function View({ c }: { c: Counter }) {
      renders++;
      return <p>{c.count}</p>;
    });
    const { unmount } = render(
      <StrictMode>
        <View c={c} />
      </StrictMode>,
    );
    // Strict mode renders more than once at mount, so draws are counted from this point and not
    // from zero.
    const before = renders;
    act(() => {
      c.bump(1);
    });
    expect(screen.getByText('2')).toBeTruthy();
    expect(renders - before).toBeLessThanOrEqual(2); // one draw (twice under strict mode)
    const drawn = renders;
    act(() => {
      c.label = 'b'; // not read
    });
    expect(renders).toBe(drawn);
    unmount();
    c.count = 9;
    expect(renders).toBe(drawn);
  });

  it.each([
    ['writes a value it read', true],
    ['writes a value it did not read', false],
  ])('warns in a development build when a render %s', (_name, readFirst) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new Counter();
    // Limits the component to one write; otherwise each redraw would write again and cause
    // another.
    let wrote = false;
    const View = observer(function View() {
      // Decides the case: `bump` changes the count alone, so a render that read just the label has
      // written nothing it depends on.
      const shown = readFirst ? c.count : c.label;
      // A render that calls an action is still the render writing.
      if (!wrote) {
        wrote = true;
        c.bump(1);
      }
      return <p>{shown}</p>;
    });
    render(<View />);
    if (readFirst) expect(warn).toHaveBeenCalledWith(expect.stringMatching(/wrote .* it had read/));
    else expect(warn).not.toHaveBeenCalled();
  });

  // The view renders 0, and the count becomes 3 before it listens, so no notification can reach
  // it. It has to notice on subscribing that a value it read has changed since.
  it('catches a change made between its render and its commit', () => {
    const c = new Counter();
    function Writer() {
      useEffect(() => {
        c.count = 3;
      }, []);
      return null;
    }
    const View = observer(function View() {
      return <p>count {c.count}</p>;
    });
    // The writer's effect runs before the view subscribes.
    act(() => {
      render(
        <>
          <Writer />
          <View />
        </>,
      );
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });
});
