/*
 * Shows a vehicle, looked up by id in the shared vehicle state, as a tabbed screen with an
 * immobilizer sheet that rises from the bottom. The first three tabs draw from the record found on
 * the current render, while the sheet keeps the record it was opened with. The chosen tab is held
 * by a controller and the open sheet by local state. The notification tab works from the vehicle
 * id alone, reading and storing its switch itself. Confirming in the sheet closes it and moves on
 * to the immobilizer screen with that vehicle's id.
 */
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  SwipeableDrawer,
  Switch,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { vehicleDetailControllerProvider } from '../../application/vehicle-detail-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { InfoTable, itemDetail } from '../../component/info-row';
import { touchArea } from '../../component/touch-area';
import {
  dateText,
  engineTab,
  engineText,
  idNumber,
  locationText,
  speedText,
} from '../../component/vehicle-info-rows';
import { trSafe } from '../../core/utils/localization-fallback';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import { immobilizerCountsAsOn, VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';
import { TERTIARY } from '../../theme';
import { decimalText } from '../map/map-format';
import { VehicleNotificationList } from '../notification/vehicle-notification-list';
import { useController } from './use-controller';

export interface VehicleDetailViewProps {
  vehicleId: number;
  /**
   * Used only by the map button, which passes it on with the vehicle id.
   */
  fleetId: number;
}

/**
 * Also colours the "Not Supported" pill and the sheet's "No" button, so a change here reaches
 * beyond the tabs.
 */
const DISABLED = '#C9C9C9';
// Grey label of a tab not chosen, dark enough to read on the disabled colour.
const UNCHOSEN_TAB_TEXT = '#4D4D4D';

/**
 * The driver uses `||`, so an empty name shows a dash as well; number and type use `??` and stay
 * blank when null.
 */
function summaryTab(v: VehicleModel) {
  return [
    itemDetail(trSafe('vehicle.vehicle_number', 'Vehicle Number'), v.vehicleNumber ?? ''),
    itemDetail(trSafe('vehicle.vehicle_type', 'Vehicle Type'), v.vehicleType ?? ''),
    itemDetail(trSafe('vehicle.driver_name', 'Driver Name'), v.driverName || '-'),
    itemDetail(trSafe('vehicle.odometer', 'Odometer'), idNumber(v.odometer)),
    itemDetail(trSafe('vehicle.engine_hour', 'Engine Hour'), idNumber(v.engineHourMeter)),
  ];
}

/**
 * A course of 0 is a real direction and shows as `0`; only null gives the dash. Latitude comes
 * from `y` and longitude from `x`.
 */
function positionTab(v: VehicleModel) {
  return [
    itemDetail(trSafe('vehicle.date_and_time', 'Date and Time'), dateText(v)),
    itemDetail(trSafe('vehicle.location', 'Location'), locationText(v)),
    itemDetail(trSafe('vehicle.engine_status', 'Engine Status'), engineText(v)),
    itemDetail(trSafe('vehicle.speed', 'Speed'), speedText(v)),
    itemDetail(trSafe('vehicle.direction', 'Direction'), v.course === null ? '-' : String(v.course)),
    itemDetail(trSafe('vehicle.latitude', 'Latitude'), decimalText(v.y)),
    itemDetail(trSafe('vehicle.longitude', 'Longitude'), decimalText(v.x)),
  ];
}

/**
 * Each entry is a translation key with its English fallback. The position in this array is the tab
 * number: the controller stores it and the panel compares it with 0 to 3. Adding or moving an
 * entry therefore means changing those conditions too, and a different count also needs the grid's
 * `repeat(4, 1fr)` changed.
 */
const TABS: Array<[string, string]> = [
  ['vehicle.summary', 'Summary'],
  ['vehicle.position', 'Position'],
  ['status', 'Status'],
  ['vehicle.notification', 'Notification'],
];

/** One vehicle's last reported state in four tabs; follows every reload of the vehicles. */
export function VehicleDetailView({ vehicleId, fleetId }: VehicleDetailViewProps) {
  const router = useRouter();
  const [vehicleState] = useController(vehicleControllerProvider);
  const [{ selectedTab }, tabs] = useController(vehicleDetailControllerProvider);
  // Stands in while no loaded vehicle has this id, so the rows can be drawn without null checks.
  // The memo keeps it one and the same object across renders.
  const empty = useMemo(() => new VehicleModel(), []);
  const vehicle = loadedVehicles(vehicleState).find((v) => v.vehicleId === vehicleId) ?? empty;
  // Null means the sheet is closed. Otherwise it is the record at the moment of the press, which a
  // later reload does not replace.
  const [sheetVehicle, setSheetVehicle] = useState<VehicleModel | null>(null);
  const showModalImobilizer = (v: VehicleModel) => setSheetVehicle(v);

  // Registers a way to close the sheet only while it is open. What `registerOverlay` returns
  // becomes the effect's cleanup, so React calls it once the sheet closes or the screen goes away.
  useEffect(() => {
    if (!sheetVehicle) return;
    return router.registerOverlay(() => setSheetVehicle(null));
  }, [sheetVehicle, router]);

  // Common frame for the three tabs made of rows; the notification tab brings its own layout.
  const block = (rows: ReactNode[]) => (
    <Card variant="outlined" sx={{ m: 2, px: 2, py: 1, borderRadius: '10px' }}>
      <InfoTable>{rows}</InfoTable>
    </Card>
  );

  // Only the chosen tab's content is mounted, so leaving the Notification tab drops its state and
  // coming back reads the setting again. The sheet, by contrast, stays mounted with a null
  // vehicle, which lets it animate both ways.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CentredTitleBar title={trSafe('vehicle.detail', 'Vehicle Detail')} onBack={() => router.pop()}>
        <IconButton
          edge="end"
          color="inherit"
          aria-label="Immobilizer"
          sx={{ ml: 'auto' }}
          onClick={() => showModalImobilizer(vehicle)}
        >
          <img src="assets/images/icon_common_engine.svg" alt="" width={20} height={20} />
        </IconButton>
      </CentredTitleBar>
      <Box
        role="tablist"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, px: 2, pt: 2 }}
      >
        {TABS.map(([key, english], tab) => {
          const chosen = tab === selectedTab;
          return (
            <ButtonBase
              key={key}
              role="tab"
              aria-selected={chosen}
              onClick={() => tabs.setSelectedTab(tab)}
              sx={{
                ...touchArea,
                borderRadius: '16px',
                px: 1,
                py: 0.75,
                bgcolor: chosen ? 'primary.main' : DISABLED,
                color: chosen ? '#fff' : UNCHOSEN_TAB_TEXT,
              }}
            >
              <Typography
                sx={{
                  fontSize: 12,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {trSafe(key, english)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        role="tabpanel"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {selectedTab === 0 && block(summaryTab(vehicle))}
        {selectedTab === 1 && block(positionTab(vehicle))}
        {selectedTab === 2 && block(engineTab(vehicle))}
        {selectedTab === 3 && notificationTab(vehicleId)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Button variant="contained" onClick={() => void router.push('/maps', { vehicleId, fleetId })}>
          {trSafe('vehicle.view_map', 'View Map')}
        </Button>
      </Box>
      <ImmobilizerSheet
        vehicle={sheetVehicle}
        onClose={() => setSheetVehicle(null)}
        onSwitch={(id) => {
          // Without this the record would stay set, and the sheet open, for as long as this screen
          // remains mounted.
          setSheetVehicle(null);
          // The id goes as a bare number here, unlike the object passed to `/maps`.
          void router.push('/immobilizer', id);
        }}
      />
    </Box>
  );
}

/** The Notification tab of a vehicle; it starts afresh for another vehicle. */
function notificationTab(vehicleId: number) {
  // A new id makes a new key, for example `notification_tab_enabled_7` to
  // `notification_tab_enabled_8`, so React discards the old content. Without the key the previous
  // vehicle's switch would stay visible until the new read answered.
  return <NotificationTabContent key={`notification_tab_enabled_${vehicleId}`} vehicleId={vehicleId} />;
}

/** The alert switch and, while it is on, the vehicle's alert list. */
function NotificationTabContent({ vehicleId }: { vehicleId: number }) {
  // Null means not read yet and shows the spinner; false is a known "off" and shows the switch.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // A ref rather than a variable inside the effect, because `toggle` also starts reads, outside
  // the effect.
  const live = useRef(true);

  // A failed read counts as off, so the spinner cannot stay for good after an error. Answers that
  // arrive after unmounting are ignored.
  const read = useCallback(() => {
    VehicleNotificationPreferenceHelper.getVehicleNotificationEnabled(vehicleId).then(
      (on) => live.current && setEnabled(on),
      () => live.current && setEnabled(false),
    );
  }, [vehicleId]);

  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false, and React's strict
    // mode runs effect, cleanup and effect again on mounting in development. Without this line
    // each later answer would be dropped and the spinner would remain.
    live.current = true;
    read();
    return () => {
      live.current = false;
    };
  }, [read]);

  // All hooks stand above this early return, so their order is the same on each render.
  if (enabled === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Stores the choice first, then reads it back. The switch is drawn from `enabled`, so it moves
  // only when that read answers and shows the stored setting rather than the press. Reading before
  // the write had finished could bring back the old value.
  const toggle = async (on: boolean) => {
    await VehicleNotificationPreferenceHelper.setVehicleNotificationEnabled(vehicleId, on);
    read();
  };
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pt: 2, minHeight: 0 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', pb: 1, borderBottom: '1px solid #E0E0E0' }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>
            {trSafe('vehicle.enable_notification', 'Enable Notification')}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 11, opacity: 0.7, textAlign: 'left' }}>
            {trSafe(
              'vehicle.notification_info',
              'Enable to receive automatic notifications, alerts, and sound when this vehicle experiences events.',
            )}
          </Typography>
        </Box>
        <Switch
          color="primary"
          checked={enabled === true}
          onChange={(e) => void toggle(e.target.checked)}
          slotProps={{
            input: { 'aria-label': trSafe('vehicle.enable_notification', 'Enable Notification') },
          }}
        />
      </Box>
      {enabled === true && (
        <Box sx={{ mt: 1, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VehicleNotificationList vehicleId={vehicleId} />
        </Box>
      )}
    </Box>
  );
}

/** The immobilizer sheet, drawn from the record of the moment it was opened. */
function ImmobilizerSheet({
  vehicle,
  onClose,
  onSwitch,
}: {
  /**
   * Null closes the sheet; a record opens it.
   */
  vehicle: VehicleModel | null;
  onClose: () => void;
  onSwitch: (vehicleId: number) => void;
}) {
  const theme = useTheme();
  // Keep drawing the last record while the sheet slides away.
  const [shown, setShown] = useState<VehicleModel | null>(vehicle);
  // Copies real records only. When `vehicle` turns null on closing, `shown` still holds the last
  // one.
  useEffect(() => {
    if (vehicle) setShown(vehicle);
  }, [vehicle]);
  // The open record comes first, then the last one shown. The blank serves before the first
  // opening, since this component renders even while closed.
  const v = vehicle ?? shown ?? new VehicleModel();
  // Null or undefined counts as not installed, just like false.
  const installed = v.immobilizerInstalled === true;
  const on = immobilizerCountsAsOn(v);
  // The cast is there because the palette's type does not declare `tertiary`; a theme without that
  // colour falls back to the constant.
  const tertiary = (theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? TERTIARY;
  const errorColour = theme.palette.error.main;
  // Installation is tested first here, for the pill and for the buttons, so the on state of a
  // record without an immobilizer has no effect on the sheet.
  const illustration = !installed
    ? 'assets/images/ilustration_imobilizer_not_supported.svg'
    : on
      ? 'assets/images/ilustration_imobilizer_off.svg'
      : 'assets/images/ilustration_imobilizer_on.svg';
  // Pill and action button swap colours. While active, the pill has the error colour and "Switch
  // Off" the tertiary one; while inactive, the pill is tertiary and "Switch On" has the error
  // colour. The button thus wears the colour of the state it leads to.
  const [pillText, pillColour] = !installed
    ? [trSafe('imobilizer.not_supported', 'Not Supported'), DISABLED]
    : on
      ? [trSafe('imobilizer.active', 'Active'), errorColour]
      : [trSafe('imobilizer.inactive', 'Inactive'), tertiary];
  // The hover colour repeats the normal one, as a contained button would otherwise turn to the
  // theme's own hover shade.
  const button = (label: string, colour: string, onClick: () => void) => (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ width: 150, bgcolor: colour, color: '#fff', '&:hover': { bgcolor: colour } }}
    >
      {label}
    </Button>
  );
  // `open` follows `vehicle` and not `shown`, so closing starts at once while the content stays
  // drawn. The drawer requires `onOpen`, but with swiping open disabled there is nothing for it to
  // do.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={vehicle !== null}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': trSafe('imobilizer.status_imobilizer', 'Imobilizer Status'),
          sx: { maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={illustration} alt="" height={180} />
        </Box>
        <Card variant="outlined" sx={{ p: 2, my: 2, borderRadius: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Typography sx={{ fontWeight: 700, color: '#000' }}>
              {trSafe('imobilizer.status_imobilizer', 'Imobilizer Status')}
            </Typography>
            <Box
              sx={{
                width: 150,
                height: 32,
                borderRadius: '16px',
                bgcolor: pillColour,
                color: '#fff',
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {pillText}
            </Box>
          </Box>
          <Divider />
          <InfoTable>
            {itemDetail(trSafe('vehicle.vehicle_number', 'Vehicle Number'), v.vehicleNumber ?? '-')}
            {itemDetail(trSafe('vehicle.vehicle_name', 'Vehicle Name'), v.vehicleName ?? '-')}
            {itemDetail(trSafe('vehicle.engine', 'Engine'), engineText(v))}
            {itemDetail(trSafe('vehicle.speed', 'Speed'), speedText(v))}
          </InfoTable>
        </Card>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
          {installed ? (
            <>
              {button(trSafe('imobilizer.no', 'No'), DISABLED, onClose)}
              {on
                ? button(trSafe('imobilizer.switch_off', 'Switch Off'), tertiary, () =>
                    onSwitch(v.vehicleId!),
                  )
                : button(trSafe('imobilizer.switch_on', 'Switch On'), errorColour, () =>
                    onSwitch(v.vehicleId!),
                  )}
            </>
          ) : (
            button(trSafe('common.back', 'Back'), theme.palette.primary.main, onClose)
          )}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
