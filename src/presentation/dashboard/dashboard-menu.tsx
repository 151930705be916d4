import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useId, useSyncExternalStore } from 'react';
import { menuControllerProvider } from '../../application/menu-controller';
import { useContainer, useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { notificationChanges } from '../../core/utils/notification-changes';
import type { Menu } from '../../data/models/menu';
import { useRouter } from '../../page-context';
import { ReportSpinner, ReportText } from '../common/report-states';
import { useReportBlock } from '../common/use-report-block';
import { type BadgeKind, badgeLabel, readUnreadCount } from './unread-counts';

// Dark enough for white text of size 10.
const BADGE_RED = '#D32F2F';

const badgeOf = (route: string): BadgeKind | null =>
  route === '/notification' ? 'inbox' : route === '/vehicles' ? 'vehicle' : null;

/**
 * The menu card: its tiles once the menu is made. `build` changes with every build of the screen,
 * and each build makes the menu anew, so its tiles read their badges anew.
 */
export function DashboardMenuCard({
  build,
  userId,
  language,
}: {
  build: unknown;
  userId: number | null;
  language: string;
}) {
  const menu = useRead(menuControllerProvider);
  const getMenu = useCallback(() => menu.getMenu(), [menu]);
  // The list is made at once, so the first frame of the screen shows the tiles.
  const { outcome } = useReportBlock('menu', getMenu, [build, language], undefined, () => menu.menuNow());
  return (
    <Box
      component="nav"
      aria-label={trSafe('menu.title', 'Menu')}
      sx={{ bgcolor: 'primaryContainer', borderRadius: '12px', px: 1, py: 2 }}
    >
      {outcome === null ? (
        <ReportSpinner label={trSafe('menu.loading', 'Loading menu')} />
      ) : outcome.kind === 'error' ? (
        <ReportText small>{trSafe('menu.load.error', 'Error load menu')}</ReportText>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '4px',
            rowGap: '20px',
            justifyContent: 'center',
          }}
        >
          {outcome.value.map((tile) => iconMenu(tile, userId, outcome.value))}
        </Box>
      )}
    </Box>
  );
}

/** A tile; `built` is the menu it was built from, so a new menu reads the badge again. */
function iconMenu(tile: Menu, userId: number | null, built: unknown) {
  const kind = badgeOf(tile.route);
  if (kind === null || userId === null) return <MenuTileButton key={tile.route} tile={tile} badge={null} />;
  return <BadgedMenuTile key={tile.route} tile={tile} kind={kind} userId={userId} built={built} />;
}

/** A tile with an unread count: read each time the tiles are built, shown once it arrives. */
function BadgedMenuTile({
  tile,
  kind,
  userId,
  built,
}: {
  tile: Menu;
  kind: BadgeKind;
  userId: number;
  built: unknown;
}) {
  const container = useContainer();
  const read = useCallback(() => readUnreadCount(container, kind, userId), [container, kind, userId]);
  const prefix = kind === 'inbox' ? 'notification_badge_' : 'vehicle_notification_badge_';
  // Read again whenever the stored alerts or the alert flags change (a sync, a mark read).
  const changes = useSyncExternalStore(notificationChanges.subscribe, notificationChanges.getState);
  const { outcome, pending } = useReportBlock(`${prefix}${userId}`, read, [built, changes]);
  const text = !pending && outcome?.kind === 'data' ? badgeLabel(outcome.value) : null;
  return <MenuTileButton tile={tile} badge={text} />;
}

/** The tile: a button named by its title alone; the badge's count is its description. */
function MenuTileButton({ tile, badge }: { tile: Menu; badge: string | null }) {
  const router = useRouter();
  const badgeId = useId();
  return (
    <ButtonBase
      aria-label={tile.title}
      aria-describedby={badge === null ? undefined : badgeId}
      onClick={() => void router.push(tile.route)}
      sx={{ width: 79, display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '10px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 56,
          height: 56,
          bgcolor: 'primaryContainer',
          border: '1px solid',
          borderColor: 'shadow',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src={tile.icon} alt="" sx={{ width: 30, height: 30 }} />
        {badge !== null && (
          <Box
            id={badgeId}
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              minWidth: 18,
              height: 18,
              px: '3px',
              borderRadius: '9px',
              bgcolor: BADGE_RED,
              border: '2px solid',
              borderColor: 'primaryContainer',
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Typography variant="body2" sx={{ mt: '5px', fontWeight: 500, fontSize: 12, textAlign: 'center' }}>
        {tile.title}
      </Typography>
    </ButtonBase>
  );
}
