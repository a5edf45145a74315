import { KVResponsiveView } from './kv_responsive_view';
import { KVRow } from './kv_row';
import { KVTextFieldMinimal } from './kv_text_field_minimal';

export interface KVTextFieldProps {
  label: string;
  value?: string | null;
  /** Shown when the value is absent or empty. */
  defaultValue?: string;
}

/**
 * A read-only labelled value: a disabled field in narrow space, a label/value row in wider space.
 * It stands in a scrolling column, so only its width decides.
 */
export function KVTextField({ label, value, defaultValue = '' }: KVTextFieldProps) {
  const shown = value !== undefined && value !== null && value !== '' ? value : defaultValue;
  return (
    <KVResponsiveView
      unboundedHeight
      mobilePortrait={
        <KVTextFieldMinimal label={label} text={shown} enabled={false} textInputAction="next" />
      }
      tabletPortrait={<KVRow label={label} value={shown} />}
    />
  );
}
