/*
 * Checks how amount and percentage texts are read and written, first with tables of exact cases,
 * then with input generated by fast-check. The tables pin down rounding, signs and separators; the
 * properties state what must hold beyond chosen examples, such as never throwing or leaving
 * unreadable texts alone. `stringToMoney` is a read followed by `doubleToMoney`, so its expected
 * texts depend on both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KVTextFormatter as F } from './kv_text_formatter';

/** A number's decimal text; String(-0) would write "0". */
const decimal = (x: number) => (Object.is(x, -0) ? '-0' : String(x));

describe('KVTextFormatter.doubleToMoney', () => {
  // Only the fraction is scaled and rounded. For 0.995 it gives 99.5, rounded to 100 cents, which
  // carry into the whole part; for 1.005 it is just under 0.5 and gives 0. The sign is taken
  // before rounding, so -0.001 keeps its minus although its digits are all zero. At 1e21 a
  // number's own text switches to an exponent, so that row needs the BigInt path.
  it.each([
    [1234567.891, '1,234,567.89'],
    [0.125, '0.13'],
    [12.345, '12.35'],
    // Just below the half as doubles.
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.995, '1.00'],
    [999.999, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '-0.00'],
    [-0, '-0.00'],
    [0, '0.00'],
    [100, '100.00'],
    [123456, '123,456.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('formats %d as %s with the separator ","', (amount, expected) => {
    expect(F.doubleToMoney('R', ',', amount)).toBe(expected);
  });

  // A missing separator and the text 'null' both end up empty and group nothing. The decimal mark
  // stays "." whatever the separator, hence 1.234.50.
  it.each([
    [' ', 1234.5, '1 234.50'],
    ['', 1234567, '1234567.00'],
    [undefined, 1234567, '1234567.00'],
    ['null', 1234567, '1234567.00'],
    ["'", 1234567.1, "1'234'567.10"],
    ['.', 1234.5, '1.234.50'],
  ])('groups with the separator %j: %d gives %s', (separator, amount, expected) => {
    expect(F.doubleToMoney('R', separator, amount)).toBe(expected);
  });

  it('never writes the currency symbol', () => {
    expect(F.doubleToMoney('$', ',', 5)).toBe('5.00');
  });
});

describe('KVTextFormatter.toDouble', () => {
  // '$1.234,50' loses its separator ".", then "$", then the comma, which leaves 123450. The symbol
  // is removed wherever it stands, so the minus in front of 'R1,000.25' survives. A blank amount
  // is 0 before anything is removed.
  it.each([
    ['R', 'R 1 234.5', ' ', 1234.5],
    ['R', '  ', ',', 0],
    ['R', '', ',', 0],
    ['', '12,50', ',', 1250],
    ['', '12,50', '.', 1250],
    ['$', '$1.234,50', '.', 123450],
    ['', 'NaN', '', NaN],
    ['R', '-R1,000.25', ',', -1000.25],
    ['', '1e3', '', 1000],
  ])('reads %j %j %j as %d', (symbol, amount, separator, expected) => {
    expect(F.toDouble(symbol, amount, separator)).toBe(expected);
  });

  // 'R' fails although an empty amount reads as 0: the test for a blank text comes before the
  // symbol is removed, so the empty rest goes to `parseDecimal`.
  it.each([['n/a'], ['0x10'], ['1_000'], ['R'], ['12.5%'], ['1.2.3']])(
    'fails on %j, which holds no number',
    (amount) => {
      expect(() => F.toDouble('R', amount, ',')).toThrow(SyntaxError);
    },
  );

  // Only the settings lose their "null"; the amount keeps it, so '1null' stays unreadable. The
  // blank in '1 000' goes even with an empty separator.
  it('counts a symbol or separator "null" as empty, so it removes nothing', () => {
    expect(F.toDouble('null', '1 000', 'null')).toBe(1000);
    expect(() => F.toDouble('null', '1null', 'null')).toThrow(SyntaxError);
  });
});

describe('KVTextFormatter.amountReader', () => {
  // Its own expected values: `toDouble` reads through the same code, so comparing with it proves
  // nothing.
  it.each([
    ['R', ' ', 'R 1 234.5', 1234.5],
    ['R', ' ', '  ', 0],
    ['R', ' ', '-R1,000.25', -1000.25],
    ['R', ' ', 'n/a', undefined],
    ['R', ' ', '0x10', undefined],
    ['null', 'null', '1 000', 1000],
    ['null', 'null', '1null', undefined],
    [undefined, undefined, 'R5', undefined],
    ['$', '.', '$1.234,50', 123450],
  ])('with %j and %j reads %j as %s', (symbol, separator, amount, expected) => {
    expect(F.amountReader(symbol, separator)(amount)).toBe(expected);
  });
});

describe('KVTextFormatter.stringToMoney', () => {
  it.each([
    ['R', ' ', 'R 1 234.5', '1 234.50'],
    ['R', ',', '', '0.00'],
    ['R', ',', '   ', '0.00'],
    ['R', ',', 'n/a', 'n/a'],
    ['R', ',', '12,50', '1,250.00'],
    ['null', 'null', '1234567', '1234567.00'],
    [undefined, undefined, '1234.5', '1234.50'],
    ['R', ',', 'R2.675', '2.67'],
    ['R', ',', 'abc 12', 'abc 12'],
  ])('with %j and %j turns %j into %j', (symbol, separator, amount, expected) => {
    expect(F.stringToMoney(symbol, separator, amount)).toBe(expected);
  });

  // Generated settings may contain digits or points and so change the number that is read, which
  // is why only the type of the result is checked.
  it('never throws and always returns a text', () => {
    fc.assert(
      fc.property(
        fc.option(fc.string({ maxLength: 3 }), { nil: undefined }),
        fc.option(fc.string({ maxLength: 3 }), { nil: undefined }),
        fc.string(),
        (symbol, separator, amount) => {
          expect(typeof F.stringToMoney(symbol, separator, amount)).toBe('string');
        },
      ),
    );
  });

  it('returns a text that holds no number unchanged', () => {
    // A letter that no number, symbol or separator here contains keeps the text from reading.
    const foreign = fc.constantFrom(...'gGhHjJkKmMoOpPqQsSwWxXzZ#/?!%_');
    const noise = fc.string({ unit: fc.constantFrom(...'0123456789.,+-eE R$') });
    fc.assert(
      fc.property(noise, foreign, noise, fc.constantFrom(',', ' ', '', '.'), (a, x, b, sep) => {
        // Without `x` the noise could be blank or a number, and the result would be a money text
        // instead of the amount.
        const amount = a + x + b;
        expect(F.stringToMoney('R', sep, amount)).toBe(amount);
      }),
    );
  });

  // `decimal` keeps the minus of -0. With String alone, -0 would be read as 0 and give '0.00'
  // against the expected '-0.00'.
  it('gives the money text of the number that a plain decimal text holds', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(F.stringToMoney('R', ',', decimal(x))).toBe(F.doubleToMoney('R', ',', x));
      }),
    );
  });

  it('groups without changing the digits', () => {
    // The bounds also keep out the infinities, whose text has no digits for the pattern to match.
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e18, max: 1e18 }), (x) => {
        const grouped = F.doubleToMoney('', ',', x);
        expect(grouped).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/);
        expect(grouped.replaceAll(',', '')).toBe(F.doubleToMoney('', '', x));
      }),
    );
  });
});

describe('KVTextFormatter.toPercentage', () => {
  // A whole number gains ".0" unless its text has an exponent: 1e20 is written in full and gets
  // it, 1e21 does not. Commas are not removed here as they are in amounts, so '12,5' comes back
  // unchanged, and an empty text stays empty instead of becoming 0.
  it.each([
    ['12.5', '12.5%'],
    ['7', '7.0%'],
    ['10', '10.0%'],
    ['-3', '-3.0%'],
    ['-0', '-0.0%'],
    ['0.1', '0.1%'],
    ['1e21', '1e+21%'],
    ['1e20', '100000000000000000000.0%'],
    ['0.0000001', '1e-7%'],
    ['0.000001', '0.000001%'],
    [' 5 ', '5.0%'],
    ['NaN', 'NaN%'],
    ['Infinity', 'Infinity%'],
    ['-Infinity', '-Infinity%'],
    ['', ''],
    ['abc', 'abc'],
    ['12,5', '12,5'],
    ['12.5%', '12.5%'],
  ])('turns %j into %j', (text, expected) => {
    expect(F.toPercentage(text)).toBe(expected);
  });

  it('writes a text that reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const out = F.toPercentage(decimal(x));
        expect(out.endsWith('%')).toBe(true);
        // Object.is tells -0 from 0, so the sign of a zero has to survive as well.
        expect(Object.is(Number(out.slice(0, -1)), x)).toBe(true);
      }),
    );
  });
});
