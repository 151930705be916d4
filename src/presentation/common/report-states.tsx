import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The centred spinner a report block shows until its first outcome. */
export function ReportSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', py: 2 }}>
      <CircularProgress aria-label={label} size={32} />
    </Box>
  );
}

/** A report block's centred one-line text (an error or "No data"). */
export function ReportText({ children, color = 'text.primary' }: { children: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', py: 2 }}>
      <Typography variant="body2" sx={{ color, textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A failed report: its heading line and, 8 below, the failure's own text, both in the error colour. */
export function ReportFailure({ heading, detail }: { heading: string; detail: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Typography variant="body2" sx={{ color: 'error.main' }}>
        {heading}
      </Typography>
      <Typography variant="body2" sx={{ color: 'error.main' }}>
        {detail}
      </Typography>
    </Box>
  );
}
