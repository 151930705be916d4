/*
 * Keeps the state that two report cards depend on and lays them out in one scrolling column under
 * a title bar. The cards do their own loading: periods, refresh counters and the build value go
 * down as props, and a chosen period comes back through `onPeriod`. A refresh changes the key
 * under which each card asks for its report, while a new build value makes both ask again under
 * the same key.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { authControllerProvider } from '../../application/auth-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { AsyncValue } from '../../core/state/async-value';
import { trSafe } from '../../core/utils/localization-fallback';
import { useRouter } from '../../page-context';
import { useScreenBuild } from '../common/use-screen-build';
import { SURFACE_CONTAINER_HIGH, SURFACE_CONTAINER_LOW } from '../dashboard/dashboard-colours';
import { useController } from '../vehicle/use-controller';
import { FleetUtilizationCard } from './fleet-utilization-card';
import { TopVehiclesCard } from './top-vehicles-card';

/**
 * Fleet utilisation and the top vehicles, each with its own period; refresh starts both afresh.
 * Every build (a new session value, a period choice in either card) asks both cards anew.
 */
export function StatisticView() {
  const router = useRouter();
  const [session] = useController(authControllerProvider);
  // May hold no user; the utilisation card then gets a null token.
  const user = AsyncValue.valueOf(session);
  const [utilizationPeriod, setUtilizationPeriod] = useState(3);
  const [distancePeriod, setDistancePeriod] = useState(3);
  // The number only serves to make a new key: one refresh turns `fleet_utilization_0` into
  // `fleet_utilization_1`.
  const [utilizationRefreshProvider, setUtilizationRefreshProvider] = useState(0);
  const [distanceRefreshProvider, setDistanceRefreshProvider] = useState(0);
  const [build, rebuild] = useScreenBuild(session);

  const refresh = () => {
    setUtilizationRefreshProvider((k) => k + 1);
    setDistanceRefreshProvider((k) => k + 1);
  };

  // Wraps a setter into the handler a card expects. Choosing the period already shown, say 3 while
  // it is 3, changes no state through `set`, so `rebuild` is what makes that choice count.
  const choose = (set: (period: number) => void) => (period: number) => {
    set(period);
    rebuild();
  };

  const fleetUtilization = () => (
    <FleetUtilizationCard
      period={utilizationPeriod}
      refreshKey={utilizationRefreshProvider}
      build={build}
      token={user?.token ?? null}
      background={SURFACE_CONTAINER_LOW}
      onPeriod={choose(setUtilizationPeriod)}
    />
  );
  const vehicleDistance = () => (
    <TopVehiclesCard
      period={distancePeriod}
      refreshKey={distanceRefreshProvider}
      build={build}
      background={SURFACE_CONTAINER_LOW}
      onPeriod={choose(setDistancePeriod)}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CentredTitleBar title={trSafe('statistics.title', 'Statistics')} onBack={() => router.pop()}>
        <IconButton
          edge="end"
          color="inherit"
          aria-label={trSafe('statistics.refresh', 'Refresh')}
          onClick={refresh}
          sx={{ ml: 'auto' }}
        >
          <RefreshRounded />
        </IconButton>
      </CentredTitleBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: SURFACE_CONTAINER_HIGH,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          py: 2,
        }}
      >
        {fleetUtilization()}
        {vehicleDistance()}
      </Box>
    </Box>
  );
}
