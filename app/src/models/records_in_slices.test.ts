/*
 * Checks that reading a record in slices gives what reading it at once gives, be it an equal
 * record or the same error. The first test runs both readers over long lists, flat records and
 * broken bodies with pauses that end immediately. The second holds each pause open and releases
 * them one by one, to show that the reader really waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { Benefits } from './benefits';
import { Investments } from './investments';
import { Member } from './member';

/**
 * `bad` counts from zero while `index` counts from one: `lines(450, 420)` puts the number 12,
 * where a text belongs, in the line with index 421.
 */
const lines = (n: number, bad?: number) =>
  Array.from({ length: n }, (_, i) => ({
    index: i + 1,
    label: `Fund ${i + 1}`,
    value: i === bad ? 12 : `${i}.50`,
  }));
const groups = (n: number) =>
  Array.from({ length: n }, (_, g) => ({
    index: g + 1,
    title: `Group ${g + 1}`,
    benefitItems: [{ index: 1, name: 'Item', value: `${g}.00` }],
  }));

type Reader = {
  fromString(text: string): { equals(o: unknown): boolean };
  fromStringInSlices(text: string, pause: () => Promise<void>): Promise<unknown>;
};

/**
 * Turns a thrown error into a result, so that it can be compared with the rejection of the sliced
 * read.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    return e;
  }
}

describe('reading a record in slices', () => {
  it.each<[string, Reader, string]>([
    ['a long portfolio', Investments, JSON.stringify({ portfolio: lines(450) })],
    ['long benefits', Benefits, JSON.stringify({ benefitGroups: groups(300) })],
    ['a record without lists', Member, JSON.stringify({ FirstName: 'Ann', IsMarried: true })],
    ['a bad line deep in a long list', Investments, JSON.stringify({ portfolio: lines(450, 420) })],
    ['a list that is not one', Investments, '{"portfolio": {"index": 1}}'],
    ['a body that is not JSON', Investments, '{"portfolio": ['],
    ['a body that is not an object', Benefits, '[1, 2]'],
  ])('%s: the same record, or the same failure, as read at once', async (_n, type, text) => {
    const pause = vi.fn(() => Promise.resolve());
    const atOnce = outcome(() => type.fromString(text));
    const sliced = await type.fromStringInSlices(text, pause).catch((e: unknown) => e);
    if (atOnce instanceof Error) {
      expect(sliced).toBeInstanceOf(atOnce.constructor);
      expect((sliced as Error).message).toBe(atOnce.message);
    } else {
      expect(sliced).toBeInstanceOf(type);
      expect((atOnce as { equals(o: unknown): boolean }).equals(sliced)).toBe(true);
    }
  });

  it('waits at its pauses and makes the record only once the last slice is read', async () => {
    const text = JSON.stringify({ portfolio: lines(450) });
    // Each pause parks its resolve function here, and the reader stays stopped until the loop
    // calls it.
    const held: (() => void)[] = [];
    let record: Investments | undefined;
    void Investments.fromStringInSlices(text, () => new Promise((r) => held.push(r))).then(
      (r) => (record = r),
    );
    let pauses = 0;
    // The cap of 100 ends the loop if no record ever comes; the last expectation then fails.
    for (; record === undefined && pauses < 100; pauses++) {
      await vi.waitFor(() => expect(held.length > 0 || record !== undefined).toBe(true));
      if (record === undefined) held.shift()!();
    }
    // The final round finds the record instead of a pause, so three rounds prove at least two
    // released pauses.
    expect(pauses).toBeGreaterThan(2);
    expect(record?.equals(Investments.fromString(text))).toBe(true);
  });
});
