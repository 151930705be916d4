import { Button, Dialog, DialogActions } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, id as idLocale } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MIN_TOUCH, touchArea } from '../../component/touch-area';
import { appI18n } from '../../i18n';
import { buildTheme } from '../../theme';
import type { DateTimeSelectContext } from './date-time-select-context';
import { trSafe } from './localization-fallback';

export type PickerContext = DateTimeSelectContext;

// Long enough for the dialog's closing transition.
const UNMOUNT_DELAY_MS = 400;

interface ShellProps<T> {
  open: boolean;
  start: T;
  label: string;
  body: (value: T, setValue: (v: T) => void) => ReactNode;
  onFinish: (result: T | null) => void;
}

function PickerShell<T>({ open, start, label, body, onFinish }: ShellProps<T>) {
  const [value, setValue] = useState<T>(start);
  return (
    <Dialog open={open} onClose={() => onFinish(null)} slotProps={{ paper: { 'aria-label': label } }}>
      {body(value, setValue)}
      <DialogActions>
        <Button onClick={() => onFinish(null)}>{trSafe('picker.cancel', 'Cancel')}</Button>
        <Button onClick={() => onFinish(value)}>{trSafe('picker.ok', 'OK')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Mounts one modal picker on its own root; resolves once with the choice, or null when dismissed. */
function showPicker<T>(
  context: PickerContext,
  body: (value: T, setValue: (v: T) => void) => ReactNode,
  initial: T,
  label: string,
): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const theme = context.theme ?? buildTheme();
    const adapterLocale = appI18n.language === 'id' ? idLocale : enUS;
    let done = false;
    let unregister: (() => void) | undefined;

    const finish = (result: T | null) => {
      if (done) return;
      done = true;
      unregister?.();
      resolve(result);
      draw(false, result ?? initial);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, UNMOUNT_DELAY_MS);
    };

    function draw(open: boolean, start: T) {
      root.render(
        <ThemeProvider theme={theme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={adapterLocale}>
            <PickerShell open={open} start={start} label={label} body={body} onFinish={finish} />
          </LocalizationProvider>
        </ThemeProvider>,
      );
    }

    unregister = context.registerOverlay?.(() => finish(null));
    draw(true, initial);
  });
}

const NoActionBar = () => null;

/** The toolkit's day circle and the gap it leaves around it, in CSS pixels. */
const DAY = 36;
const DAY_GAP = 2;
/** What each side of a day's gap grows by so that neighbouring days are a fingertip apart. */
const GROW = (MIN_TOUCH - DAY) / 2 - DAY_GAP;

/**
 * The calendar with its days spread a fingertip apart: each day keeps its 36-point circle and
 * takes a tap on 44 x 44 around it; the month grows by that much in height.
 */
const fingertipDays = {
  '& .MuiDateCalendar-root': { height: 336 + 6 * 2 * GROW, maxHeight: 'none' },
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { mx: `${DAY_GAP + GROW}px` },
  // Padding, not margin: the weeks' margins would collapse into one gap.
  '& .MuiDayCalendar-weekContainer': { my: 0, py: `${DAY_GAP + GROW}px` },
  '& .MuiDayCalendar-slideTransition, & .MuiDayCalendar-loadingContainer': { minHeight: 6 * MIN_TOUCH },
  // The fillers beside a month's first and last days are no buttons and take no tap.
  '& button.MuiPickerDay-root': touchArea,
  '& .MuiYearCalendar-button': { position: 'relative', ...touchArea },
  // The month's label clips a long name, but not the taps around its small view switch.
  '& .MuiPickersCalendarHeader-labelContainer': {
    overflow: 'clip',
    overflowClipMargin: (MIN_TOUCH - 34) / 2,
  },
} as const;

export function openDatePicker(
  context: PickerContext,
  range: { initial: Date; min: Date; max: Date },
): Promise<Date | null> {
  const title = trSafe('picker.select_date', 'Select date');
  return showPicker<Date>(
    context,
    (value, setValue) => (
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        onChange={(v) => {
          if (v) setValue(v);
        }}
        minDate={range.min}
        maxDate={range.max}
        localeText={{ toolbarTitle: title }}
        slots={{ actionBar: NoActionBar }}
        sx={fingertipDays}
      />
    ),
    range.initial,
    title,
  );
}

export function openTimePicker(context: PickerContext): Promise<{ hours: number; minutes: number } | null> {
  const title = trSafe('picker.select_time', 'Select time');
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return showPicker<Date>(
    context,
    (value, setValue) => (
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        value={value}
        onChange={(v) => {
          if (v) setValue(v);
        }}
        localeText={{ toolbarTitle: title }}
        slots={{ actionBar: NoActionBar }}
      />
    ),
    midnight,
    title,
  ).then((t) => (t === null ? null : { hours: t.getHours(), minutes: t.getMinutes() }));
}
