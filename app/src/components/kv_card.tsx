import { useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import './kv_card.css';

// The cards and rows of the dashboard pages come in hundreds, so they share one stylesheet (it
// comes with the code, not with the first card drawn) and plain elements instead of a styled
// component each; theme values arrive as custom properties.

export interface KVCardProps {
  title: string;
  children?: ReactNode;
}

/** A flat card with a title band; only the top-left and bottom-right corners are rounded. */
export function KVCard({ title, children }: KVCardProps) {
  const theme = useTheme();
  const vars = {
    '--kv-primary': theme.palette.primary.main,
    '--kv-title-band': theme.kv.legible.cardTitle,
    '--kv-card': theme.palette.background.paper,
    '--kv-disabled': theme.palette.text.disabled,
    '--kv-field-label': theme.kv.readOnly.label,
    '--kv-field-value': theme.kv.readOnly.value,
    ...theme.typography.body2,
    color: theme.palette.text.primary,
  } as CSSProperties;
  return (
    <section className="kv-card" aria-label={title} style={vars}>
      <h2 className="kv-card-title">{title}</h2>
      <div className="kv-card-body">{children}</div>
    </section>
  );
}
