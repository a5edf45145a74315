import './kv_card.css';

export interface KVRowProps {
  label: string;
  value: string;
}

/**
 * Label and value side by side, the value wrapping in the rest of the width: a term and its
 * definition, so it stands in a `KVFieldList`.
 */
export function KVRow({ label, value }: KVRowProps) {
  return (
    <div className="kv-row" data-kv-row="">
      <dt className="kv-row-label">{label}</dt>
      <dd className="kv-row-value">{value}</dd>
    </div>
  );
}
