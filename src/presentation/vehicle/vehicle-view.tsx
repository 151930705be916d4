import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import {
  Box,
  ButtonBase,
  Card,
  Divider,
  InputAdornment,
  InputBase,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import { fleetControllerProvider, loadedFleets } from '../../application/fleet-controller';
import { loadedVehicles, vehicleControllerProvider } from '../../application/vehicle-controller';
import { vehicleNotificationControllerProvider } from '../../application/vehicle-notification-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { touchArea } from '../../component/touch-area';
import { useRead } from '../../core/state/react';
import { DateTimeUtil } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import { notificationChanges } from '../../core/utils/notification-changes';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import type { FleetModel } from '../../data/models/fleet-model';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { useRouter } from '../../page-context';
import { PRIMARY } from '../../theme';
import { useController } from './use-controller';
import { badgeText, clockColour, filterVehicleList, motionIcon } from './vehicle-filter';

export interface VehicleViewProps {
  /** "ALL", "IN_POOL", "MOVING" or any other text. */
  filter: string;
  /** Picker mode: a tap hands the vehicle here instead of opening its detail. */
  onSelect?: (vehicle: VehicleModel) => void;
}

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

/** Height a card is given until it has been measured. */
export const CARD_ESTIMATED_HEIGHT = 160;
const OVERSCAN_PX = 480;

/** The signed-in user's vehicles of one fleet as cards, with fleet chooser, search and status filter. */
export function VehicleView({ filter, onSelect }: VehicleViewProps) {
  const router = useRouter();
  const auth = useRead(authControllerProvider);
  const vehicles = useRead(vehicleControllerProvider);
  const [fleetState, fleets] = useController(fleetControllerProvider);
  const [search, setSearch] = useState('');
  const [filteredVehicles, setFilteredVehicles] = useState<readonly VehicleModel[]>([]);
  const [selectedFleet, setSelectedFleet] = useState<FleetModel | null>(null);
  // A failed load is shown as its text, not as an empty list.
  const [failure, setFailure] = useState<string | null>(null);
  // The latest choice and text, for the start-up load that finishes later.
  const latest = useRef({ fleet: null as FleetModel | null, search: '' });
  const mounted = useRef(false);
  const filtered = useRef(false);
  const fleetsFailed = useRef(false);
  const failed = useRef(false);

  const showFailure = useCallback((text: string | null) => {
    failed.current = text !== null;
    setFailure(text);
  }, []);

  const filterVehicles = useCallback(() => {
    const state = vehicles.state;
    if (state.kind === 'error') {
      // A list already shown stays; with none shown yet the failure says why there is none.
      if (!filtered.current) showFailure(String(state.error));
      return;
    }
    filtered.current = true;
    showFailure(null);
    const { fleet, search: q } = latest.current;
    setFilteredVehicles(filterVehicleList(loadedVehicles(state), fleet, q, filter));
  }, [vehicles, filter, showFailure]);

  /** Loads the fleets and takes the first one; false (with the failure shown) when they fail. */
  const loadFleets = useCallback(async (): Promise<boolean> => {
    const { token, userId } = sessionCredentials(auth);
    try {
      const list = await fleets.getFleetModel(token, userId);
      fleetsFailed.current = false;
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
    mounted.current = true;
    const { token, userId } = sessionCredentials(auth);
    loadFleets()
      .then(async (ok) => {
        if (!ok) return;
        await vehicles.getVehicle(userId, token);
        if (mounted.current) filterVehicles();
      })
      .catch(() => {});
    // After a failure, the next vehicle reload (the auto-refresh tick) tries again.
    let retrying = false;
    const stop = vehicles.subscribe(() => {
      if (!mounted.current || !failed.current || retrying) return;
      if (!fleetsFailed.current) {
        filterVehicles();
        return;
      }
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
  const getSelectedFleet = (): FleetModel | null =>
    selectedFleet
      ? (fleetList.find((f) => f.fleetId === selectedFleet.fleetId) ?? null)
      : (fleetList[0] ?? null);
  const shownFleet = getSelectedFleet();

  const pickFleet = (fleetId: number) => {
    const fleet = fleetList.find((f) => f.fleetId === fleetId) ?? null;
    latest.current.fleet = fleet;
    setSelectedFleet(fleet);
    filterVehicles();
    fleets.notify();
  };

  const onSearch = (text: string) => {
    latest.current.search = text;
    setSearch(text);
    filterVehicles();
  };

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
    void router.push('/vehicle-detail', { vehicleId: v.vehicleId, fleetId: latest.current.fleet?.fleetId });
  };

  const userId = auth.user?.userId ?? null;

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
          onChange={(e) => pickFleet(Number(e.target.value))}
          renderValue={() => (shownFleet ? fleetItem(shownFleet, countIn(shownFleet)) : '')}
          sx={{ px: 2 }}
        >
          {fleetList.map((f) => (
            <MenuItem key={f.fleetId} value={String(f.fleetId)}>
              {fleetItem(f, countIn(f))}
            </MenuItem>
          ))}
        </Select>
        <InputBase
          value={search}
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
            count={filteredVehicles.length}
            itemKey={(i) => filteredVehicles[i].vehicleId ?? `at_${i}`}
            row={(i) => cardVehicle(filteredVehicles[i], i + 1, userId, onTap)}
          />
        )}
      </Box>
    </Box>
  );
}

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

/**
 * A scrolling list that builds only the rows in view (and some around them), so thousands of
 * vehicles scroll as smoothly as ten. Rows take the height their content needs: each is
 * measured once built, and rows not built yet count with the estimated height.
 */
function VirtualList({
  count,
  itemKey,
  row,
}: {
  count: number;
  itemKey: (i: number) => string | number;
  row: (i: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const heights = useRef(new Map<string | number, number>());
  const [, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // A hidden page measures 0: keep the last height until it shows again.
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    const area = new ResizeObserver(measure);
    area.observe(el);
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const h = target.offsetHeight;
        const key = target.dataset.rowKey;
        if (key === undefined || h === 0) continue;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    observer.current = rows;
    return () => {
      area.disconnect();
      rows.disconnect();
      observer.current = null;
    };
  }, []);

  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) {
    tops[i + 1] = tops[i] + (heights.current.get(String(itemKey(i))) ?? CARD_ESTIMATED_HEIGHT);
  }
  // First row whose bottom lies below the top of the built range.
  const from = scrollTop - OVERSCAN_PX;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const rows: ReactNode[] = [];
  for (let i = lo; i < count && tops[i] < scrollTop + height + OVERSCAN_PX; i++) {
    const key = String(itemKey(i));
    rows.push(
      <Box
        key={key}
        role="listitem"
        data-row-key={key}
        ref={(el: HTMLDivElement | null) => {
          const o = observer.current;
          if (!el || !o) return;
          o.observe(el);
          return () => o.unobserve(el);
        }}
        sx={{ position: 'absolute', top: tops[i], left: 0, right: 0 }}
      >
        {row(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label="Vehicles"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: tops[count], position: 'relative' }}>{rows}</Box>
    </Box>
  );
}

/** One card: status row, number and name, driver and address, each as tall as its text needs. */
function cardVehicle(
  v: VehicleModel,
  position: number,
  userId: number | null,
  onTap: (v: VehicleModel) => void,
) {
  const square = { width: 25, height: 25, flexShrink: 0 } as const;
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

/** The vehicle's alert bell: shown only while its alerts are on, with the unread count. */
function AlertBell({ vehicleId, userId }: { vehicleId: number | null; userId: number | null }) {
  const counts = useRead(vehicleNotificationControllerProvider);
  const [bell, setBell] = useState<{ enabled: boolean; count: number } | null>(null);
  // Counts again when alerts or flags change on a screen above this one.
  const changes = useSyncExternalStore(notificationChanges.subscribe, notificationChanges.getState);

  useEffect(() => {
    void changes; // each change of the alerts counts again
    let live = true;
    setBell(null);
    if (vehicleId === null) {
      setBell({ enabled: false, count: 0 });
      return;
    }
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
