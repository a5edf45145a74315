import './kv_card.css';

export interface KVRowProps {
  label: string;
  value: string;
}

/** Label and value side by side, the value wrapping in the rest of the width. */
export function KVRow({ label, value }: KVRowProps) {
  return (
    <div className="kv-row" data-kv-row="">
      <span className="kv-row-label">{label}</span>
      <span className="kv-row-value">{value}</span>
    </div>
  );
}
