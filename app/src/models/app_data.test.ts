/*
 * Reads the combined answer and checks that each part goes through its own record, that a missing
 * or null part becomes undefined, and that an error inside a part fails the whole. Records are
 * also written back and compared by value with `equals`.
 */
import { describe, expect, it } from 'vitest';
import { AppData } from './app_data';
import { Client } from './client';
import { Member } from './member';

describe('AppData', () => {
  // An empty object is not null: the client exists with absent fields and is written as an object.
  // The other four keys are written as null, even the three that the input never had.
  it('reads {"member": null, "client": {}} as a client with every field absent and nothing else', () => {
    const data = AppData.fromString('{"member": null, "client": {}}');
    expect(data.member).toBeUndefined();
    expect(data.client?.equals(new Client())).toBe(true);
    expect(data.fundDetails).toBeUndefined();
    expect(data.investments).toBeUndefined();
    expect(data.benefits).toBeUndefined();
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([
      'member',
      'client',
      'fund_details',
      'investments',
      'benefits',
    ]);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(4);
    expect(json.client).toEqual(new Client().toJson());
  });

  it('reads each part with its own record', () => {
    const data = AppData.fromJson({
      member: { UserId: '1' },
      client: { CurrencySymbol: 'null' },
      fund_details: { fundName: 'F' },
      investments: { portfolio: [{ index: 1 }] },
      benefits: { benefitGroups: [] },
    });
    expect(data.member?.userId).toBe('1');
    // The sent text 'null' arrives as '', which shows that the part went through `Client` and was
    // not just copied.
    expect(data.client?.currencySymbol).toBe('');
    expect(data.fundDetails?.fundName).toBe('F');
    expect(data.investments?.portfolio).toHaveLength(1);
    expect(data.benefits?.benefitGroups).toEqual([]);
    expect(AppData.fromJson(data.toJson()).equals(data)).toBe(true);
    expect(data.equals(AppData.fromJson({ ...data.toJson(), member: { UserId: '2' } }))).toBe(
      false,
    );
  });

  it.each([
    ['member as an array', { member: [] }],
    ['client as a text', { client: '{}' }],
    ['fund_details as a number', { fund_details: 1 }],
    ['a bad key inside a part', { member: { UserId: 1 } }],
  ])('fails on %s', (_, body) => {
    expect(() => AppData.fromJson(body as never)).toThrow(TypeError);
  });

  it('ignores keys it does not know', () => {
    // `fundDetails` is the property's name; the JSON key is `fund_details`, so this one counts as
    // unknown and is dropped without an error.
    const data = AppData.fromJson({ fundDetails: { fundName: 'F' }, extra: 1 });
    expect(data.fundDetails).toBeUndefined();
    expect(data.equals(new AppData())).toBe(true);
    expect(new AppData({ member: new Member({ userId: 'a' }) }).member?.userId).toBe('a');
  });
});
