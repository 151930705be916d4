/*
 * Draws a searchable inbox of alerts and carries out what the user does with them: read, delete,
 * open, or act on all at once. The list pulls its pages through dataSource, which reads the
 * signed-in user and the search text at call time, so changing either takes a listController
 * refresh to show. The notification controller's state feeds the spinner, the error line and the
 * remembered sync status. A newer sync time seen by the subscription schedules a reload, while
 * manual sync and the actions ask for their own. Handlers that finish late check the live flag
 * before touching the screen where they show a result.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, InputAdornment, InputBase, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../application/auth-controller';
import { notificationControllerProvider } from '../../application/notification-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { useOutcomeSnackBar } from '../../component/outcome-snack-bar';
import { failureText } from '../../core/error/failure';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import type { NotificationModel } from '../../data/models/notification-model';
import type { SyncDbStatus } from '../../domain/entities/sync-db-status';
import { ListDataComponentController } from '../../list_data/list-data-component-controller';
import { useRouter } from '../../page-context';
import { useController } from '../vehicle/use-controller';
import { AlertList, isUnreadRecord, SURFACE_HIGH, SURFACE_LOW } from './alert-card';
import { NotificationActions, useDeleteAllConfirmation } from './notification-actions';

const SEARCH_DELAY_MS = 500;

const SYNC_RELOAD_DELAY_MS = 100;

/** The inbox: the signed-in user's stored alerts, synced from the back end. */
export function NotificationView() {
  return <NotificationViewContent />;
}

function NotificationViewContent() {
  const router = useRouter();
  const auth = useRead(authControllerProvider);
  const [state, notifications] = useController(notificationControllerProvider);
  const [_searchController, setSearchController] = useState('');
  // The state above drives the input box; this ref holds the same text for dataSource, so a load
  // started from an older render still searches for the newest text.
  const searchText = useRef('');
  // The initializer function runs once, so the list keeps one controller across renders and the
  // subscription below is not torn down each time.
  const [listController] = useState(() => new ListDataComponentController<NotificationModel>());
  const [lastSyncStatus, setLastSyncStatus] = useState<SyncDbStatus | null>(null);
  // Mirror of lastSyncStatus for the subscriber, which would otherwise compare against the value
  // captured when it subscribed. Write both through remember, or they drift apart.
  const lastSync = useRef<SyncDbStatus | null>(null);
  const [_isFabExpanded, setFabExpanded] = useState(false);
  const { show, snackBar } = useOutcomeSnackBar();
  const confirmation = useDeleteAllConfirmation();
  const live = useRef(true);

  const remember = useCallback((status: SyncDbStatus | null) => {
    lastSync.current = status;
    setLastSyncStatus(status);
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same refs.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // After the first frame, the status the controller already holds.
  useEffect(() => {
    if (notifications.state.kind === 'data') remember(notifications.state.value);
  }, [notifications, remember]);

  // A silent sync with a new time reloads the list; a manual sync's own step from loading does not.
  useEffect(
    () =>
      notifications.subscribe((next, previous) => {
        // Steps out of loading or error end here; the effect on state further down records their
        // status without a reload.
        if (previous.kind !== 'data' || next.kind !== 'data') return;
        const seen = lastSync.current;
        // Times are compared in milliseconds, since two Date objects for the same moment are never
        // identical. With 10:00 remembered, a status of 10:05 reloads and another of 10:00 does
        // nothing. A remembered status without a time counts as different from one that has a
        // time.
        const time = next.value.syncTime;
        // The first sync after the screen saw only the fresh status counts too: it may bring alerts.
        if (seen !== null && time && seen.syncTime?.getTime() !== time.getTime()) {
          // Remembered before the timer starts, so a second status with the same time does not
          // schedule another reload.
          remember(next.value);
          setTimeout(() => {
            if (live.current) void listController.refresh();
          }, SYNC_RELOAD_DELAY_MS);
        } else if (seen === null) remember(next.value);
      }),
    [notifications, listController, remember],
  );

  useEffect(() => {
    // The identity check skips a status the subscriber has already stored.
    if (state.kind === 'data' && lastSync.current !== state.value) remember(state.value);
  }, [state, remember]);

  const userId = () => auth.user?.userId ?? null;

  const reload = () => void listController.refresh();

  const dataSource = (offset: number): Promise<NotificationModel[]> => {
    try {
      const user = auth.user;
      if (!user) return Promise.resolve([]);
      return notifications
        .getListNotification(user.userId ?? 0, offset, searchText.current)
        .then((page) => page ?? []);
    } catch (e) {
      debugLog(`❌ Loading notifications failed: ${String(e)}`);
      return Promise.resolve([]);
    }
  };

  const onRefresh = async () => {
    const user = auth.user;
    if (!user || user.token === null || user.token === undefined) return;
    // The refresh waits for the sync to end, so the list is read after it. It runs even when the
    // sync time did not change.
    await notifications.syncNotification(user.userId ?? 0, user.token);
    void listController.refresh();
  };

  const onSearch = (text: string) => {
    setSearchController(text);
    // Typing "a" at 0 ms and "ab" at 200 ms gives refreshes at 500 and 700 ms, both after the ref
    // holds "ab".
    searchText.current = text;
    // Each change reloads after its own delay; the list keeps only the newest answer.
    setTimeout(() => {
      if (live.current) void listController.refresh();
    }, SEARCH_DELAY_MS);
  };

  const markRead = async (r: NotificationModel) => {
    const user = userId();
    // A null or 0 read status counts as unread; anything else has nothing to mark. The alert's own
    // user id wins over the signed-in one.
    if (r.notificationId === null || !isUnreadRecord(r) || user === null) return;
    await notifications.updateStatusNotification(r.notificationId, r.userId ?? user);
    reload();
  };

  const remove = async (r: NotificationModel, shown: Promise<void>) => {
    // The delete is sent before waiting for the animation, so leaving the screen midway does not
    // hold it back. An alert lacking either id is not deleted, but the reload still follows and
    // brings its card back.
    if (r.notificationId !== null && r.userId !== null) {
      const deleted = await notifications.deleteNotification(r.notificationId, r.userId);
      if (!deleted) show(trSafe('notification.delete_error', 'Failed to delete notification'), 'failure');
    }
    // The slide and close take 200 + 300 ms. A delete answered after 120 ms therefore reloads at
    // about 500 ms, one answered after 800 ms reloads at once. The card also settles this promise
    // when it unmounts, so the wait ends either way.
    await shown;
    reload();
  };

  const open = async (r: NotificationModel) => {
    const user = userId();
    if (r.notificationId !== null && isUnreadRecord(r) && user !== null) {
      try {
        await notifications.updateStatusNotification(r.notificationId, r.userId ?? user);
      } catch (e) {
        // The map still opens: the alert stays unread.
        debugLog(`❌ Marking the notification read failed: ${String(e)}`);
      }
      reload();
    }
    // Reached for read and unread alerts alike, after any status update has finished or failed.
    // useMapVehicles takes a null fleet id as the first loaded fleet.
    void router.push('/maps', { vehicleId: r.vehicleId, fleetId: null });
  };

  const markAllRead = async () => {
    setFabExpanded(false);
    const user = userId();
    if (user === null) return;
    const done = await notifications.markAllAsRead(user);
    // The update stands even if the user has left; just the reload and the message are dropped.
    if (!live.current) return;
    if (done) {
      reload();
      show(trSafe('notification.read_all_success', 'All notifications marked as read'), 'success');
    } else show(trSafe('notification.read_all_error', 'Failed to mark all notifications as read'), 'failure');
  };

  const deleteAll = async () => {
    setFabExpanded(false);
    const user = userId();
    if (user === null) return;
    // The user id is taken before the question, so the delete applies to whoever was signed in
    // when the dialog opened. Declining changes nothing beyond the closed menu.
    if (!(await confirmation.ask())) return;
    const done = await notifications.deleteAllNotifications(user);
    if (!live.current) return;
    if (done) {
      reload();
      show(trSafe('notification.delete_all_success', 'All notifications deleted'), 'success');
    } else show(trSafe('notification.delete_all_error', 'Failed to delete all notifications'), 'failure');
  };

  // The spinner shows just while loading with no status remembered yet. Later syncs keep the list
  // mounted, and an error shows its text above the list.
  const showList = state.kind !== 'loading' || lastSyncStatus !== null;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SURFACE_HIGH,
        position: 'relative',
      }}
    >
      <CentredTitleBar title={trSafe('notification.title', 'Notification')} onBack={() => router.pop()}>
        <IconButton
          color="inherit"
          aria-label={trSafe('notification.refresh', 'Refresh')}
          onClick={() => void onRefresh()}
          sx={{ ml: 'auto', mr: '5px' }}
        >
          <RefreshIcon />
        </IconButton>
      </CentredTitleBar>
      <Box sx={{ p: '10px' }}>
        <Box sx={{ borderRadius: '10px', bgcolor: SURFACE_LOW, px: '10px' }}>
          <InputBase
            fullWidth
            value={_searchController}
            onChange={(e) => onSearch(e.target.value)}
            placeholder={trSafe('notification.search', 'Search')}
            inputProps={{ 'aria-label': trSafe('notification.search', 'Search') }}
            sx={{ minHeight: 44 }}
            startAdornment={
              <InputAdornment position="start">
                <Box
                  component="img"
                  src="assets/images/icon_common_search.svg"
                  alt=""
                  sx={{ width: 10, height: 10 }}
                />
              </InputAdornment>
            }
          />
        </Box>
      </Box>
      {state.kind === 'error' && (
        <Typography role="alert" sx={{ px: 2, pb: 1, color: '#B71C1C' }}>
          {failureText(state.error)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, px: '10px', display: 'flex', flexDirection: 'column' }}>
        {showList ? (
          <AlertList<NotificationModel>
            controller={listController}
            emptyText={trSafe('No data', 'No data')}
            dataSource={dataSource}
            keyPrefix="notification_"
            onMarkRead={markRead}
            onDelete={remove}
            onTap={open}
          />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={trSafe('notification.loading', 'Loading')} />
          </Box>
        )}
      </Box>
      <NotificationActions
        expanded={_isFabExpanded}
        onToggle={() => setFabExpanded((v) => !v)}
        onMarkAllRead={() => void markAllRead()}
        onDeleteAll={() => void deleteAll()}
      />
      {confirmation.dialog}
      {snackBar}
    </Box>
  );
}
