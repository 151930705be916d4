/*
 * Builds the list entry for a vehicle from its record, with the whole card acting as one button
 * that hands the record back through `onTap`. It is a plain function that uses no hooks; only the
 * bell inside it keeps state and loads data of its own. Icons and the clock colour are worked out
 * from the record on each call, so the card changes only when its caller renders again. The
 * returned element has no key, so a caller that lays out a list has to put one around it.
 */
import { Box, ButtonBase, Card, Divider, Typography } from '@mui/material';
import { DateTimeUtil } from '../../core/utils/date-time-util';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { PRIMARY } from '../../theme';
import { AlertBell } from './vehicle-alert-bell';
import { clockColour, motionIcon } from './vehicle-filter';

/** One card: status row, number and name, driver and address, each as tall as its text needs. */
export function cardVehicle(
  v: VehicleModel,
  position: number,
  userId: number | null,
  onTap: (v: VehicleModel) => void,
) {
  // Shared by the position number and the motion, power and clock marks, so they line up.
  // `flexShrink: 0` keeps them at 25 pixels on a narrow row, and the bell sets the same size for
  // itself.
  const square = { width: 25, height: 25, flexShrink: 0 } as const;
  // The parts are joined with nothing between them, and a null or undefined part becomes a dash.
  // With all three absent the text is `---`; an empty string stays empty, since `??` does not
  // replace it.
  const address = `${v.streetName ?? '-'}${v.kecamatan ?? '-'}${v.kabupaten ?? '-'}`;
  return (
    <Box sx={{ px: 2, pb: '10px' }}>
      <Card variant="outlined" sx={{ borderRadius: '10px' }}>
        <ButtonBase
          onClick={() => onTap(v)}
          sx={{ display: 'block', textAlign: 'left', width: '100%', p: 1.5 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
            <Box
              data-part="position"
              sx={{
                ...square,
                bgcolor: PRIMARY,
                color: '#fff',
                fontWeight: 700,
                fontSize: 14,
                borderRadius: '4px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {position}
            </Box>
            <Box component="img" src={motionIcon(v)} alt="" data-part="motion" sx={square} />
            <Box
              component="img"
              src={
                v.mainPower === true
                  ? 'assets/images/icon_common_bettery.svg'
                  : 'assets/images/icon_common_battery_empty.svg'
              }
              alt=""
              data-part="power"
              sx={square}
            />
            <Box
              data-part="clock"
              sx={{
                ...square,
                bgcolor: clockColour(v.minutesSinceUpdate),
                mask: 'url(assets/images/icon_common_clock.svg) center / contain no-repeat',
                WebkitMask: 'url(assets/images/icon_common_clock.svg) center / contain no-repeat',
              }}
            />
            <AlertBell vehicleId={v.vehicleId} userId={userId} />
            <Typography sx={{ ml: 'auto', fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
              {v.dateTime ? DateTimeUtil.getDiffDateString(v.dateTime) : ''}
            </Typography>
          </Box>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '5px', overflowWrap: 'anywhere' }}>
            <Typography sx={{ fontWeight: 700 }}>{v.vehicleNumber ?? ''}</Typography>
            <Typography>{' | '}</Typography>
            <Typography>{v.vehicleName ?? ''}</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {v.driverName ?? '-'}
          </Typography>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{address}</Typography>
        </ButtonBase>
      </Card>
    </Box>
  );
}
