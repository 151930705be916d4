/*
 * Draws two bottom drawers for per-vehicle alerts: one lists the vehicles whose alerts are on, the
 * other offers further vehicles as check boxes. Both use the same frame with a search field, and
 * each keeps its own search text. The outer drawer owns the list and does the reading and writing
 * of preferences. The inner one only collects ids and hands vehicles back through a promise the
 * outer one awaits. Because the flows span several waits, the outer drawer checks that it is still
 * mounted before it changes its state afterwards.
 */
import {
  AddCircleOutlined,
  Close,
  DirectionsCar,
  Notifications,
  NotificationsOff,
  Search,
  SearchOff,
} from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Checkbox,
  IconButton,
  InputAdornment,
  SwipeableDrawer,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { tapOnlyArea } from '../../component/tap-only-area';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';
import type { Dialogs } from './setting-notification-dialogs';
import { ensureVehiclesLoaded } from './setting-notification-vehicles';
import { filterAddableVehicles, filterEnabledVehicles, vehicleLabel, vehiclesWord } from './vehicle-search';

/** Tells whether the component is still mounted, for steps that run after a wait. */
function useMounted(): () => boolean {
  // A ref and not state, so a closure made in an early render still reads the current value after
  // its wait, and a change causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, React's Strict Mode runs the cleanup
    // and then the effect once more, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * Being rendered means being open: the open flag is fixed, so the parent shows the drawer by
 * rendering it and closes it by no longer doing so. The parent also owns the search text and does
 * the filtering.
 */
function SheetShell({
  title,
  icon,
  onClose,
  search,
  onSearch,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Reached by the close button, by the drawer's own dismissal and through the router's overlay
   * registration, so it must do the whole closing by itself.
   */
  onClose: () => void;
  search: string;
  onSearch: (text: string) => void;
  children: ReactNode;
}) {
  const router = useRouter();
  // The effect depends on the identity of onClose. A caller that passed a new function on each
  // render would have its registration dropped and made again each time, so both callers hand in a
  // stable one.
  useEffect(() => router.registerOverlay(onClose), [router, onClose]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { height: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 2, pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto', mb: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <IconButton aria-label="Close" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        <TextField
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={trSafe('common.search', 'Search')}
          size="small"
          fullWidth
          sx={{ my: 1 }}
          slotProps={{
            htmlInput: { 'aria-label': trSafe('common.search', 'Search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={() => onSearch('')}>
                    <Close />
                  </IconButton>
                </InputAdornment>
              ) : null,
            },
          }}
        />
        {children}
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Stands in for the list and fills the same flexible space, so a button placed below it in the
 * column stays at the bottom of the drawer.
 */
function EmptyView({ text }: { text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <SearchOff sx={{ fontSize: 48, color: '#757575' }} />
      <Typography sx={{ color: '#616161' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Returns a fragment, so the icon and the text column become flex items of the caller's row. A
 * null name or number shows as a dash, while a null type leaves its line out altogether. The zero
 * minimum width lets long text shrink instead of pushing the row's button out.
 */
function VehicleLines({ vehicle }: { vehicle: VehicleModel }) {
  return (
    <>
      <DirectionsCar sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{vehicle.vehicleName ?? '-'}</Typography>
        <Typography variant="body2">{vehicle.vehicleNumber ?? '-'}</Typography>
        {vehicle.vehicleType !== null && (
          <Typography variant="caption" sx={{ color: '#616161' }}>
            {vehicle.vehicleType}
          </Typography>
        )}
      </Box>
    </>
  );
}

const countLine = (text: string) => (
  <Typography variant="body2" sx={{ color: '#616161', mb: 1 }}>
    {text}
  </Typography>
);

/** The vehicles whose alerts are on; a bell-off disables one, "Add Vehicle" enables more. */
export function EnabledVehiclesModal({
  vehicles,
  onChanged,
  onVehiclesAdded,
  onClose,
  dialogs,
}: {
  vehicles: readonly VehicleModel[];
  /**
   * Called after a vehicle has been switched off and dropped from the list, and before onClose
   * when it was the last one.
   */
  onChanged: () => void;
  /**
   * Receives only the vehicles whose write succeeded, so it can be shorter than the choice. It is
   * not called when none succeeded.
   */
  onVehiclesAdded: (added: VehicleModel[]) => void;
  onClose: () => void;
  dialogs: Dialogs;
}) {
  const mounted = useMounted();
  const auth = useRead(authControllerProvider);
  const vehicleController = useRead(vehicleControllerProvider);
  const [_searchController, setSearchController] = useState('');
  // Copied from the prop once, on mount. From then on the sheet keeps its own list, and a later
  // change of the prop does not reach it.
  const [_vehicles, setVehicles] = useState<readonly VehicleModel[]>(() => [...vehicles]);
  // Non-null while the add sheet is open. Besides the sheet's data it holds the resolver of the
  // promise that _showAddVehicleModal is waiting on, so that closing the sheet lets that function
  // continue.
  const [adding, setAdding] = useState<{
    available: VehicleModel[];
    enabledIds: number[];
    resolve: (chosen: VehicleModel[] | null) => void;
  } | null>(null);
  const _filterVehicles = (query: string) => filterEnabledVehicles(_vehicles, query);
  // Worked out anew on each render, so a change to either the list or the search text needs no
  // second update.
  const _filteredVehicles = _filterVehicles(_searchController);
  const { ask, showSnack, showProgress } = dialogs;

  // Asks first, then writes, and changes the list only when the write reports success, so a failed
  // write leaves the vehicle on screen.
  const _disableVehicleNotification = async (vehicle: VehicleModel) => {
    const id = vehicle.vehicleId;
    if (id === null) return;
    // The label enters the question in two ways: the template puts it into the English fallback,
    // and replaceAll puts it into a translation that carries {vehicle}.
    const label = vehicleLabel(vehicle);
    const yes = await ask({
      title: trSafe('setting.disable_vehicle_notification_title', 'Disable Notification'),
      message: trSafe(
        'setting.disable_vehicle_notification_message',
        `Are you sure you want to disable notifications for ${label}?`,
      ).replaceAll('{vehicle}', label),
      cancel: trSafe('common.cancel', 'Cancel'),
      confirm: trSafe('common.disable', 'Disable'),
    });
    if (!yes) return;
    // The mounted check follows the write: if the sheet closes meanwhile, the setting is still
    // written and only the list update, the callbacks and the message are skipped.
    const done = await VehicleNotificationPreferenceHelper.setVehicleNotificationEnabled(id, false);
    if (!mounted()) return;
    if (!done) {
      showSnack(trSafe('setting.failed_to_disable_notification', 'Failed to disable notification'), 'error');
      return;
    }
    // Held in a variable because setVehicles shows its effect only at the next render, while the
    // emptiness test below needs the new list now. With one vehicle in the list, rest is empty and
    // the sheet closes itself.
    const rest = _vehicles.filter((v) => v.vehicleId !== id);
    setVehicles(rest);
    onChanged();
    showSnack(
      trSafe('setting.vehicle_notification_disabled', 'Vehicle notification disabled successfully'),
      'success',
      2000,
    );
    if (rest.length === 0) onClose();
  };

  // Runs the whole adding flow: load, offer, wait for the choice, write, read back. It stays
  // suspended while the add sheet is open.
  const _showAddVehicleModal = async () => {
    if (auth.user === undefined) {
      showSnack(trSafe('common.error', 'Error'), 'error');
      return;
    }
    const { userId, token } = sessionCredentials(auth);
    // This check and the one above come before the progress display opens, so their early returns
    // have nothing to close.
    if (userId === 0 || token === '') {
      showSnack(trSafe('common.error', 'Error'), 'error');
      return;
    }
    // Reassigned later, as the flow shows progress twice, once for loading and once for writing.
    // The catch closes the latest one, which may already be closed when the final read throws, so
    // close must bear a second call.
    let progress = showProgress();
    try {
      await ensureVehiclesLoaded(vehicleController, userId, token);
      const loaded = loadedVehicles(vehicleController.state);
      const enabledIds = await VehicleNotificationPreferenceHelper.getAllEnabledVehicleIds();
      // With loaded ids 1, 2 and 3 and enabled ids [2], vehicles 1 and 3 are offered. Vehicles
      // without an id are left out, since the preference is written by id.
      const available = loaded.filter((v) => v.vehicleId !== null && !enabledIds.includes(v.vehicleId));
      progress.close();
      // If the sheet went away during the load, no add sheet would be drawn and the promise below
      // would never settle.
      if (!mounted()) return;
      // Storing the resolver in state is what opens the add sheet; finishAdding later settles the
      // promise with the vehicles or null.
      const chosen = await new Promise<VehicleModel[] | null>((resolve) =>
        setAdding({ available, enabledIds, resolve }),
      );
      // Closed without a choice: nothing to add and nothing to report.
      if (!chosen || chosen.length === 0 || !mounted()) return;
      progress = showProgress();
      const added: VehicleModel[] = [];
      // Writes run one after another. One that returns false is left out while the others go on:
      // three chosen with one refused gives an added count of 2. One that throws ends the loop and
      // goes to the catch.
      for (const vehicle of chosen) {
        if (vehicle.vehicleId === null) continue;
        if (await VehicleNotificationPreferenceHelper.setVehicleNotificationEnabled(vehicle.vehicleId, true))
          added.push(vehicle);
      }
      progress.close();
      if (!mounted()) return;
      if (added.length === 0) {
        showSnack(trSafe('setting.failed_to_add_vehicles', 'Failed to add vehicles'), 'error');
        return;
      }
      const ids = await VehicleNotificationPreferenceHelper.getAllEnabledVehicleIds();
      if (!mounted()) return;
      // Rebuilt from the stored ids instead of appending the added vehicles, so the list follows
      // the order of the loaded vehicles and includes ids enabled elsewhere in the meantime.
      setVehicles(
        loadedVehicles(vehicleController.state).filter(
          (v) => v.vehicleId !== null && ids.includes(v.vehicleId),
        ),
      );
      onVehiclesAdded(added);
      showSnack(
        trSafe('setting.vehicles_added_success', `${added.length} vehicle(s) added successfully`).replaceAll(
          '{count}',
          String(added.length),
        ),
        'success',
      );
    } catch (e) {
      debugLog(`❌ Adding vehicles failed: ${String(e)}`);
      progress.close();
      showSnack(trSafe('setting.failed_to_load_vehicles', 'Failed to load vehicles'), 'error');
    }
  };

  // The single way out of the add sheet. Although the promise is resolved first, the waiting
  // function resumes only after this one has finished, so setAdding(null) has been called by then.
  const finishAdding = (chosen: VehicleModel[] | null) => {
    adding?.resolve(chosen);
    setAdding(null);
  };

  // The count line follows the filtered list, but the empty text looks at the unfiltered one:
  // vehicles present with none matching is a search miss, no vehicles at all means nothing is
  // enabled.
  return (
    <SheetShell
      title={trSafe('setting.enabled_vehicles_list', 'Enabled Vehicles')}
      icon={<Notifications sx={{ color: 'primary.main' }} />}
      onClose={onClose}
      search={_searchController}
      onSearch={setSearchController}
    >
      {_filteredVehicles.length > 0 &&
        countLine(`${_filteredVehicles.length} ${vehiclesWord(_filteredVehicles.length)}`)}
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddCircleOutlined />}
        onClick={() => void _showAddVehicleModal()}
        sx={{ mb: 1, minHeight: 44 }}
      >
        {trSafe('setting.add_vehicle', 'Add Vehicle')}
      </Button>
      {_filteredVehicles.length === 0 ? (
        <EmptyView
          text={
            _vehicles.length > 0
              ? trSafe('setting.no_search_results', 'No vehicles found')
              : trSafe('setting.no_enabled_vehicles', 'No vehicles have notifications enabled')
          }
        />
      ) : (
        <Box
          role="list"
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {_filteredVehicles.map((vehicle, i) => (
            <Card
              key={vehicle.vehicleId ?? `none-${i}`}
              role="listitem"
              variant="outlined"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flexShrink: 0 }}
            >
              <VehicleLines vehicle={vehicle} />
              <Tooltip title={trSafe('setting.disable_notification', 'Disable Notification')}>
                <IconButton color="error" onClick={() => void _disableVehicleNotification(vehicle)}>
                  <NotificationsOff />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
      )}
      {adding && (
        <AddVehicleModal
          availableVehicles={adding.available}
          enabledVehicleIds={adding.enabledIds}
          onClose={finishAdding}
          showSnack={showSnack}
        />
      )}
    </SheetShell>
  );
}

/** Check boxes over the vehicles whose alerts are off; Confirm hands back the chosen ones. */
function AddVehicleModal({
  availableVehicles,
  enabledVehicleIds,
  onClose,
  showSnack,
}: {
  /**
   * The caller has already removed enabled vehicles and those without an id; filterAddableVehicles
   * applies both conditions again on each search.
   */
  availableVehicles: readonly VehicleModel[];
  enabledVehicleIds: readonly number[];
  /**
   * Null stands for closing without a choice. Confirm passes at least one vehicle.
   */
  onClose: (chosen: VehicleModel[] | null) => void;
  showSnack: Dialogs['showSnack'];
}) {
  const [_searchController, setSearchController] = useState('');
  // Insertion order kept; a search that hides a vehicle does not drop its choice.
  const [_selectedVehicleIds, setSelectedVehicleIds] = useState<readonly number[]>([]);
  const _filterVehicles = (query: string) =>
    filterAddableVehicles(availableVehicles, enabledVehicleIds, query);
  const _filteredVehicles = _filterVehicles(_searchController);
  // The state initialiser keeps the first render's function, which gives the frame a stable
  // onClose. The first one is enough, because the sheet is mounted anew for each adding flow and
  // that finishAdding already holds the right resolver.
  const [close] = useState(() => () => onClose(null));

  const _toggleVehicleSelection = (vehicle: VehicleModel) => {
    const id = vehicle.vehicleId;
    if (id === null) return;
    // Presence of the id decides the direction: [4, 7] toggled with 7 becomes [4], with 9 it
    // becomes [4, 7, 9]. The updater form works on the latest ids, so quick taps in a row all
    // count.
    setSelectedVehicleIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  };

  const _confirmSelection = () => {
    // The button is also disabled at zero choices; this guard keeps an empty array from reaching
    // onClose.
    if (_selectedVehicleIds.length === 0) {
      showSnack(trSafe('setting.no_vehicle_selected', 'Please select at least one vehicle'), 'hint');
      return;
    }
    // Filters the full list and not the searched one, so choices hidden by the current search are
    // included. The result follows the list's order, not the order of ticking.
    onClose(
      availableVehicles.filter((v) => v.vehicleId !== null && _selectedVehicleIds.includes(v.vehicleId)),
    );
  };

  // The count covers the whole choice, so it can exceed the number of ticked cards that a search
  // leaves visible.
  return (
    <SheetShell
      title={trSafe('setting.select_vehicles', 'Select Vehicles')}
      icon={<AddCircleOutlined sx={{ color: 'primary.main' }} />}
      onClose={close}
      search={_searchController}
      onSearch={setSearchController}
    >
      {_selectedVehicleIds.length > 0 &&
        countLine(
          `${_selectedVehicleIds.length} ${vehiclesWord(_selectedVehicleIds.length)} ${trSafe('setting.selected', 'selected')}`,
        )}
      {_filteredVehicles.length === 0 ? (
        <EmptyView
          text={
            availableVehicles.length > 0
              ? trSafe('setting.no_search_results', 'No vehicles found')
              : trSafe('setting.no_available_vehicles', 'No available vehicles')
          }
        />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_filteredVehicles.map((vehicle) => {
            // The cast holds because filterAddableVehicles lets no null id through.
            const id = vehicle.vehicleId as number;
            const on = _selectedVehicleIds.includes(id);
            const labelId = `add-vehicle-${id}`;
            // The check box sits inside the clickable area, so its click is stopped from bubbling;
            // otherwise one tap would toggle twice and change nothing. The area is a div because a
            // button element may not contain another control.
            return (
              <Card
                key={id}
                variant="outlined"
                sx={{
                  flexShrink: 0,
                  borderWidth: on ? 2 : 1,
                  borderColor: on ? 'primary.main' : undefined,
                  bgcolor: on ? 'rgba(48, 159, 214, 0.08)' : undefined,
                }}
              >
                <CardActionArea
                  component="div"
                  {...tapOnlyArea}
                  onClick={() => _toggleVehicleSelection(vehicle)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
                >
                  <Box id={labelId} sx={{ display: 'contents' }}>
                    <VehicleLines vehicle={vehicle} />
                  </Box>
                  <Checkbox
                    checked={on}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => _toggleVehicleSelection(vehicle)}
                    slotProps={{
                      input: { 'aria-label': vehicle.vehicleName ?? vehicle.vehicleNumber ?? String(id) },
                    }}
                  />
                </CardActionArea>
              </Card>
            );
          })}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={_selectedVehicleIds.length === 0}
        onClick={_confirmSelection}
        sx={{ mt: 1, minHeight: 44 }}
      >
        {trSafe('common.confirm', 'Confirm')}
      </Button>
    </SheetShell>
  );
}
