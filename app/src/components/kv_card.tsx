import { useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';

// The cards and rows of the dashboard pages come in hundreds, so they share one stylesheet and
// plain elements instead of a styled component each; theme values arrive as custom properties.
// The title is bold so that, at its size, white on the brand colours counts as large text.
const CSS = `
.kv-card { box-sizing: border-box; width: calc(100% - 10px); margin: 5px; overflow: hidden;
  border-top-left-radius: 15px; border-bottom-right-radius: 15px; }
.kv-card-title { margin: 0; padding: 8px 16px; font-size: 22px; font-weight: 700; line-height: 1.3;
  overflow-wrap: anywhere; color: #FFFFFF; background: var(--kv-primary); }
.kv-card-body { padding: 10px; border: 1px solid var(--kv-primary); border-top: none;
  border-bottom-right-radius: 15px; background: var(--kv-card); }
.kv-row { display: flex; align-items: flex-start; gap: 8px; padding: 6px 0;
  border-bottom: 1px solid #BDBDBD; }
.kv-row-label { flex: 0 1 auto; max-width: 50%; }
.kv-row-value { flex: 1 1 0; min-width: 0; white-space: pre-line; overflow-wrap: anywhere; }
.kv-field { padding: 4px 0 5px; border-bottom: 1px dotted var(--kv-disabled); }
.kv-field-label { display: block; font-weight: 700; font-size: 0.75rem; line-height: 1.4;
  color: var(--kv-field-label); }
.kv-field-value { font-weight: 700; text-align: right; white-space: pre-line;
  overflow-wrap: anywhere; color: var(--kv-field-value); }
`;

/** The stylesheet of cards and rows; React puts it in the document once however often drawn. */
export function KVCardStyles() {
  return (
    <style href="kv-card-rows" precedence="medium">
      {CSS}
    </style>
  );
}

export interface KVCardProps {
  title: string;
  children?: ReactNode;
}

/** A flat card with a title band; only the top-left and bottom-right corners are rounded. */
export function KVCard({ title, children }: KVCardProps) {
  const theme = useTheme();
  const vars = {
    '--kv-primary': theme.palette.primary.main,
    '--kv-card': theme.palette.background.paper,
    '--kv-disabled': theme.palette.text.disabled,
    '--kv-field-label': theme.kv.readOnly.label,
    '--kv-field-value': theme.kv.readOnly.value,
    ...theme.typography.body2,
    color: theme.palette.text.primary,
  } as CSSProperties;
  return (
    <section className="kv-card" aria-label={title} style={vars}>
      <KVCardStyles />
      <h2 className="kv-card-title">{title}</h2>
      <div className="kv-card-body">{children}</div>
    </section>
  );
}
