/*
 * Draws the list from two controllers: the fleets load first, the first fleet becomes the choice,
 * and then the vehicles are fetched and narrowed by fleet, search text and status. Fleet picks and
 * typing write to the `latest` ref before they run the filter again, so a vehicle load that ends
 * later works with the newest values. State holds what is drawn, while the refs hold what
 * asynchronous callbacks must read without waiting for a render. After a failure, a notification
 * from the vehicle controller starts another attempt.
 */
import { Box, InputAdornment, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import { fleetControllerProvider, loadedFleets } from '../../application/fleet-controller';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { touchArea } from '../../component/touch-area';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import type { FleetModel } from '../../data/models/fleet-model';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';
import { useController } from './use-controller';
import { cardVehicle } from './vehicle-card';
import { filterVehicleList } from './vehicle-filter';
import { VirtualList } from './virtual-list';

export interface VehicleViewProps {
  /** "ALL", "IN_POOL", "MOVING" or any other text. */
  filter: string;
  /** Picker mode: a tap hands the vehicle here instead of opening its detail. */
  onSelect?: (vehicle: VehicleModel) => void;
}

/**
 * Text outside the three named cases gets the maintenance title, so a new filter value needs its
 * own case here or it appears under that heading.
 */
function title(filter: string): string {
  switch (filter) {
    case 'ALL':
      return trSafe('vehicles.all', 'Vehicles');
    case 'IN_POOL':
      return trSafe('vehicles.inPool', 'In Pool');
    case 'MOVING':
      return trSafe('vehicles.moving', 'Moving');
    default:
      return trSafe('vehicles.needMaintenance', 'Need Maintenance');
  }
}

/** The signed-in user's vehicles of one fleet as cards, with fleet chooser, search and status filter. */
export function VehicleView({ filter, onSelect }: VehicleViewProps) {
  const router = useRouter();
  const auth = useRead(authControllerProvider);
  const vehicles = useRead(vehicleControllerProvider);
  const [fleetState, fleets] = useController(fleetControllerProvider);
  const [searchController, setSearchController] = useState('');
  const [filteredVehicles, setFilteredVehicles] = useState<readonly VehicleModel[]>([]);
  const [selectedFleet, setSelectedFleet] = useState<FleetModel | null>(null);
  // A failed load is shown as its text, not as an empty list.
  const [failure, setFailure] = useState<string | null>(null);
  // The latest choice and text, for the start-up load that finishes later.
  const latest = useRef({ fleet: null as FleetModel | null, search: '' });
  // Goes false in the effect's cleanup, so a load that ends after the page has closed sets no
  // state.
  const mounted = useRef(false);
  // Turns true at the first filtering without an error and stays true; from then on a vehicle
  // error leaves the list alone.
  const filtered = useRef(false);
  // Tells a retry which step broke: the fleets have to be requested again, or only the vehicle
  // state has to be read again.
  const fleetsFailed = useRef(false);
  // Mirrors `failure` for the subscription below. Reading the state there would make it a
  // dependency of the effect, and each change would then start the whole load again.
  const failed = useRef(false);

  // Sets the ref and the state together, so the retry check and the shown text agree.
  const showFailure = useCallback((text: string | null) => {
    failed.current = text !== null;
    setFailure(text);
  }, []);

  // Gets a new identity when `filter` changes. The effect below depends on it, so a new filter
  // also runs the load again.
  const filterVehicles = useCallback(() => {
    const state = vehicles.state;
    if (state.kind === 'error') {
      // A list already shown stays; with none shown yet the failure says why there is none.
      if (!filtered.current) showFailure(String(state.error));
      return;
    }
    filtered.current = true;
    showFailure(null);
    // Read from the ref because this often runs right after a state setter, when `selectedFleet`
    // and `searchController` still hold the previous render's values.
    const { fleet, search: q } = latest.current;
    setFilteredVehicles(filterVehicleList(loadedVehicles(state), fleet, q, filter));
  }, [vehicles, filter, showFailure]);

  /** Loads the fleets and takes the first one; false (with the failure shown) when they fail. */
  const loadFleets = useCallback(async (): Promise<boolean> => {
    const { token, userId } = sessionCredentials(auth);
    try {
      const list = await fleets.getFleetModel(token, userId);
      fleetsFailed.current = false;
      // With no fleets the choice stays as it was and the result is still true, so the vehicles
      // are requested all the same.
      if (list.length > 0) {
        latest.current.fleet = list[0];
        setSelectedFleet(list[0]);
      }
      return true;
    } catch (e) {
      fleetsFailed.current = true;
      if (mounted.current) showFailure(String(e));
      return false;
    }
  }, [auth, fleets, showFailure]);

  useEffect(() => {
    // Set here and not just as the ref's start value, because the cleanup clears it and the effect
    // can run again on the same component.
    mounted.current = true;
    const { token, userId } = sessionCredentials(auth);
    loadFleets()
      .then(async (ok) => {
        if (!ok) return;
        // Takes the user id first and the token second, the reverse of `getFleetModel`.
        await vehicles.getVehicle(userId, token);
        if (mounted.current) filterVehicles();
      })
      .catch(() => {});
    // After a failure, the next vehicle reload (the auto-refresh tick) tries again.
    let retrying = false;
    // Acts only while a failure is showing; otherwise a notification leaves the filtered list as
    // it is.
    const stop = vehicles.subscribe(() => {
      if (!mounted.current || !failed.current || retrying) return;
      // The fleets are there, so the failure came from the vehicle state: filtering again either
      // clears it or shows the current error.
      if (!fleetsFailed.current) {
        filterVehicles();
        return;
      }
      // Keeps further notifications from starting a second fleet load beside this one. It is
      // cleared in `finally`, so a failed attempt leaves the next notification free to try.
      retrying = true;
      loadFleets()
        .then((ok) => {
          if (ok && mounted.current) filterVehicles();
        })
        .finally(() => {
          retrying = false;
        });
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [auth, vehicles, filterVehicles, loadFleets]);

  const fleetList = loadedFleets(fleetState);
  // Looks the choice up by id in the current list, so a reload's newer object is the one shown. A
  // chosen fleet that is gone from the list gives null and an empty chooser, not the first fleet;
  // the first one serves only until a choice exists.
  const getSelectedFleet = (): FleetModel | null =>
    selectedFleet
      ? (fleetList.find((f) => f.fleetId === selectedFleet.fleetId) ?? null)
      : (fleetList[0] ?? null);
  const shownFleet = getSelectedFleet();

  const pickFleet = (fleet: FleetModel) => {
    // Must come before `filterVehicles`, which reads the ref at once.
    latest.current.fleet = fleet;
    setSelectedFleet(fleet);
    filterVehicles();
    fleets.notify();
  };

  const onSearch = (text: string) => {
    latest.current.search = text;
    setSearchController(text);
    filterVehicles();
  };

  // Counts within the list already filtered, so search and status lower the numbers in the
  // chooser. With fleet ids 1, 2, 3 and listed vehicles 2, 3, 7 the count is 2. A vehicle without
  // an id is not counted.
  const countIn = (fleet: FleetModel) => {
    const ids = new Set(fleet.vehicles);
    let n = 0;
    for (const v of filteredVehicles) if (v.vehicleId !== null && ids.has(v.vehicleId)) n++;
    return n;
  };

  const onTap = (v: VehicleModel) => {
    if (onSelect) {
      onSelect(v);
      return;
    }
    // `readVehicleDetailExtra` accepts both ids only as integers.
    void router.push('/vehicle-detail', { vehicleId: v.vehicleId, fleetId: latest.current.fleet?.fleetId });
  };

  const userId = auth.user?.userId ?? null;

  // A failure replaces just the list; chooser and search stay usable. A vehicle without an id is
  // keyed by its position, such as `at_3`, while the card numbers start at 1.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CentredTitleBar title={title(filter)} onBack={() => router.pop()} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', flex: 1, minHeight: 0, pt: '5px' }}>
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          inputProps={{ 'aria-label': 'Fleet' }}
          value={shownFleet ? String(shownFleet.fleetId) : ''}
          renderValue={() => (shownFleet ? fleetItem(shownFleet, countIn(shownFleet)) : '')}
          sx={{ px: 2 }}
        >
          {fleetList.map((f) => (
            // A pick runs on the entry itself: the select tells no change for the shown value.
            <MenuItem key={f.fleetId} value={String(f.fleetId)} onClick={() => pickFleet(f)}>
              {fleetItem(f, countIn(f))}
            </MenuItem>
          ))}
        </Select>
        <InputBase
          value={searchController}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={trSafe('common.search', 'Search')}
          inputProps={{ 'aria-label': trSafe('common.search', 'Search') }}
          startAdornment={
            <InputAdornment position="start">
              <img src="assets/images/icon_common_search.svg" alt="" width={18} height={18} />
            </InputAdornment>
          }
          sx={{ ...touchArea, mx: 2, px: 1.5, py: 0.5, borderRadius: '8px', bgcolor: '#F2F2F2' }}
        />
        {failure !== null ? (
          <Typography role="alert" sx={{ px: 2, py: 3, textAlign: 'center', color: 'text.secondary' }}>
            {failure}
          </Typography>
        ) : (
          <VirtualList
            label="Vehicles"
            count={filteredVehicles.length}
            itemKey={(i) => filteredVehicles[i].vehicleId ?? `at_${i}`}
            row={(i) => cardVehicle(filteredVehicles[i], i + 1, userId, onTap)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Serves both the menu entries and the closed chooser, so the two look alike.
 */
function fleetItem(fleet: FleetModel, count: number) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        component="span"
        aria-label={`${count} vehicles`}
        sx={{
          minWidth: 22,
          px: 0.75,
          borderRadius: '10px',
          bgcolor: 'primary.main',
          color: '#fff',
          fontSize: 12,
          lineHeight: '20px',
          textAlign: 'center',
        }}
      >
        {count}
      </Box>
      <Typography component="span">{fleet.fleetName}</Typography>
    </Box>
  );
}
