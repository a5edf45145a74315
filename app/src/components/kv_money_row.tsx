/*
 * Formats an amount with its currency symbol and shows it as a labelled field. Missing values
 * become empty strings first, so the formatter is not handed null or undefined.
 */
import { KVTextFormatter } from '../helpers/kv_text_formatter';
import { KVTextField } from './kv_text_field';

export interface KVMoneyRowProps {
  label: string;
  amount?: string | null;
  currencySymbol?: string | null;
  thousandSeparator?: string | null;
}

/** The currency symbol directly followed by the amount with two decimals. */
export function moneyText(
  amount: string | null | undefined,
  currencySymbol: string | null | undefined,
  thousandSeparator: string | null | undefined,
): string {
  // Without a symbol the text is the formatter's result alone.
  const symbol = currencySymbol ?? '';
  return symbol + KVTextFormatter.stringToMoney(symbol, thousandSeparator ?? '', amount ?? '');
}

export function KVMoneyRow({ label, amount, currencySymbol, thousandSeparator }: KVMoneyRowProps) {
  return <KVTextField label={label} value={moneyText(amount, currencySymbol, thousandSeparator)} />;
}
