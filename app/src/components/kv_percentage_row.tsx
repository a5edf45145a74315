/*
 * Shows a percentage as a labelled field; a missing value reaches the formatter as an empty
 * string, not as null.
 */
import { KVTextFormatter } from '../helpers/kv_text_formatter';
import { KVTextField } from './kv_text_field';

export interface KVPercentageRowProps {
  label: string;
  percentage?: string | null;
}

export function KVPercentageRow({ label, percentage }: KVPercentageRowProps) {
  return <KVTextField label={label} value={KVTextFormatter.toPercentage(percentage ?? '')} />;
}
