import { Box, MenuItem, Paper, Select, Typography } from '@mui/material';
import { type ReactNode, useDeferredValue, useId } from 'react';
import { trSafe } from '../../core/utils/localization-fallback';

/** The report periods: 1 week, 2 weeks, 1 month. */
export const PERIODS: ReadonlyArray<readonly [period: number, key: string, english: string]> = [
  [1, 'statistic.1_week', '1 week'],
  [2, 'statistic.2_weeks', '2 weeks'],
  [3, 'statistic.1_month', '1 month'],
];

/** A chosen period; anything but 1 or 2 is 3. */
export const periodOrDefault = (value: unknown): number => (value === 1 || value === 2 ? value : 3);

/**
 * A report card: its title and period chooser above an area of width-to-height 1.8. The card is
 * a region named by its title, and the chooser is named "Period" within it.
 */
export function ReportCard({
  title,
  period,
  onPeriod,
  background,
  children,
}: {
  title: string;
  period: number;
  onPeriod: (period: number) => void;
  background: string;
  children: ReactNode;
}) {
  const titleId = useId();
  // The chooser (a select with its menu, popover and modal) is the card's heaviest part. It mounts
  // in the background render that follows the first, so a screen that opens with this card paints
  // first. The row keeps the chooser's height meanwhile.
  const chooserShown = useDeferredValue(true, false);
  return (
    <Paper
      component="section"
      aria-labelledby={titleId}
      elevation={1}
      sx={{ mx: 2, borderRadius: '10px', bgcolor: background, p: 1.5 }}
    >
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, minHeight: 44 }}
      >
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {chooserShown && (
          <Select
            variant="standard"
            disableUnderline
            value={String(period)}
            inputProps={{ 'aria-label': trSafe('statistics.period', 'Period') }}
            sx={{ minHeight: 44, fontSize: 14 }}
          >
            {PERIODS.map(([value, key, english]) => (
              // A choice of the period already shown counts too: the screen builds anew.
              <MenuItem key={value} value={String(value)} onClick={() => onPeriod(periodOrDefault(value))}>
                {trSafe(key, english)}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
      <Box
        sx={{
          aspectRatio: '1.8',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Paper>
  );
}
