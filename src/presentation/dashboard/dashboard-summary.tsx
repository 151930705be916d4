import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useDeferredValue, useId } from 'react';
import { dashboardControllerProvider } from '../../application/dashboard-controller';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import type { DashboardModel } from '../../data/models/dashboard-model';
import { useRouter } from '../../page-context';
import { ReportSpinner, ReportText } from '../common/report-states';
import { useReportBlock } from '../common/use-report-block';

interface SummaryCard {
  title: () => string;
  /** The card's name for assistive technology; it holds the visible title. */
  name: () => string;
  icon: string;
  count: (m: DashboardModel) => number | null;
  colour: string;
  box: string;
  route: string;
  extra?: string;
}

const CARDS: readonly SummaryCard[] = [
  {
    title: () => trSafe('summary.total', 'Total'),
    name: () => trSafe('summary.total_vehicles', 'Total vehicles'),
    icon: 'assets/images/icon_statistic_total.svg',
    count: (m) => m.totalVehicles,
    colour: '#198754',
    box: '#D0FFE9',
    route: '/vehicles',
    extra: 'ALL',
  },
  {
    title: () => trSafe('summary.inpool', 'In Pool'),
    name: () => trSafe('summary.vehicles_in_pool', 'Vehicles in pool'),
    icon: 'assets/images/icon_statistic_inpool.svg',
    count: (m) => m.vehiclesInPool,
    colour: '#22CBF0',
    box: '#D1F7FF',
    route: '/vehicles',
    extra: 'IN_POOL',
  },
  {
    title: () => trSafe('summary.moving', 'Moving'),
    name: () => trSafe('summary.moving_vehicles', 'Moving vehicles'),
    icon: 'assets/images/icon_statistic_moving.svg',
    count: (m) => m.movingVehicles,
    colour: '#008AF6',
    box: '#CEE7FF',
    route: '/vehicles',
    extra: 'MOVING',
  },
  {
    title: () => trSafe('summary.maintenance', 'Maintenance'),
    name: () => trSafe('summary.vehicles_need_maintenance', 'Vehicles needing maintenance'),
    icon: 'assets/images/icon_statistic_maintenance.svg',
    count: (m) => m.vehiclesNeedMaintenance,
    colour: '#DC3645',
    box: '#FFDCDF',
    route: '/maintenance',
  },
];

/** The cards' pictures. */
export const SUMMARY_ICONS: readonly string[] = CARDS.map((card) => card.icon);

/**
 * The four fleet counts, asked anew at each build of the screen (`build` changes then). The token
 * is part of the block's key (kept in memory only: it is a secret), so another user's session
 * starts afresh. Reloads of the auto-refresh tick are not shown: the numbers change only when the
 * screen builds.
 */
export function DashboardSummary({ build, token }: { build: unknown; token: string }) {
  const controller = useRead(dashboardControllerProvider);
  const router = useRouter();
  const countIds = useId();
  const load = useCallback(() => controller.getDashboard(token), [controller, token]);
  const { outcome: latest } = useReportBlock(`dashboard_summary_${token}`, load, [build]);
  // The cards render in the background, so the menu above them paints first.
  const outcome = useDeferredValue(latest);

  // The button lies over the card's drawing: its name is the card's, the count its description.
  // The drawing is hidden from assistive technology, so nothing is read twice and no visible
  // text is left out of the name.
  const sumamryCard = (card: SummaryCard, count: number | null) => {
    const countId = `${countIds}-${card.extra ?? card.route}`;
    return (
      <Box
        key={card.extra ?? card.route}
        sx={{
          position: 'relative',
          width: 'min(200px, calc(50vw - 20px))',
          height: 45,
          px: 1,
          bgcolor: 'primaryContainer',
          borderRadius: '4px',
          boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Box component="img" src={card.icon} alt="" sx={{ width: 20, height: 20, flexShrink: 0 }} />
          <Typography
            variant="body2"
            noWrap
            sx={{ ml: '10px', fontWeight: 500, fontSize: 12, textAlign: 'left' }}
          >
            {card.title()}
          </Typography>
        </Box>
        <Box
          id={countId}
          aria-hidden
          sx={{
            height: 20,
            minWidth: 20,
            px: '6px',
            ml: '4px',
            borderRadius: '4px',
            bgcolor: card.box,
            color: card.colour,
            fontWeight: 700,
            fontSize: 13,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {count === null ? '-' : String(count)}
        </Box>
        <ButtonBase
          aria-label={card.name()}
          aria-describedby={countId}
          onClick={() => void router.push(card.route, card.extra)}
          sx={{ position: 'absolute', inset: 0, borderRadius: '4px' }}
        />
      </Box>
    );
  };

  if (outcome === null) return <ReportSpinner label={trSafe('summary.loading', 'Loading fleet counts')} />;
  if (outcome.kind === 'error')
    return <ReportText small>{trSafe('menu.load.error', 'Error load menu')}</ReportText>;
  const model = outcome.value;
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '5px', rowGap: '10px', justifyContent: 'center' }}
    >
      {CARDS.map((card) => sumamryCard(card, card.count(model)))}
    </Box>
  );
}
