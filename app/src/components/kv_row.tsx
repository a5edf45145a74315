import { Box, useTheme } from '@mui/material';

export interface KVRowProps {
  label: string;
  value: string;
}

/** Label and value side by side, the value wrapping in the rest of the width. */
export function KVRow({ label, value }: KVRowProps) {
  const theme = useTheme();
  const text = theme.typography.body2;
  return (
    <Box
      data-kv-row=""
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        py: 0.75,
        borderBottom: '1px solid #BDBDBD',
      }}
    >
      <Box component="span" sx={{ ...text, flex: '0 1 auto', maxWidth: '50%' }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{
          ...text,
          flex: '1 1 0',
          minWidth: 0,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
