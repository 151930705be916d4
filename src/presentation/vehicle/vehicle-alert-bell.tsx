/*
 * Reads a vehicle's alert setting and unread count together and draws a small icon with a badge
 * from them. Both answers land in one state value, so icon and number come from the same read. The
 * effect runs again for another vehicle, another user or a change announced by
 * `notificationChanges`.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Box } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { vehicleNotificationControllerProvider } from '../../application/vehicle-notification-controller';
import { useRead } from '../../core/state/react';
import { notificationChanges } from '../../core/utils/notification-changes';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import { badgeText } from './vehicle-filter';

/** The vehicle's alert bell: shown only while its alerts are on, with the unread count. */
export function AlertBell({ vehicleId, userId }: { vehicleId: number | null; userId: number | null }) {
  const counts = useRead(vehicleNotificationControllerProvider);
  // Null means no answer yet or a failed read; either way nothing is drawn.
  const [bell, setBell] = useState<{ enabled: boolean; count: number } | null>(null);
  // Counts again when alerts or flags change on a screen above this one.
  const changes = useSyncExternalStore(notificationChanges.subscribe, notificationChanges.getState);

  useEffect(() => {
    void changes; // each change of the alerts counts again
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for the
    // previous vehicle cannot overwrite a newer one.
    let live = true;
    // Drops the old answer at once, so it does not show while the new reads run.
    setBell(null);
    if (vehicleId === null) {
      setBell({ enabled: false, count: 0 });
      return;
    }
    // The count is read even if alerts turn out to be off. Without a user it is 0, and if either
    // read fails the bell stays hidden.
    Promise.all([
      VehicleNotificationPreferenceHelper.getVehicleNotificationEnabled(vehicleId),
      userId === null ? Promise.resolve(0) : counts.getUnreadVehicleNotificationCount(userId, vehicleId),
    ]).then(
      ([enabled, count]) => {
        if (live) setBell({ enabled, count });
      },
      () => {
        if (live) setBell(null);
      },
    );
    return () => {
      live = false;
    };
  }, [vehicleId, userId, counts, changes]);

  // Covers both the null state and alerts that are off.
  if (!bell?.enabled) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-part="bell"
      sx={{
        width: 25,
        height: 25,
        flexShrink: 0,
        position: 'relative',
        borderRadius: '5px',
        bgcolor: 'rgba(255, 152, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NotificationsActiveIcon sx={{ fontSize: 20, color: '#FF9800' }} />
      {bell.count > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 14,
            height: 14,
            px: '2px',
            borderRadius: '7px',
            border: '1px solid #fff',
            bgcolor: '#F44336',
            color: '#fff',
            fontSize: 8,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badgeText(bell.count)}
        </Box>
      )}
    </Box>
  );
}
