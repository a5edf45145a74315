import CircularProgress from '@mui/material/CircularProgress';

export interface KVProgressIndicatorProps {
  /** Defaults to the theme's primary colour. */
  color?: string;
  size?: number;
}

const STROKE = 4;
// MUI draws the ring in a 44-unit box scaled to `size`; this keeps the stroke 4 pixels wide.
const BOX = 44;

/** A circular, endlessly turning progress indicator. */
export function KVProgressIndicator({ color, size = 40 }: KVProgressIndicatorProps) {
  return (
    <CircularProgress
      aria-label="Loading"
      size={size}
      thickness={(STROKE * BOX) / size}
      sx={color ? { color } : undefined}
    />
  );
}
