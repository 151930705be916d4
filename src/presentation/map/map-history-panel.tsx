/*
 * Lets the user choose a start and an end and passes the period on once it is valid. The range
 * belongs to the caller: the panel draws the range prop and reports each choice through onRange,
 * keeping just the error messages and the two picker flags itself. Focusing a field opens the
 * picker through pick, and submitting the form runs validateRange before onSearch.
 */
import { Box, Button, TextField } from '@mui/material';
import { type RefObject, useState } from 'react';
import type { MapController } from '../../application/map-controller';
import { type DateTimeSelectContext, DateTimeUtil, formatDateTime } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import { CLOSE_TOUCH_MARGIN, MapBottomPanel, PanelClose } from './map-bottom-panel';

export interface HistoryRange {
  startDate: Date | null;
  endDate: Date | null;
}

/** The two fields' messages, or null for a valid field; a start equal to the end is valid. */
export function validateRange({ startDate, endDate }: HistoryRange): {
  start: string | null;
  end: string | null;
} {
  // The order is checked only when both dates exist, so a missing end leaves the start valid. A
  // reversed range marks both fields: 12:00 to 10:00 gives a message for each, while 10:00 to
  // 10:00 passes because the comparisons are strict.
  const start =
    startDate === null
      ? trSafe('common.required', 'Required')
      : endDate !== null && startDate > endDate
        ? trSafe('common.start_date_after_end_date', 'Start Date must be before End Date')
        : null;
  const end =
    endDate === null
      ? trSafe('common.required', 'Required')
      : startDate !== null && endDate < startDate
        ? trSafe('common.end_date_before_start_date', 'End Date must be after Start Date')
        : null;
  return { start, end };
}

export interface HistoryPanelProps {
  open: boolean;
  range: HistoryRange;
  onRange: (range: HistoryRange) => void;
  controller: MapController;
  pickerContext: DateTimeSelectContext;
  /**
   * These refs reach the two inputs, so that pick can take the focus away when the picker is done.
   */
  startDateFocusNode: RefObject<HTMLInputElement | null>;
  endDateFocusNode: RefObject<HTMLInputElement | null>;
  onSearch: (range: HistoryRange) => void;
}

/** The history-range panel: a period for the playback, validated before it opens. */
export function MapHistoryPanel(props: HistoryPanelProps) {
  const { open, range, onRange, controller, pickerContext, startDateFocusNode, endDateFocusNode, onSearch } =
    props;
  const [errors, setErrors] = useState<{ start: string | null; end: string | null }>({
    start: null,
    end: null,
  });
  const [isSelectingStartDate, setSelectingStartDate] = useState(false);
  const [isSelectingEndDate, setSelectingEndDate] = useState(false);

  // Runs the picker for one field from focus to blur. Only the chosen end of the range is
  // replaced; the other is copied from the range prop.
  const pick = async (which: 'start' | 'end') => {
    const start = which === 'start';
    // A field that gains the focus again while its picker is open must not open a second one. Each
    // field has its own flag.
    if (start ? isSelectingStartDate : isSelectingEndDate) return;
    const setSelecting = start ? setSelectingStartDate : setSelectingEndDate;
    setSelecting(true);
    const now = new Date();
    // The present is read anew at every opening, so the limits move with the clock; in 2024 the
    // year passed is 2014.
    const chosen = await DateTimeUtil.dateTimeSelect(pickerContext, now.getFullYear() - 10, now);
    // Without a chosen date the range stays as it was.
    if (chosen) onRange(start ? { ...range, startDate: chosen } : { ...range, endDate: chosen });
    setSelecting(false);
    // The picker opens on focus, so a field that kept the focus would not react to the next tap.
    (start ? startDateFocusNode : endDateFocusNode).current?.blur();
  };

  return (
    <MapBottomPanel label="History range" open={open} height={250}>
      {/* The scrolling area reaches past the panel's top by the close button's tap margin, which
          its padding gives back, so that it does not clip that tap. */}
      <Box
        sx={{
          height: `calc(100% + ${CLOSE_TOUCH_MARGIN}px)`,
          mt: `${-CLOSE_TOUCH_MARGIN}px`,
          pt: `${CLOSE_TOUCH_MARGIN}px`,
          overflowY: 'auto',
          px: 2,
          pb: 2,
        }}
      >
        <PanelClose label="Close history" onClose={() => controller.setShowHistoryVehicle(false)} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            const found = validateRange(range);
            // Set on valid input as well, since two nulls clear the messages of an earlier
            // attempt. Choosing a date does not touch them; they change with the next submit.
            setErrors(found);
            if (found.start === null && found.end === null) onSearch(range);
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}
        >
          <TextField
            size="small"
            inputRef={startDateFocusNode}
            placeholder={trSafe('common.start_date', 'Start Date')}
            value={range.startDate ? formatDateTime(range.startDate) : ''}
            slotProps={{
              htmlInput: { readOnly: true, 'aria-label': trSafe('common.start_date', 'Start Date') },
            }}
            error={errors.start !== null}
            helperText={errors.start ?? undefined}
            onFocus={() => void pick('start')}
          />
          <TextField
            size="small"
            inputRef={endDateFocusNode}
            placeholder={trSafe('common.end_date', 'End Date')}
            value={range.endDate ? formatDateTime(range.endDate) : ''}
            slotProps={{
              htmlInput: { readOnly: true, 'aria-label': trSafe('common.end_date', 'End Date') },
            }}
            error={errors.end !== null}
            helperText={errors.end ?? undefined}
            onFocus={() => void pick('end')}
          />
          <Button type="submit" variant="contained" fullWidth sx={{ color: '#FFFFFF' }}>
            {trSafe('common.search', 'Search')}
          </Button>
        </Box>
      </Box>
    </MapBottomPanel>
  );
}
