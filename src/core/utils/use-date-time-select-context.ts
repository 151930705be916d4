import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import type { DateTimeSelectContext } from './date-time-util';

/** The calling screen's side of `DateTimeUtil.dateTimeSelect`: its mounted flag, theme and back handling. */
export function useDateTimeSelectContext(
  registerOverlay?: (close: () => void) => () => void,
): DateTimeSelectContext {
  const mounted = useRef(false);
  const theme = useTheme();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ isMounted: () => mounted.current, registerOverlay, theme }),
    [registerOverlay, theme],
  );
}
