import { Box, Typography } from '@mui/material';
import { trSafe } from '../../core/utils/localization-fallback';

/**
 * One vehicle's stored alerts, shown in the vehicle detail's Notification tab. Stand-in until
 * the alert store is built: there are none to list.
 */
export function _VehicleNotificationList({ vehicleId }: { vehicleId: number }) {
  return (
    <Box
      data-vehicle-id={vehicleId}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography color="text.secondary">
        {trSafe('vehicle.notification.no_data', 'No notifications')}
      </Typography>
    </Box>
  );
}
