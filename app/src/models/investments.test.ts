/*
 * Checks the investments record with its two nested lists: the key spelling it answers to, texts
 * kept as received, refused types, the round trip through JSON, and the exact layout of the
 * diagnostic text. The accumulated lines print in a form of their own, so they are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { Accumulative } from './accumulative';
import { Investments } from './investments';
import { Portfolio } from './portfolio';

describe('Investments', () => {
  it('reads only the keys spelled with two m', () => {
    const one = Investments.fromJson({
      isAccumulative: true,
      accumulative: [{ index: 1 }],
      portfolio: [],
    });
    // Keys that are not in the field list are passed over without an error, so a body spelled with
    // one m reads as if the values were missing.
    expect(one.isAccummulative).toBeUndefined();
    expect(one.accummulative).toBeUndefined();
    const two = Investments.fromJson({ isAccummulative: true, accummulative: [{ index: 1 }] });
    expect(two.isAccummulative).toBe(true);
    expect(two.accummulative).toHaveLength(1);
  });

  it('reads portfolio lines with their texts unchanged', () => {
    const inv = Investments.fromString(
      '{"portfolio": [{"index": 2, "label": "Equity", "value": "R 1 234,50", "units": "10.000", ' +
        '"price": "123.45"}, {"index": 1}]}',
    );
    const [p, q] = inv.portfolio!;
    // Amounts are never parsed: the blank and the comma in 'R 1 234,50' and the trailing zeros of
    // '10.000' must come through as they are.
    expect([p.index, p.label, p.value, p.units, p.price]).toEqual([
      2,
      'Equity',
      'R 1 234,50',
      '10.000',
      '123.45',
    ]);
    expect(q.index).toBe(1);
    expect(inv.accummulative).toBeUndefined();
  });

  it.each([
    ['isAccummulative as a text', { isAccummulative: 'true' }],
    ['portfolio as an object', { portfolio: { index: 1 } }],
    ['a portfolio line that is a text', { portfolio: ['line'] }],
    ['a portfolio value that is a number', { portfolio: [{ value: 100 }] }],
    ['an accumulative index that is a text', { accummulative: [{ index: '1' }] }],
  ])('fails on %s', (_, body) => {
    // A wrong type deep in a list fails the whole record; the faulty line is not skipped.
    expect(() => Investments.fromJson(body as never)).toThrow(TypeError);
  });

  it('round-trips, Portfolio through fromMap', () => {
    const inv = Investments.fromJson({
      isAccummulative: false,
      accummulative: [{ index: 1, label: 'Total', value: '10' }],
      portfolio: [{ index: 1, label: 'A', value: '1', units: '2', price: '3' }],
    });
    expect(Investments.fromJson(inv.toJson()).equals(inv)).toBe(true);
    const p = inv.portfolio![0];
    // toJson gives a plain object here, so a portfolio line can be rebuilt from it with fromMap as
    // well.
    expect(Portfolio.fromMap(p.toJson()).equals(p)).toBe(true);
    expect(inv.toJson()).toEqual({
      isAccummulative: false,
      accummulative: [{ index: 1, label: 'Total', value: '10' }],
      portfolio: [{ index: 1, label: 'A', value: '1', units: '2', price: '3' }],
    });
  });

  it('indents the later key lines with four tabs', () => {
    const text = new Portfolio({ index: 1, label: 'A' }).toString();
    // The first key line is indented with eight blanks and only the later ones with tabs. The last
    // value has a comma too, and an absent value prints as null inside the quotes.
    expect(text).toBe(
      '      {\n' +
        '        "index": "1",\n' +
        '\t\t\t\t"label": "A",\n' +
        '\t\t\t\t"value": "null",\n' +
        '\t\t\t\t"units": "null",\n' +
        '\t\t\t\t"price": "null",\n' +
        '      }\n    ',
    );
    const inv = new Investments({ isAccummulative: true, accummulative: [] });
    // An empty list prints as [] and an absent one as null, so the text keeps the two apart.
    expect(inv.toString()).toBe(
      '      {\n' +
        '        "isAccummulative": "true",\n' +
        '\t\t\t\t"accummulative": "[]",\n' +
        '\t\t\t\t"portfolio": "null",\n' +
        '      }\n    ',
    );
  });

  it('writes an accumulated line as one text', () => {
    expect(new Accumulative({ index: 1, label: 'Total', value: '9' }).toString()).toBe(
      'Accumulative{index: 1, label: Total, value: 9}',
    );
    // Absent values print as null here as well, but without quotes or a frame.
    expect(new Accumulative().toString()).toBe(
      'Accumulative{index: null, label: null, value: null}',
    );
  });
});
