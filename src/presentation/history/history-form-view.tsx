/*
 * Collects a vehicle and a start and end time and, once they pass validation, pushes the history
 * map's route with them. The fields cannot be typed into: getting focus opens a picker, the
 * vehicle's through the `onPickVehicle` prop and the dates' through the shared date-time
 * selection. A ref per field keeps its picker from opening twice, and the field is blurred when
 * the picker ends so that the next tap focuses it again. Submitting checks all three fields at
 * once, and the messages found stay until the next submit.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, IconButton, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { DateTimeUtil, formatDateTime } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import { useDateTimeSelectContext } from '../../core/utils/use-date-time-select-context';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';

export interface HistoryFormViewProps {
  /** Opens the vehicle list as a picker; completes with the chosen vehicle, or none. */
  onPickVehicle: () => Promise<VehicleModel | null | undefined>;
}

/**
 * One message per field, null where the field is valid; the form goes on to the map only when all
 * three are null.
 */
interface FieldErrors {
  vehicle: string | null;
  start: string | null;
  end: string | null;
}

const NO_ERRORS: FieldErrors = { vehicle: null, start: null, end: null };

/** The messages of the three fields; equal start and end are valid. */
export function validateHistoryForm(
  vehicleText: string,
  startDate: Date | null,
  endDate: Date | null,
): FieldErrors {
  // Each field is judged on its own, so one call can return up to three messages. A wrong order
  // marks both dates: a start of 10:00 with an end of 09:00 puts a message on the start and
  // another on the end. With only one date set the order is not checked, and just the empty one is
  // reported.
  return {
    vehicle:
      vehicleText === '' ? trSafe('history.vehicle_number.required', 'Vehicle Number is required') : null,
    start:
      startDate === null
        ? trSafe('history.start_date.required', 'Start Date is required')
        : endDate !== null && startDate > endDate
          ? trSafe('history.start_date.before_end_date', 'Start Date must be before End Date')
          : null,
    end:
      endDate === null
        ? trSafe('history.end_date.required', 'End Date is required')
        : startDate !== null && endDate < startDate
          ? trSafe('history.end_date.before_start_date', 'End Date must be after Start Date')
          : null,
  };
}

/**
 * Shows a value that only the parent's state can change. The parent opens the picker from
 * `onFocus` and later takes the focus away through `inputRef`, so both must belong to the same
 * field.
 */
function PickerField(props: {
  label: string;
  value: string;
  error: string | null;
  icon: 'search' | 'calendar';
  inputRef: RefObject<HTMLInputElement | null>;
  onFocus: () => void;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      inputRef={props.inputRef}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      onFocus={props.onFocus}
      slotProps={{
        // Read-only and no keyboard: the field opens its picker instead.
        htmlInput: { readOnly: true, inputMode: 'none' },
        input: {
          sx: { borderRadius: '10px' },
          endAdornment: (
            <InputAdornment position="end">
              {props.icon === 'search' ? <SearchIcon /> : <CalendarMonthIcon />}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The history form: a vehicle and a period, then the trip on the history map. */
export function HistoryFormView({ onPickVehicle }: HistoryFormViewProps) {
  const router = useRouter();
  // The date picker's overlay is registered with the router. `useCallback` keeps the function the
  // same while the router is the same, so the hook does not see a new one on every render.
  const pickerContext = useDateTimeSelectContext(useCallback((c) => router.registerOverlay(c), [router]));
  const [vehicleText, setVehicleText] = useState('');
  // Kept beside the text because the route also needs the id, name and type, while the field shows
  // and validates only the number. Both are set together, so they describe the same vehicle.
  const [selectedVehicle, setSelectedVehicle] = useState<VehicleModel | null>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const vehicleFocus = useRef<HTMLInputElement | null>(null);
  const startDateFocus = useRef<HTMLInputElement | null>(null);
  const endDateFocus = useRef<HTMLInputElement | null>(null);
  // Refs, not state: a second focus before the re-render must see the picker already open.
  const _isPickingVehicle = useRef(false);
  const _isPickingStartDate = useRef(false);
  const _isPickingEndDate = useRef(false);

  const getVehicle = async () => {
    if (_isPickingVehicle.current) return;
    _isPickingVehicle.current = true;
    try {
      const v = await onPickVehicle();
      // A pick that ends without a vehicle leaves the earlier choice in place.
      if (v) {
        // A vehicle without a number gives an empty text, which validation treats as no vehicle
        // chosen.
        setVehicleText(v.vehicleNumber ?? '');
        setSelectedVehicle(v);
      }
    } finally {
      // In `finally`, so that a failed pick also clears the flag; left set, it would keep this
      // picker closed for as long as the form is mounted.
      _isPickingVehicle.current = false;
      // A field that kept its focus would fire no new focus event on the next tap, and its picker
      // would not open again.
      vehicleFocus.current?.blur();
    }
  };

  // Shared by both dates. The caller passes the flag, the input and the setter of the same field;
  // mixing them would guard one field while filling the other.
  const pickDate = async (
    flag: RefObject<boolean>,
    focus: RefObject<HTMLInputElement | null>,
    set: (d: Date) => void,
  ) => {
    if (flag.current) return;
    flag.current = true;
    try {
      // The clock is read at each opening, not when the form mounts, so a form left open for hours
      // still passes the present time. Opened in 2024, the year passed is 2014.
      const now = new Date();
      const chosen = await DateTimeUtil.dateTimeSelect(pickerContext, now.getFullYear() - 10, now);
      if (chosen) set(chosen);
    } finally {
      flag.current = false;
      focus.current?.blur();
    }
  };

  const loadHistory = () => {
    const found = validateHistoryForm(vehicleText, startDate, endDate);
    // Set on every submit, also when all is valid, which clears the messages of an earlier try.
    // The check below uses `found`, since `errors` still holds the values of the current render.
    setErrors(found);
    if (found.vehicle !== null || found.start !== null || found.end !== null) return;
    const v = selectedVehicle;
    // Both dates are set and in order here, because validation has passed. The dates go on as Date
    // objects, not as the formatted text of the fields.
    void router.push('/maps-history', {
      vehicleId: v?.vehicleId ?? null,
      startDate,
      endDate,
      vehicleNumber: v?.vehicleNumber ?? null,
      vehicleName: v?.vehicleName ?? null,
      vehicleType: v?.vehicleType ?? null,
    });
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="img"
        src="assets/images/ilustration_header_history.png"
        alt=""
        sx={{ display: 'block', width: '100%', height: 150, objectFit: 'cover' }}
      />
      <IconButton
        aria-label="Back"
        onClick={() => router.pop()}
        sx={{ position: 'absolute', top: 8, left: 8, color: '#FFFFFF' }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Paper
        elevation={3}
        sx={{ position: 'relative', mt: '-35px', mx: '20px', mb: '20px', p: '20px', borderRadius: '16px' }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            loadHistory();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '25px' }}
        >
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {trSafe('history.vehicle_history', 'Vehicle History')}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            <PickerField
              label={trSafe('history.vehicle_number', 'Vehicle Number')}
              value={vehicleText}
              error={errors.vehicle}
              icon="search"
              inputRef={vehicleFocus}
              onFocus={() => void getVehicle()}
            />
            <PickerField
              label={trSafe('history.start_date', 'Start Date')}
              value={startDate ? formatDateTime(startDate) : ''}
              error={errors.start}
              icon="calendar"
              inputRef={startDateFocus}
              onFocus={() => void pickDate(_isPickingStartDate, startDateFocus, setStartDate)}
            />
            <PickerField
              label={trSafe('history.end_date', 'End Date')}
              value={endDate ? formatDateTime(endDate) : ''}
              error={errors.end}
              icon="calendar"
              inputRef={endDateFocus}
              onFocus={() => void pickDate(_isPickingEndDate, endDateFocus, setEndDate)}
            />
          </Box>
          <Button type="submit" variant="contained" size="large" sx={{ color: '#FFFFFF', minHeight: 44 }}>
            {trSafe('history.load_history', 'Load History')}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
