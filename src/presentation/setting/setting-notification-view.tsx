/*
 * Shows the notification settings: an app-wide switch and, beneath it, the number of vehicles with
 * alerts on, a sheet to manage them and a button to clear them all. The switch writes to the
 * shared system data, while vehicle settings go through the preference helper. The count is read
 * on mount, after changes in the sheet, when the sheet closes and after a failed clear; a
 * successful clear sets it to zero. Opening the sheet loads the vehicles first and then waits on a
 * promise that closing it settles. Screen and sheet share one dialogs object.
 */
import { ChevronRight, CleaningServices, Notifications } from '@mui/icons-material';
import { Box, Button, ButtonBase, Card, CircularProgress, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';
import { useSystemData } from '../../system-context';
import { useDialogs } from './setting-notification-dialogs';
import { EnabledVehiclesModal } from './setting-notification-sheets';
import { ensureVehiclesLoaded } from './setting-notification-vehicles';

/** The app-wide notification switch and, while it is on, the per-vehicle alert settings. */
export function SettingNotificationView() {
  const router = useRouter();
  const data = useSystemData();
  const auth = useRead(authControllerProvider);
  const vehicleController = useRead(vehicleControllerProvider);
  const dialogs = useDialogs();
  const { showSnack, showProgress, ask } = dialogs;
  // Zero until the first read has finished, so the clear button starts out disabled.
  const [_enabledVehicleCount, setCount] = useState(0);
  const [_isClearing, setClearing] = useState(false);
  // Non-null while the vehicle sheet is open. Its closed function settles the promise that
  // _showEnabledVehiclesDialog is waiting on.
  const [sheet, setSheet] = useState<{ vehicles: VehicleModel[]; closed: () => void } | null>(null);
  // Shared by all renders, so a function from an earlier render sees the current value after a
  // wait. It also needs no place in a dependency list.
  const mountedRef = useRef(true);
  const mounted = () => mountedRef.current;

  // A failed read is logged and shown as 0 instead of keeping the previous number. The empty
  // dependency list keeps the function's identity fixed; otherwise the effect below would run, and
  // read the count, after each render.
  const _loadEnabledVehicleCount = useCallback(async () => {
    let count = 0;
    try {
      count = await VehicleNotificationPreferenceHelper.getEnabledVehicleCount();
    } catch (e) {
      debugLog(`❌ Reading the enabled vehicle count failed: ${String(e)}`);
    }
    // The read can finish after the screen has gone, in which case its result is dropped.
    if (mountedRef.current) setCount(count);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    void _loadEnabledVehicleCount();
    return () => {
      mountedRef.current = false;
    };
  }, [_loadEnabledVehicleCount]);

  // Progress stays up while the ids are read, the session is checked and the vehicles are loaded,
  // and each way out of these steps closes it.
  const _showEnabledVehiclesDialog = async () => {
    const progress = showProgress();
    try {
      const ids = await VehicleNotificationPreferenceHelper.getAllEnabledVehicleIds();
      // Thrown inside the try, the auth error lands in this function's own catch and gives the
      // load message, whereas missing credentials below give the general error.
      if (auth.state.kind === 'error') throw auth.state.error;
      const { userId, token } = sessionCredentials(auth);
      if (userId === 0 || token === '') {
        progress.close();
        showSnack(trSafe('common.error', 'Error'), 'error');
        return;
      }
      await ensureVehiclesLoaded(vehicleController, userId, token);
      // Read from the controller after the wait, because the load returns nothing itself. Loaded
      // ids 1, 2, 3 with enabled ids [3, 1, 8] give vehicles 1 and 3 in loaded order; 8 has no
      // loaded vehicle and gets no row.
      const vehicles = loadedVehicles(vehicleController.state).filter(
        (v) => v.vehicleId !== null && ids.includes(v.vehicleId),
      );
      progress.close();
      // A screen that has gone would never draw the sheet, and the wait below would never end.
      if (!mounted()) return;
      // Setting the state opens the sheet, and the wait lasts until closeSheet calls closed. Only
      // then is the count read again, to take in what was changed there.
      await new Promise<void>((closed) => setSheet({ vehicles, closed }));
      void _loadEnabledVehicleCount();
    } catch (e) {
      debugLog(`❌ Loading the enabled vehicles failed: ${String(e)}`);
      progress.close();
      showSnack(trSafe('setting.failed_to_load_vehicles', 'Failed to load vehicles'), 'error');
    }
  };

  // Asks before clearing, then shows the result according to the helper's answer.
  const _clearAllVehicleNotificationSettings = async () => {
    const yes = await ask({
      title: trSafe('setting.clear_vehicle_notification_title', 'Clear All Vehicle Notification Settings'),
      message: trSafe(
        'setting.clear_vehicle_notification_message',
        'Are you sure you want to clear all vehicle notification settings? This will disable notifications for all vehicles that you have previously enabled. You can re-enable them individually from the vehicle detail page.',
      ),
      cancel: trSafe('common.cancel', 'Cancel'),
      confirm: trSafe('common.clear', 'Clear'),
    });
    // Unlike the check after the clearing, this one comes before any write: if the screen has gone
    // by the time of the answer, nothing is cleared.
    if (!yes || !mounted()) return;
    // Disables the button and turns its icon into a spinner, so a second clearing cannot be
    // started from it while this one runs.
    setClearing(true);
    const cleared = await VehicleNotificationPreferenceHelper.clearAllVehicleNotificationSettings();
    if (!mounted()) return;
    setClearing(false);
    if (cleared) {
      // Success is taken to mean that no vehicle is left, so the count needs no new read. Zero
      // also keeps the clear button disabled.
      setCount(0);
      showSnack(
        trSafe(
          'setting.clear_vehicle_notification_success',
          'All vehicle notification settings cleared successfully',
        ),
        'success',
      );
    } else {
      // Some flags may have gone before the failure: show what is left.
      void _loadEnabledVehicleCount();
      showSnack(
        trSafe('setting.clear_vehicle_notification_error', 'Failed to clear vehicle notification settings'),
        'error',
      );
    }
  };

  // Stable, so the open sheet's back registration is made once.
  const closeSheet = useCallback(() => {
    // The updater form hands over the open sheet without a dependency on it. When nothing is open,
    // the optional call does nothing, and should React run the updater twice, settling the promise
    // again has no effect.
    setSheet((open) => {
      open?.closed();
      return null;
    });
  }, []);

  const title = trSafe('setting.notification', 'Notification');
  // The English fallback carries {count} as well, so one replacement serves it and the
  // translations: a count of 3 gives "Enabled vehicles: 3".
  const countText = trSafe('setting.enabled_vehicles_count', 'Enabled vehicles: {count}').replaceAll(
    '{count}',
    String(_enabledVehicleCount),
  );

  // The sheet and the dialogs element stand outside the vehicle card, so hiding the card with the
  // switch does not remove them. The count row gets its coloured border, and the clear button
  // becomes usable, from one enabled vehicle on.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CentredTitleBar title={title} onBack={() => router.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1 }}>
            <Typography id="notification-switch" variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              {title}
            </Typography>
            <Typography id="notification-switch-description" variant="body2" sx={{ color: '#616161' }}>
              {trSafe(
                'setting.notification_description',
                'Enable or disable all notifications for the application. When disabled, you will not receive any notifications, including vehicle-specific notifications.',
              )}
            </Typography>
          </Box>
          <Switch
            checked={data.notificationEnabled}
            onChange={(_e, on) => {
              // Assigned before the listeners are told, so those that read the field then find the
              // new value. The switch takes its position from this same field and so follows at
              // the next render.
              data.notificationEnabled = on;
              data.notifyListeners();
            }}
            slotProps={{
              input: {
                'aria-labelledby': 'notification-switch',
                'aria-describedby': 'notification-switch-description',
              },
            }}
          />
        </Card>
        {data.notificationEnabled && (
          <Card
            variant="outlined"
            sx={{ p: 2, mt: '32px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              {trSafe('setting.vehicle_notification_settings', 'Vehicle Notification Settings')}
            </Typography>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {trSafe(
                'setting.vehicle_notification_description',
                'You can enable notifications for specific vehicles from the vehicle detail page. When enabled, you will receive notifications and alerts for important events related to that vehicle.',
              )}
            </Typography>
            <ButtonBase
              onClick={() => void _showEnabledVehiclesDialog()}
              sx={{
                justifyContent: 'flex-start',
                gap: 1,
                p: 1.5,
                minHeight: 48,
                borderRadius: 2,
                border: '1px solid',
                borderColor: _enabledVehicleCount >= 1 ? 'primary.main' : 'transparent',
              }}
            >
              <Notifications sx={{ color: 'primary.main' }} />
              <Typography sx={{ flex: 1, textAlign: 'left' }}>{countText}</Typography>
              <ChevronRight />
            </ButtonBase>
            <Button
              variant="contained"
              color="error"
              disabled={_enabledVehicleCount < 1 || _isClearing}
              onClick={() => void _clearAllVehicleNotificationSettings()}
              startIcon={_isClearing ? <CircularProgress size={16} color="inherit" /> : <CleaningServices />}
              sx={{
                minHeight: 44,
                bgcolor: 'error.main',
                '& .label': {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                },
              }}
            >
              <span className="label">
                {trSafe('setting.clear_all_vehicle_notification', 'Clear All Vehicle Notification Settings')}
              </span>
            </Button>
            <Typography variant="caption" sx={{ color: '#616161' }}>
              {trSafe(
                'setting.clear_all_vehicle_notification_hint',
                'This will remove all vehicle-specific notification settings. You can re-enable notifications for individual vehicles from their detail pages.',
              )}
            </Typography>
          </Card>
        )}
      </Box>
      {sheet && (
        <EnabledVehiclesModal
          vehicles={sheet.vehicles}
          onChanged={() => void _loadEnabledVehicleCount()}
          onVehiclesAdded={() => void _loadEnabledVehicleCount()}
          onClose={closeSheet}
          dialogs={dialogs}
        />
      )}
      {dialogs.element}
    </Box>
  );
}
