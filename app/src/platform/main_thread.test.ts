/*
 * Checks that work in slices pauses when its time is used up, and that the yield without a
 * scheduler lets queued tasks go first. The clock and the scheduler are stubbed globals, restored
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slicePauses, yieldToMain } from './main_thread';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('slicePauses', () => {
  it('goes on at once within the slice, gives way once it is used up, then starts a new slice', async () => {
    const given = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: given });
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const pause = slicePauses(8);
    now = 1007;
    await pause();
    expect(given).not.toHaveBeenCalled();
    // 1008 - 1000 is 8, no longer below the slice of 8, so this call yields and the next slice
    // counts from 1008; at 1015 just 7 ms are used.
    now = 1008;
    await pause();
    expect(given).toHaveBeenCalledOnce();
    now = 1015;
    await pause();
    expect(given).toHaveBeenCalledOnce();
  });
});

describe('yieldToMain', () => {
  it('without the scheduler lets a task queued before it run first', async () => {
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      order.push('queued task');
      port1.close();
    };
    // Posted before the yield posts its own message; a yield that resolved in a microtask would
    // overtake it.
    port2.postMessage(null);
    await yieldToMain();
    order.push('after the yield');
    expect(order).toEqual(['queued task', 'after the yield']);
  });
});
