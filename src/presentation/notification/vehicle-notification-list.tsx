/*
 * Feeds one vehicle's alerts to AlertList and answers its card actions: mark as read, delete and
 * tap. The list asks dataSource for records from an offset, and two things bring it up to date
 * after a change: a new key, which remounts it, and listDataController, which reloads it. Marking
 * as read and tapping an unread alert use both, deleting uses the reload alone. Without a user id
 * a login text takes the place of the list.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../application/auth-controller';
import { vehicleNotificationControllerProvider } from '../../application/vehicle-notification-controller';
import { useOutcomeSnackBar } from '../../component/outcome-snack-bar';
import { AsyncValue } from '../../core/state/async-value';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import type { VehicleNotificationModel } from '../../data/models/notification-model';
import { ListDataComponentController } from '../../list_data/list-data-component-controller';
import { useRouter } from '../../page-context';
import { useController } from '../vehicle/use-controller';
import { AlertList, isUnreadRecord } from './alert-card';

/** One vehicle's stored alerts for the signed-in user, shown in the vehicle detail's Notification tab. */
export function VehicleNotificationList({ vehicleId }: { vehicleId: number }) {
  const router = useRouter();
  const [session] = useController(authControllerProvider);
  const alerts = useRead(vehicleNotificationControllerProvider);
  // Made once per mount by the lazy initialiser. It lives here and not in the list, so the same
  // controller serves each AlertList that a new key creates.
  const [listDataController] = useState(() => new ListDataComponentController<VehicleNotificationModel>());
  const [refreshCounter, setRefreshCounter] = useState(0);
  const { show, snackBar } = useOutcomeSnackBar();
  const live = useRef(true);

  // Set to true again on every run, because React's StrictMode runs the cleanup once in
  // development and the flag would otherwise stay false on a mounted screen.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A session without a value and one without a user id both end as null and get the login text.
  // The hooks stand above that early return because React needs them in the same order on every
  // render.
  const userId = AsyncValue.valueOf(session)?.userId ?? null;
  if (userId === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>
          {trSafe('vehicle.notification.login_required', 'Please login to view notifications')}
        </Typography>
      </Box>
    );
  }

  // Taken by the list when it starts, so it asks with the user of that build until it restarts.
  const dataSource = (offset: number, search: string): Promise<VehicleNotificationModel[]> => {
    try {
      return alerts.getListVehicleNotification(userId, vehicleId, offset, search).then((page) => page ?? []);
    } catch (e) {
      debugLog(`❌ Loading the vehicle's notifications failed: ${String(e)}`);
      return Promise.resolve([]);
    }
  };

  // The counter is part of the list's key: for vehicle 7, going from 0 to 1 turns
  // vehicle_notification_list_7_0 into vehicle_notification_list_7_1, so React drops the old list
  // with its state and mounts a new one.
  const restart = () => setRefreshCounter((n) => n + 1);

  const markRead = async (r: VehicleNotificationModel) => {
    if (r.notificationId === null || !isUnreadRecord(r)) return;
    await alerts.updateStatusVehicleNotification(r.notificationId, vehicleId, r.userId);
    // The user may have left during the update; then there is no list to restart.
    if (!live.current) return;
    restart();
    void listDataController.refresh();
  };

  // The record is deleted first, but the reload waits for the promise the list passes in. The
  // unread count is fetched again only after a successful delete, since a failed one changes
  // nothing.
  const remove = async (r: VehicleNotificationModel, shown: Promise<void>) => {
    if (r.notificationId === null || r.userId === null) return;
    const deleted = await alerts.deleteVehicleNotification(r.notificationId, r.userId, vehicleId);
    if (!deleted)
      show(trSafe('vehicle.notification.delete_error', 'Failed to delete notification'), 'failure');
    await shown;
    // A card that failed to go comes back with the reload.
    void listDataController.refresh();
    if (deleted) await alerts.refreshUnreadCount(r.userId);
  };

  // An unread alert is marked first and the map opens once that call has settled, either way; a
  // read one, or one without an id, goes straight to the map.
  const open = async (r: VehicleNotificationModel) => {
    if (r.notificationId !== null && isUnreadRecord(r)) {
      restart();
      try {
        await alerts.updateStatusVehicleNotification(r.notificationId, vehicleId, r.userId);
        if (live.current) void listDataController.refresh();
      } catch (e) {
        // The map still opens: the alert stays unread.
        debugLog(`❌ Marking the vehicle notification read failed: ${String(e)}`);
      }
    }
    void router.push('/maps', { vehicleId: r.vehicleId, fleetId: null });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AlertList<VehicleNotificationModel>
        key={`vehicle_notification_list_${vehicleId}_${refreshCounter}`}
        controller={listDataController}
        emptyText={trSafe('vehicle.notification.no_data', 'No notifications')}
        dataSource={dataSource}
        keyPrefix="vehicle_notification_"
        onMarkRead={markRead}
        onDelete={remove}
        onTap={open}
      />
      {snackBar}
    </Box>
  );
}
