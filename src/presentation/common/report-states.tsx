import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { failureText } from '../../core/error/failure';
import type { ReportOutcome } from './use-report-block';

// The toolkit's small body text: size 12.
const SMALL = 'caption';

/** The centred spinner a report block shows until its first outcome. */
export function ReportSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', py: 2 }}>
      <CircularProgress aria-label={label} size={32} />
    </Box>
  );
}

/** A report block's centred one-line text: "No data", or in the small text style an error. */
export function ReportText({
  children,
  color = 'text.primary',
  small = false,
}: {
  children: ReactNode;
  color?: string;
  small?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', py: 2 }}>
      <Typography variant={small ? SMALL : 'body2'} component="p" sx={{ color, textAlign: 'center' }}>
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
      <Typography variant={SMALL} component="p" sx={{ color: 'error.main' }}>
        {heading}
      </Typography>
      <Typography variant={SMALL} component="p" sx={{ color: 'error.main' }}>
        {detail}
      </Typography>
    </Box>
  );
}

/**
 * A chart card's area: the spinner before the first outcome, the failure's two lines, the empty
 * text, or the chart of the value.
 */
export function ReportChartArea<T>({
  outcome,
  loadingLabel,
  failureHeading,
  emptyText,
  isEmpty,
  chart,
}: {
  outcome: ReportOutcome<T> | null;
  loadingLabel: string;
  failureHeading: string;
  emptyText: string;
  isEmpty: (value: T) => boolean;
  chart: (value: T) => ReactNode;
}) {
  if (outcome === null) return <ReportSpinner label={loadingLabel} />;
  if (outcome.kind === 'error')
    return <ReportFailure heading={failureHeading} detail={failureText(outcome.error)} />;
  if (isEmpty(outcome.value)) return <ReportText>{emptyText}</ReportText>;
  return <Box sx={{ width: '100%' }}>{chart(outcome.value)}</Box>;
}
