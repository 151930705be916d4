import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * One row of an info page: the label at the left, the value right-aligned at the right, both
 * top-aligned in the small title style, over a bottom border line.
 */
export function itemDetail(label: string, value: ReactNode, key?: string) {
  return <InfoRow key={key ?? label} label={label} value={value} />;
}

export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box
      role="row"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: 2,
        py: '5px',
        borderBottom: `1px solid ${theme.palette.surfaceContainerHighest ?? theme.palette.background.paper}`,
      })}
    >
      <Typography role="rowheader" component="div" variant="subtitle2" sx={{ flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        role="cell"
        component="div"
        variant="subtitle2"
        sx={{ textAlign: 'right', whiteSpace: 'pre-line' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Holds info rows: a row is read as part of a table. */
export function InfoTable({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box role="table" aria-label={label}>
      {children}
    </Box>
  );
}
