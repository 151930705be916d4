import { Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';

export type Outcome = 'success' | 'failure' | 'hint';

// Shades dark enough for white text (WCAG AA).
const COLOURS: Record<Outcome, string> = { success: '#2E7D32', failure: '#C62828', hint: '#B45309' };

interface Bar {
  text: string;
  outcome: Outcome;
  key: number;
}

/** A message bar at the foot of the screen whose colour tells the outcome; a new one replaces the last. */
export function useOutcomeSnackBar(): {
  show: (text: string, outcome: Outcome) => void;
  snackBar: ReactNode;
} {
  const [bar, setBar] = useState<Bar | null>(null);
  const show = useCallback((text: string, outcome: Outcome) => {
    setBar((previous) => ({ text, outcome, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const snackBar = (
    <Snackbar
      key={bar?.key}
      open={bar !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setBar(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        data-outcome={bar?.outcome}
        message={bar?.text}
        sx={{ bgcolor: bar ? COLOURS[bar.outcome] : undefined, color: '#fff' }}
      />
    </Snackbar>
  );
  return { show, snackBar };
}
