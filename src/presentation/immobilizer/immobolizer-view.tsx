import { Box, Button, Card, CircularProgress, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { immobilizerControllerProvider } from '../../application/immobilizer-controller';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { trSafe } from '../../core/utils/localization-fallback';
import { immobilizerCountsAsOn } from '../../data/models/vehicle-model';
import { ImmobilizeStatus, isCommandUnderWay } from '../../domain/entities/immobilize-entities';
import { useRouter } from '../../page-context';
import { useController } from '../vehicle/use-controller';

const DISABLED = '#C9C9C9';

/**
 * Each entry is a translation key with its English fallback. The map is partial on purpose of the
 * lookup in switchWidget: a status without an entry shows the form.
 */
const WAITING_TEXT: Partial<Record<ImmobilizeStatus, [string, string]>> = {
  [ImmobilizeStatus.requestActivate]: [
    'imobilizer.request_activate',
    'Request Activate Immobilizer Please Wait',
  ],
  [ImmobilizeStatus.requestDeActivate]: [
    'imobilizer.request_deactivate',
    'Request Deactivate Immobilizer Please Wait',
  ],
  [ImmobilizeStatus.waitingActivate]: [
    'imobilizer.waiting_activate',
    'Waiting Activate Immobilizer Please Wait',
  ],
  [ImmobilizeStatus.waitingDeActivate]: [
    'imobilizer.waiting_deactivate',
    'Waiting Deactivate Immobilizer Please Wait',
  ],
};

/** Confirms an immobilizer command by the vehicle's number and a password, then shows its progress. */
export function ImmobolizerView({ vehicleId }: { vehicleId: number }) {
  const router = useRouter();
  const theme = useTheme();
  const [vehicleState] = useController(vehicleControllerProvider);
  const [immobilizerState, immobilizer] = useController(immobilizerControllerProvider);
  const [vehicleNumberController, setVehicleNumberController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [errors, setErrors] = useState<{ number: string | null; password: string | null }>({
    number: null,
    password: null,
  });

  const vehicle = loadedVehicles(vehicleState).find((v) => v.vehicleId === vehicleId) ?? null;
  // Only a known "off" offers the activate command; an unknown flag counts as on, as in the sheet.
  const on = immobilizerCountsAsOn(vehicle);
  const entry =
    immobilizerState.kind === 'data'
      ? immobilizerState.value.requests?.find((r) => r.vehicleId === vehicleId)
      : undefined;
  const progress = entry?.status ?? ImmobilizeStatus.idle;
  const underWay = isCommandUnderWay(progress);

  const validate = () => {
    let numberError: string | null = null;
    if (vehicleNumberController === '') {
      numberError = trSafe('imobilizer.vehicle_number_required', 'Vehicle number is required');
    } else if (
      !vehicle?.vehicleNumber ||
      vehicleNumberController.toUpperCase() !== vehicle.vehicleNumber.toUpperCase()
    ) {
      numberError = trSafe('imobilizer.vehicle_number_invalid', 'Vehicle number is invalid');
    }
    const passwordError =
      passwordController === '' ? trSafe('imobilizer.password_required', 'Password is required') : null;
    setErrors({ number: numberError, password: passwordError });
    return numberError === null && passwordError === null;
  };

  const onSwitch = () => {
    if (!vehicle) return;
    if (on) immobilizer.deActivateImmobilizeVehicle(passwordController, vehicleId);
    else immobilizer.activateImmobilizeVehicle(passwordController, vehicleId);
  };

  const pressSwitch = () => {
    if (underWay) return;
    if (!validate()) return;
    onSwitch();
  };

  /** The confirmation form: vehicle number and password, checked when the switch is pressed. */
  const formImmobolizer = () => (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <TextField
        value={vehicleNumberController}
        onChange={(e) => setVehicleNumberController(e.target.value)}
        placeholder={trSafe('imobilizer.vehicle_number', 'Vehicle number')}
        slotProps={{
          htmlInput: { 'aria-label': trSafe('imobilizer.vehicle_number', 'Vehicle number') },
        }}
        error={errors.number !== null}
        helperText={errors.number ?? undefined}
        sx={{ bgcolor: '#fff' }}
        fullWidth
      />
      <TextField
        type="password"
        value={passwordController}
        onChange={(e) => setPasswordController(e.target.value)}
        placeholder={trSafe('imobilizer.password', 'Password')}
        slotProps={{ htmlInput: { 'aria-label': trSafe('imobilizer.password', 'Password') } }}
        error={errors.password !== null}
        helperText={errors.password ?? undefined}
        sx={{ bgcolor: '#fff' }}
        fullWidth
      />
    </Box>
  );

  /** The waiting block: spinner, progress text and Cancel. */
  const waitingWidget = (text: string) => (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <CircularProgress size={30} color="primary" />
      <Typography role="status">{text}</Typography>
      <Button variant="text" onClick={() => immobilizer.cancelImmobilizeVehicleRequest(vehicleId)}>
        {trSafe('imobilizer.cancel', 'Cancel')}
      </Button>
    </Box>
  );

  /** The waiting block while a command is under way, else the form. */
  const switchWidget = (status: ImmobilizeStatus) => {
    const waiting = WAITING_TEXT[status];
    return waiting ? waitingWidget(trSafe(waiting[0], waiting[1])) : formImmobolizer();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CentredTitleBar title={trSafe('imobilizer.title', 'Immobolizer')} onBack={() => router.pop()} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '25px',
          p: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', height: '40vh', flexShrink: 0 }}>
          <img
            src={on ? 'assets/images/ilustration_spedo_off.svg' : 'assets/images/ilustration_spedo_on.svg'}
            alt=""
            style={{ height: '100%', maxWidth: '100%' }}
          />
        </Box>
        <Card variant="outlined" sx={{ p: 2, borderRadius: '10px', flexShrink: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
            {on
              ? trSafe('imobilizer.immobilizer_on', 'Immobilizer On')
              : trSafe('imobilizer.immobilizer_off', 'Immobilizer Off')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', mb: 2 }}>
            <Typography>{trSafe('imobilizer.please_enter', 'Please enter')}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{vehicle?.vehicleNumber ?? '-'}</Typography>
            <Typography>{trSafe('imobilizer.to_vehicle_number', 'to vehicle number')}</Typography>
          </Box>
          {switchWidget(progress)}
        </Card>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', flexShrink: 0 }}>
          <Button
            variant="contained"
            onClick={() => router.pop()}
            sx={{ width: 150, bgcolor: DISABLED, color: '#fff', '&:hover': { bgcolor: DISABLED } }}
          >
            {trSafe('imobilizer.no', 'No')}
          </Button>
          <Button
            variant="contained"
            onClick={pressSwitch}
            sx={{
              width: 150,
              bgcolor: on ? theme.palette.primary.main : theme.palette.error.main,
              color: '#fff',
              '&:hover': { bgcolor: on ? theme.palette.primary.main : theme.palette.error.main },
            }}
          >
            {on ? trSafe('imobilizer.switch_off', 'Switch Off') : trSafe('imobilizer.switch_on', 'Switch On')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
