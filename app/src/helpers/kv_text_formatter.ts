import { parseDecimal, roundHalfAway } from './kv_extensions';

/** A client setting with every "null" removed; a missing one is empty. */
function clean(setting: string | null | undefined): string {
  return removeAll(setting ?? '', 'null');
}

function removeAll(text: string, part: string): string {
  return part !== '' && text.includes(part) ? text.replaceAll(part, '') : text;
}

/** `toDouble` of settings already cleaned, without the throw. */
function amountIn(amount: string, separator: string, symbol: string): number | undefined {
  let text = amount.trim();
  if (text === '') return 0;
  text = removeAll(text, separator);
  text = removeAll(text, symbol);
  // A comma is never a decimal mark here, whatever the client's separator.
  text = removeAll(removeAll(text, ' '), ',');
  return parseDecimal(text);
}

/** `toDouble` without the throw: odd amounts are common and a page formats many of them. */
function readAmount(
  currencySymbol: string | null | undefined,
  amount: string,
  thousandSeparator: string | null | undefined,
): number | undefined {
  return amountIn(amount, clean(thousandSeparator), clean(currencySymbol));
}

/** Integer digits in groups of three from the right. */
function grouped(digits: string, separator: string): string {
  if (separator === '' || digits.length <= 3) return digits;
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += separator + digits.slice(i, i + 3);
  return out;
}

/** "#,##0.00" with "." as decimal mark and the client's group separator. */
function formatMoney(amount: number, groupSeparator: string): string {
  if (Number.isNaN(amount)) return 'NaN';
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  if (!Number.isFinite(amount)) return `${sign}∞`;
  const abs = Math.abs(amount);
  let whole = Math.floor(abs);
  // The fraction × 100 is rounded in double arithmetic: 2.675, just below the half as a double,
  // gives 2.67.
  let cents = roundHalfAway((abs - whole) * 100);
  if (cents === 100) {
    whole += 1;
    cents = 0;
  }
  // From 1e21 on, a number's text switches to "1e+21"; BigInt writes every digit.
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  return `${sign}${grouped(digits, groupSeparator)}.${String(cents).padStart(2, '0')}`;
}

/** Shortest text that reads back as the same double; a whole number keeps one decimal zero. */
function shortestDouble(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** Money and percentage texts for the pages. Stateless. */
export class KVTextFormatter {
  private constructor() {}

  /**
   * Reads an amount text that may carry the currency symbol, the thousand separator, blanks and
   * commas; an empty text is 0. Throws a SyntaxError when what is left is not a number.
   */
  static toDouble(
    currencySymbol: string | null | undefined,
    amount: string,
    thousandSeparator: string | null | undefined,
  ): number {
    const value = readAmount(currencySymbol, amount, thousandSeparator);
    if (value === undefined) throw new SyntaxError(`Not an amount: "${amount}"`);
    return value;
  }

  /**
   * `toDouble` for a list of amounts, the settings read once: undefined where `toDouble` throws.
   */
  static amountReader(
    currencySymbol: string | null | undefined,
    thousandSeparator: string | null | undefined,
  ): (amount: string) => number | undefined {
    const separator = clean(thousandSeparator);
    const symbol = clean(currencySymbol);
    return (amount) => amountIn(amount, separator, symbol);
  }

  /** Two decimals, "." as decimal mark, groups of three; without the currency symbol. */
  static doubleToMoney(
    _currencySymbol: string | null | undefined,
    thousandSeparator: string | null | undefined,
    amount: number,
  ): string {
    // The symbol is part of the formatter's settings but never of the text; the money rows put it
    // in front themselves.
    return formatMoney(amount, clean(thousandSeparator));
  }

  /** The money text of an amount text, or the text unchanged when it holds no number. */
  static stringToMoney(
    currencySymbol: string | null | undefined,
    thousandSeparator: string | null | undefined,
    amount: string,
  ): string {
    try {
      const value = readAmount(currencySymbol, amount, thousandSeparator);
      if (value === undefined) return amount;
      return KVTextFormatter.doubleToMoney(currencySymbol, thousandSeparator, value);
    } catch {
      return amount;
    }
  }

  /** The number followed by "%", or the text unchanged when it holds no number. */
  static toPercentage(text: string): string {
    const value = parseDecimal(text);
    return value === undefined ? text : `${shortestDouble(value)}%`;
  }
}
