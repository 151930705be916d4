import { Button, Dialog, DialogActions } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, id as idLocale } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appI18n } from '../../i18n';
import { buildTheme } from '../../theme';
import type { DateTimeSelectContext } from './date-time-util';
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
