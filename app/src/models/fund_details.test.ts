/*
 * Checks the fund details and their item lines: which texts are kept as they are, the order of
 * items and keys, the inputs that are refused, and equality by value. The client is brought in
 * only to contrast how the two records treat the text "null".
 */
import { describe, expect, it } from 'vitest';
import { Client } from './client';
import { FundDetails } from './fund_details';
import { FundDetailsItem } from './fund_details_item';

describe('FundDetails', () => {
  it('keeps "currencySymbol": "null" as the text null, unlike the client', () => {
    const fd = FundDetails.fromJson({ currencySymbol: 'null', thousandSeparator: 'null' });
    expect(fd.currencySymbol).toBe('null');
    expect(fd.thousandSeparator).toBe('null');
    expect(Client.fromJson({ CurrencySymbol: 'null' }).currencySymbol).toBe('');
  });

  it('reads its items in order and writes every key', () => {
    const fd = FundDetails.fromJson({
      fundName: 'Pension Fund',
      memberContributionRate: '7.5',
      fundDetailsItems: [
        { index: 2, name: 'Salary', value: '1000', type: 'money' },
        { index: 1, name: 'Rate', value: '5', type: 'percentage' },
      ],
    });
    // The items stay in array order; the `index` values 2 and 1 do not sort them.
    expect(fd.fundDetailsItems!.map((i) => i.type)).toEqual(['money', 'percentage']);
    // The body sets three of the eleven keys. The other eight are written as null, which reads
    // back as no value, so the round trip gives an equal record.
    expect(Object.keys(fd.toJson())).toEqual([
      'fundNumber',
      'fundName',
      'annualPensionableSalary',
      'annualRiskSalary',
      'memberContributionRate',
      'companyContributionRate',
      'memberContributionAmount',
      'companyContributionAmount',
      'currencySymbol',
      'thousandSeparator',
      'fundDetailsItems',
    ]);
    expect(FundDetails.fromJson(fd.toJson()).equals(fd)).toBe(true);
  });

  // 2 ** 53 is a whole number but lies one above the largest safe integer, 9007199254740991, so it
  // is refused just like the text '1'.
  it.each([
    ['a number salary', { annualPensionableSalary: 1000 }],
    ['items as a text', { fundDetailsItems: '[]' }],
    ['an item with a text index', { fundDetailsItems: [{ index: '1' }] }],
    ['an item with a big index', { fundDetailsItems: [{ index: 2 ** 53 }] }],
  ])('fails on %s', (_, body) => {
    expect(() => FundDetails.fromJson(body as never)).toThrow(TypeError);
  });

  it('compares items by value', () => {
    const a = new FundDetailsItem({ index: 1, name: 'n', value: 'v', type: 'money' });
    const b = FundDetailsItem.fromJson({ index: 1, name: 'n', value: 'v', type: 'money' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only `type` differs here, which shows that it takes part in equality.
    expect(a.equals(new FundDetailsItem({ index: 1, name: 'n', value: 'v', type: 'text' }))).toBe(
      false,
    );
  });
});
