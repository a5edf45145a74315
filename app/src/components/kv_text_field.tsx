import { createContext, useContext, useId } from 'react';
import type { KVResponsiveHelper } from '../helpers/kv_responsive_helper';
import { KVResponsiveView, resolveLayout } from './kv_responsive_view';
import './kv_card.css';
import { KVRow } from './kv_row';

/**
 * The width a column of fields is given, measured once for the whole column: a page holds
 * hundreds of fields, and each measuring itself would cost more than drawing it.
 */
export const KVFieldSpace = createContext<KVResponsiveHelper | undefined>(undefined);

export interface KVTextFieldProps {
  label: string;
  value?: string | null;
  /** Shown when the value is absent or empty. */
  defaultValue?: string;
}

/**
 * The look of a disabled underlined field: the label above, the value at the end of the line.
 * Nothing here can be edited, so no input control is made for it.
 */
function KVDisabledField({ label, value }: { label: string; value: string }) {
  const id = useId();
  return (
    <div
      className="kv-field"
      role="group"
      aria-labelledby={id}
      aria-disabled="true"
      data-kv-field=""
    >
      <span className="kv-field-label" id={id}>
        {label}
      </span>
      <div className="kv-field-value">{value}</div>
    </div>
  );
}

/**
 * A read-only labelled value: a disabled field in narrow space, a label/value row in wider space.
 * It stands in a scrolling column, so only its width decides.
 */
export function KVTextField({ label, value, defaultValue = '' }: KVTextFieldProps) {
  const space = useContext(KVFieldSpace);
  const shown = value !== undefined && value !== null && value !== '' ? value : defaultValue;
  const mobile = <KVDisabledField label={label} value={shown} />;
  const tablet = <KVRow label={label} value={shown} />;
  if (space) return resolveLayout(space, { mobilePortrait: mobile, tabletPortrait: tablet });
  return <KVResponsiveView unboundedHeight mobilePortrait={mobile} tabletPortrait={tablet} />;
}
