import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Divider, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { maintenanceControllerProvider } from '../../application/maintenance-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { formatShortDate } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import type { MaintenanceModel } from '../../data/models/maintenance-model';
import type { MaintenanceEntities } from '../../domain/entities/maintenance-entities';
import { useRouter } from '../../page-context';
import { useController } from '../vehicle/use-controller';
import { isOverdue, isWillOverdue, showsOverdueMarker, timeLeftWidget } from './maintenance-format';

// The scheme's low surface container: a shade lighter than the page behind the cards.
const SURFACE_CONTAINER_LOW = '#F2F3F9';

/**
 * Translation key and fallback text of each tab. Position matters: entry i labels the panel that
 * shows lists[i] in MaintenanceView, so a change of order or length here needs the same change
 * there.
 */
const TABS = [
  ['maintenance.all', 'All'],
  ['maintenance.overdue', 'Overdue'],
  ['maintenance.will_overdue', 'Will Overdue'],
] as const;

/** The member's maintenance schedules in three tabs: all, overdue and coming due. */
export function MaintenanceView(_props: Record<string, unknown>) {
  const router = useRouter();
  const [state, controller] = useController(maintenanceControllerProvider);
  const [tabController, setTabController] = useState(0);
  const uid = useId();
  // One load per opening, also when StrictMode runs the effect twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.getMaintenance();
  }, [controller]);

  const entities = state.kind === 'data' ? state.value : controller.entities;
  const allItems = entities.maintenances ?? [];
  const overdueItems = allItems.filter(isOverdue);
  const willOverdueItems = allItems.filter(isWillOverdue);
  const lists = [allItems, overdueItems, willOverdueItems];

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'surfaceContainerHighest' }}
    >
      <CentredTitleBar title={trSafe('maintenance.title', 'Maintenance')} onBack={() => router.pop()}>
        <IconButton
          edge="end"
          color="inherit"
          aria-label={trSafe('maintenance.refresh', 'Refresh')}
          onClick={() => void controller.getMaintenance()}
          sx={{ ml: 'auto', width: 48, height: 48 }}
        >
          <Refresh />
        </IconButton>
      </CentredTitleBar>
      <Box sx={{ m: '10px', mb: 0, borderRadius: '10px', bgcolor: SURFACE_CONTAINER_LOW }}>
        <Tabs
          value={tabController}
          onChange={(_, v: number) => setTabController(v)}
          variant="fullWidth"
          slotProps={{
            indicator: {
              sx: {
                bgcolor: 'transparent',
                '&::after': {
                  content: '""',
                  position: 'absolute',
                  inset: '0 10px',
                  bgcolor: 'primary.main',
                },
              },
            },
          }}
        >
          {TABS.map(([key, text], i) => (
            <Tab
              key={key}
              id={`${uid}-tab-${i}`}
              aria-controls={`${uid}-panel-${i}`}
              label={trSafe(key, text)}
              sx={{
                textTransform: 'none',
                color: 'text.primary',
                '&.Mui-selected': { color: 'primary.main' },
              }}
            />
          ))}
        </Tabs>
      </Box>
      {lists.map((items, i) => (
        <Box
          key={TABS[i][0]}
          role="tabpanel"
          id={`${uid}-panel-${i}`}
          aria-labelledby={`${uid}-tab-${i}`}
          hidden={tabController !== i}
          sx={{
            flex: 1,
            minHeight: 0,
            mt: '10px',
            display: tabController === i ? 'flex' : 'none',
            flexDirection: 'column',
          }}
        >
          {listData(entities, items)}
        </Box>
      ))}
    </Box>
  );
}

function listData(entities: MaintenanceEntities, items: readonly MaintenanceModel[]) {
  if (entities.isLoading !== false) {
    return (
      <Centred>
        <CircularProgress thickness={4} aria-label={trSafe('maintenance.loading', 'Loading')} />
      </Centred>
    );
  }
  if (items.length === 0) return emptyDataWidget(entities.failure ? entities.failure.toString() : null);
  return (
    <Box
      role="list"
      // Focusable, so the list can be scrolled from a keyboard too.
      tabIndex={0}
      sx={{
        flex: 1,
        overflowY: 'auto',
        px: '10px',
        pb: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {items.map((m, i) => itemMaintenance(m, i))}
    </Box>
  );
}

/** The empty list's words, or the failure's text when the load failed. */
function emptyDataWidget(failureText: string | null) {
  // The tests are against null, not for an empty text: any failure gets the alert role, so that
  // screen readers announce it, while a list that is merely empty stays quiet.
  return (
    <Centred>
      <GroupsOutlined aria-hidden sx={{ fontSize: 50, color: 'action.disabled' }} />
      <Typography
        role={failureText === null ? undefined : 'alert'}
        sx={{ mt: '10px', px: 2, textAlign: 'center' }}
      >
        {failureText ?? trSafe('maintenance.no_data', 'No data')}
      </Typography>
    </Centred>
  );
}

/**
 * Takes the height its parent leaves over and centres the children in it. The parent has to be a
 * flex column, as the tab panel is, or flex: 1 has no effect.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** One schedule's card; `key` is its place in the list. */
function itemMaintenance(item: MaintenanceModel, key: number) {
  return (
    <Box
      // Schedules have no id of their own; their place in the answer keeps them apart.
      key={key}
      role="listitem"
      sx={{ bgcolor: SURFACE_CONTAINER_LOW, borderRadius: '10px', p: '10px', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 }}>
        <Typography data-testid="maintenance-date">
          {item.dateTime ? formatShortDate(item.dateTime) : ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography data-testid="maintenance-time-left" sx={{ textAlign: 'center', whiteSpace: 'pre' }}>
            {timeLeftWidget(item)}
          </Typography>
          {showsOverdueMarker(item) && (
            <HourglassBottom
              role="img"
              aria-hidden={false}
              aria-label={trSafe('maintenance.overdue', 'Overdue')}
              sx={{ color: 'error.main' }}
            />
          )}
        </Box>
      </Box>
      <Divider sx={{ borderColor: 'text.primary', mt: '4px' }} />
      <Typography data-testid="maintenance-vehicle" sx={{ mt: '10px', fontWeight: 700 }}>
        {item.vehicleName ?? ''}
      </Typography>
      <Typography data-testid="maintenance-description">{item.description ?? ''}</Typography>
    </Box>
  );
}
