import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

export interface KVCardProps {
  title: string;
  children?: ReactNode;
}

/** A flat card with a title band; only the top-left and bottom-right corners are rounded. */
export function KVCard({ title, children }: KVCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        width: 'calc(100% - 10px)',
        mx: '5px',
        my: '5px',
        borderTopLeftRadius: 15,
        borderBottomRightRadius: 15,
        overflow: 'hidden',
        boxShadow: 'none',
      }}
    >
      <Box sx={{ bgcolor: primary, px: 2, py: 1 }}>
        <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: 22, lineHeight: 1.3 }}>
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          bgcolor: theme.palette.background.paper,
          border: `1px solid ${primary}`,
          borderTop: 'none',
          borderBottomRightRadius: 15,
          p: 1.25,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
