import { createContext, useContext, type ReactNode } from 'react';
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
 * The look of a disabled underlined field, the label above and the value at the end of the line,
 * but read as what it is: a term and its value, the member's own data rather than an unavailable
 * control. Nothing here can be edited, so no input control is made for it.
 */
function KVReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <div className="kv-field" data-kv-field="">
      <dt className="kv-field-label">{label}</dt>
      <dd className="kv-field-value">{value}</dd>
    </div>
  );
}

export interface KVFieldListProps {
  children?: ReactNode;
  /** Space between the fields, in pixels. */
  gap?: number;
}

/** The list that labelled values stand in: each label is the term, its value the definition. */
export function KVFieldList({ children, gap }: KVFieldListProps) {
  return (
    <dl className="kv-field-list" style={gap === undefined ? undefined : { gap }}>
      {children}
    </dl>
  );
}

/**
 * A read-only labelled value: drawn as a disabled field in narrow space, a label/value row in
 * wider space; in either it is one term and definition of its `KVFieldList`. It stands in a
 * scrolling column, so only its width decides.
 */
export function KVTextField({ label, value, defaultValue = '' }: KVTextFieldProps) {
  const space = useContext(KVFieldSpace);
  const shown = value !== undefined && value !== null && value !== '' ? value : defaultValue;
  const mobile = <KVReadOnlyField label={label} value={shown} />;
  const tablet = <KVRow label={label} value={shown} />;
  if (space) return resolveLayout(space, { mobilePortrait: mobile, tabletPortrait: tablet });
  return <KVResponsiveView unboundedHeight mobilePortrait={mobile} tabletPortrait={tablet} />;
}
