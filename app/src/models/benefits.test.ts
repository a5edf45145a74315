/*
 * Reads, writes, compares and prints three nested records: `Benefits` holds groups, and a group
 * holds items. The reading cases go in through `Benefits`, so a value or an error deep inside has
 * to come up through the levels above it. Lists keep the order and content they were given, and a
 * record's own copy is frozen.
 */
import { describe, expect, it } from 'vitest';
import { BenefitGroups } from './benefit_groups';
import { BenefitItems } from './benefit_items';
import { Benefits } from './benefits';
import type { JsonObject, JsonValue } from './json_reader';

/**
 * `index` takes any JSON value so that the failing cases can pass a text or a fraction.
 */
const group = (index: JsonValue, title: string, items: JsonValue[] = []): JsonObject => ({
  index,
  title,
  benefitItems: items,
});

describe('Benefits', () => {
  // A missing list and a null one both give undefined, while an empty list stays a list, so "no
  // groups" and "not sent" remain distinct.
  it.each([
    ['{"benefitGroups": []}', []],
    ['{}', undefined],
    ['{"benefitGroups": null}', undefined],
  ])('%s gives the group list %j', (text, expected) => {
    expect(Benefits.fromString(text).benefitGroups).toEqual(expected);
  });

  // The indices run 3, 1, 2 and 2, 1, so sorting at either level would change the expected order.
  // The second item has no value and still reads, with that field undefined.
  it('keeps groups and items in server order, whatever their indices', () => {
    const b = Benefits.fromJson({
      benefitGroups: [
        group(3, 'Death', [
          { index: 2, name: 'b', value: '2' },
          { index: 1, name: 'a' },
        ]),
        group(1, 'Disability'),
        group(2, 'Retirement'),
      ],
    });
    expect(b.benefitGroups!.map((g) => g.index)).toEqual([3, 1, 2]);
    expect(b.benefitGroups![0].benefitItems!.map((i) => i.name)).toEqual(['b', 'a']);
    expect(b.benefitGroups![0].benefitItems![1].value).toBeUndefined();
  });

  // One bad value anywhere costs the whole record; no partial result comes back. A null item
  // fails, although a null in place of the whole group list is accepted.
  it.each([
    ['an item that is a text', { benefitGroups: [group(1, 'G', ['item'])] }],
    ['an item that is null', { benefitGroups: [group(1, 'G', [null])] }],
    ['a group that is an array', { benefitGroups: [[]] }],
    ['a text index', { benefitGroups: [group('1', 'G')] }],
    ['a fractional index', { benefitGroups: [group(1.5, 'G')] }],
    ['an item with a number value', { benefitGroups: [group(1, 'G', [{ value: 12.5 }])] }],
    ['benefitItems as an object', { benefitGroups: [{ benefitItems: { index: 1 } }] }],
  ])('fails the whole Benefits on %s', (_, body) => {
    expect(() => Benefits.fromJson(body as never)).toThrow(TypeError);
  });

  // Positions count from zero, so the second item of the second group gives [1] twice. Each level
  // puts its record name and key in front, which makes the path read from the outside in. The
  // empty item before the bad one is valid.
  it('names the path to the failing value', () => {
    const body = { benefitGroups: [group(1, 'G'), group(2, 'H', [{}, { index: 'x' }])] };
    expect(() => Benefits.fromJson(body)).toThrow(
      'Benefits "benefitGroups"[1]: BenefitGroups "benefitItems"[1]: ' +
        'BenefitItems "index" must be an integer, found string',
    );
  });

  // The item is sent without a value and written with a null one. Both read as undefined, so the
  // records are equal although the JSON texts differ.
  it('writes nested lists as arrays of objects and reads them back equal', () => {
    const b = Benefits.fromJson({ benefitGroups: [group(1, 'G', [{ index: 1, name: 'n' }])] });
    expect(b.toJson()).toEqual({
      benefitGroups: [
        { index: 1, title: 'G', benefitItems: [{ index: 1, name: 'n', value: null }] },
      ],
    });
    expect(Benefits.fromJson(b.toJson()).equals(b)).toBe(true);
    expect(new Benefits().toJson()).toEqual({ benefitGroups: null });
  });

  it('tells records apart by a nested value', () => {
    const a = Benefits.fromJson({ benefitGroups: [group(1, 'G', [{ value: '1' }])] });
    const b = Benefits.fromJson({ benefitGroups: [group(1, 'G', [{ value: '2' }])] });
    expect(a.equals(b)).toBe(false);
    // Built separately from `a`, so comparing the nested lists by reference would fail here.
    expect(a.equals(Benefits.fromJson({ benefitGroups: [group(1, 'G', [{ value: '1' }])] }))).toBe(
      true,
    );
  });

  it('copies and freezes a list handed to the constructor', () => {
    const items = [new BenefitItems({ index: 1 })];
    const g = new BenefitGroups({ benefitItems: items });
    // This push reaches only the caller's array; the group must still hold one item.
    items.push(new BenefitItems({ index: 2 }));
    expect(g.benefitItems).toHaveLength(1);
    expect(Object.isFrozen(g.benefitItems)).toBe(true);
  });

  // An item ends each field with a comma, the last one too, whereas the single field of `Benefits`
  // has none after it. Nested texts go between the brackets with their own indentation and line
  // breaks, so the spaces in these strings matter.
  it('writes the frames, the list as the elements texts and no comma in Benefits', () => {
    const item = new BenefitItems({ index: 1, name: 'n', value: '5' });
    expect(item.toString()).toBe(
      '      {\n        "index": "1",\n        "name": "n",\n        "value": "5",\n      }\n    ',
    );
    const b = new Benefits({ benefitGroups: [new BenefitGroups({ benefitItems: [item] })] });
    const text = b.toString();
    expect(text.startsWith('      {\n        "benefitGroups": "[      {\n')).toBe(true);
    expect(text.endsWith(']"\n      }\n    ')).toBe(true);
    expect(text).toContain(`"benefitItems": "[${item.toString()}]",`);
  });
});
