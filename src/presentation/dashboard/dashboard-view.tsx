import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../application/auth-controller';
import { AsyncValue } from '../../core/state/async-value';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { warmImages } from '../../core/utils/warm-images';
import { MENU_ICONS } from '../../domain/repositories/menu-repository';
import { useLanguage } from '../../i18n';
import { useSystemData } from '../../system-context';
import { PRIMARY } from '../../theme';
import { useScreenBuild } from '../common/use-screen-build';
import { TopVehiclesCard } from '../statistic/top-vehicles-card';
import { useController } from '../vehicle/use-controller';
import { SURFACE_BRIGHT } from './dashboard-colours';
import { DashboardMenuCard } from './dashboard-menu';
import { DashboardSummary, SUMMARY_ICONS } from './dashboard-summary';

const HEADER_BACKGROUND = 'assets/images/background_dashbord_header.png';
const LOGO = 'assets/images/logo_horizontal_white.svg';
const AVATAR = 'assets/images/icon_avatar.png';

// This code loads ahead of the screen (while the PIN is typed); so do its pictures.
warmImages([LOGO, ...MENU_ICONS, AVATAR, HEADER_BACKGROUND, ...SUMMARY_ICONS]);

/**
 * The home screen: header, menu, fleet counts and top vehicles. The screen builds anew when it
 * opens, whenever the session's value changes and after each period choice; every build asks each
 * block anew, all at once, and the screen paints before any of them has answered.
 */
export function DashboardView(_props: Record<string, unknown>) {
  const [session, auth] = useController(authControllerProvider);
  const data = useSystemData();
  const language = useLanguage();
  const user = AsyncValue.valueOf(session);
  const userName = user?.userName ?? '';
  const token = user?.token ?? '';
  const userId = user?.userId ?? null;
  const askedForUser = useRef(false);
  const [distancePeriod, setDistancePeriod] = useState(3);
  const [build, rebuild] = useScreenBuild(session);
  // The top-vehicles card's key; nothing on this screen changes it.
  const refreshKeyProvider = 0;

  const choosePeriod = (period: number) => {
    setDistancePeriod(period);
    rebuild();
  };

  const cardMenu = () => <DashboardMenuCard build={build} userId={userId} language={language} />;
  const summaryContainer = () => <DashboardSummary build={build} token={token} />;
  const vehicleDistance = () => (
    <TopVehiclesCard
      period={distancePeriod}
      refreshKey={refreshKeyProvider}
      build={build}
      background={SURFACE_BRIGHT}
      onPeriod={choosePeriod}
    />
  );

  useEffect(() => {
    // Once per screen, also under StrictMode's second run of the effect.
    if (askedForUser.current) return;
    askedForUser.current = true;
    auth.loadUser().catch((e) => debugLog(`❌ Loading the stored user failed: ${String(e)}`));
  }, [auth]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: '10px' }}>
      <Box
        component="header"
        sx={{
          height: 100,
          flexShrink: 0,
          bgcolor: PRIMARY,
          backgroundImage: `url(${HEADER_BACKGROUND})`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
        }}
      >
        <Box sx={{ width: 170, position: 'relative', height: 56 }}>
          {/* The logo is the screen's heading: its picture names the app. */}
          <Box component="h1" sx={{ m: 0 }}>
            <Box
              component="img"
              src={LOGO}
              alt={trSafe('app_title', 'Kestralune')}
              sx={{ height: 40, display: 'block' }}
            />
          </Box>
          <Typography sx={{ position: 'absolute', top: 26, color: '#FFFFFF', fontSize: 10, fontWeight: 700 }}>
            {data.appVersion}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700 }}>
            {userName}
          </Typography>
          <Box component="img" src={AVATAR} alt="" sx={{ width: 30, height: 30, ml: '10px' }} />
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          pb: 2,
        }}
      >
        <Box sx={{ px: 1 }}>{cardMenu()}</Box>
        {summaryContainer()}
        {vehicleDistance()}
      </Box>
    </Box>
  );
}
