import { Box, Button, Typography } from '@mui/material';
import { type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { trSafe } from './core/utils/localization-fallback';
import type { VehicleModel } from './data/models/vehicle-model';
import { lazyView, RetryBoundary } from './lazy-view';
import { PageContext, useRouter } from './page-context';
import { LoginRoute } from './presentation/auth/login-route';
import { LoginView } from './presentation/auth/login-view';
import { DashboardView } from './presentation/dashboard/dashboard-lazy';
import { PinView } from './presentation/pin/pin-view';
import {
  RouteExtraError,
  readImmobilizerExtra,
  readLoginExtra,
  readMapsExtra,
  readMapsHistoryExtra,
  readPinExtra,
  readVehicleDetailExtra,
  readVehiclesExtra,
} from './route-extras';
import type { AppRouter, Page } from './router-core';

/**
 * The router is passed for builders that open further pages; in the table below only '/history'
 * uses it.
 */
type Builder = (extra: unknown, router: AppRouter) => ReactNode;

// Only the sign-in and the PIN screen are in the start-up bundle. Every other screen loads its
// code when first shown (and while the app is idle): declare it here with lazyView and use it in
// the table like any component.
// They preload in the order declared, after the dashboard, which comes right after the PIN.
const ChangePasswordView = lazyView(
  () => import('./presentation/auth/change-password-view'),
  'ChangePasswordView',
);
const AzureAdTestView = lazyView(() => import('./presentation/azure/azure-ad-test-view'), 'AzureAdTestView');
const ImmobolizerView = lazyView(
  () => import('./presentation/immobilizer/immobolizer-view'),
  'ImmobolizerView',
);
const MapView = lazyView(() => import('./presentation/map/map-view'), 'MapView');
const SettingView = lazyView(() => import('./presentation/setting/setting-view'), 'SettingView');
const SettingAutoRefreshView = lazyView(
  () => import('./presentation/setting/setting-auto-refresh-view'),
  'SettingAutoRefreshView',
);
const SettingLanguageView = lazyView(
  () => import('./presentation/setting/setting-language-view'),
  'SettingLanguageView',
);
const VehicleDetailView = lazyView(
  () => import('./presentation/vehicle/vehicle-detail-view'),
  'VehicleDetailView',
);
const VehicleView = lazyView(() => import('./presentation/vehicle/vehicle-view'), 'VehicleView');

const FeedbackView = lazyView(() => import('./presentation/setting/feedback-view'), 'FeedbackView');
const HelpView = lazyView(() => import('./presentation/setting/help-view'), 'HelpView');
const VersionView = lazyView(() => import('./presentation/setting/version-view'), 'VersionView');
const SettingNotificationView = lazyView(
  () => import('./presentation/setting/setting-notification-view'),
  'SettingNotificationView',
);

const MaintenanceView = lazyView(
  () => import('./presentation/maintenance/maintenance-view'),
  'MaintenanceView',
);
const StatisticView = lazyView(() => import('./presentation/statistic/statistic-view'), 'StatisticView');
const NotificationView = lazyView(
  () => import('./presentation/notification/notification-view'),
  'NotificationView',
);
/**
 * Receives the picker as its onPickVehicle prop, so the choice comes back to the form as a
 * promise.
 */
const HistoryFormView = lazyView(() => import('./presentation/history/history-form-view'), 'HistoryFormView');
const MapHistoryView = lazyView(() => import('./presentation/history/map-history-view'), 'MapHistoryView');

/** The history form's vehicle picker: the vehicle list on a plain page, closed with the tapped vehicle. */
function pickVehicle(router: AppRouter): Promise<VehicleModel | undefined> {
  // Kept outside the builder, because the builder runs again on each render of the page and would
  // reset it. Every call of pickVehicle starts with its own flag.
  let chosen = false;
  return router.pushPlain<VehicleModel>(VEHICLE_PICKER_PATH, () => (
    <VehicleView
      filter="ALL"
      onSelect={(v) => {
        // A second tap while the page closes must not close the form under it.
        if (chosen) return;
        // Set before the pop, so a second tap is already turned away. With dashboard, history and
        // picker on the stack, a second pop would remove the history form. Leaving by back instead
        // resolves the promise with undefined.
        chosen = true;
        router.pop(v);
      }}
    />
  ));
}

/** The picker page's name in the stack; it is not a route of the table. */
export const VEHICLE_PICKER_PATH = '/history/vehicle-picker';

/** The flat route table: path → page builder taking the one extra value. */
export const routes: Readonly<Record<string, Builder>> = {
  '/login': (extra) => <LoginRoute isSwitchUser={readLoginExtra(extra).isSwitchUser} />,
  '/re-login': () => <LoginView isSwitchUser={false} />,
  '/pin': (extra) => <PinView pinState={readPinExtra(extra)} />,
  '/dashboard': () => <DashboardView />,
  '/vehicles': (extra) => <VehicleView filter={readVehiclesExtra(extra)} />,
  '/vehicle-detail': (extra) => <VehicleDetailView {...readVehicleDetailExtra(extra)} />,
  '/settings': () => <SettingView />,
  '/setting-language': () => <SettingLanguageView />,
  '/setting-auto-refresh': () => <SettingAutoRefreshView />,
  '/version': () => <VersionView />,
  '/help': () => <HelpView />,
  '/change-password': () => <ChangePasswordView />,
  '/setting-notification': () => <SettingNotificationView />,
  '/notification': () => <NotificationView />,
  '/maps': (extra) => <MapView {...readMapsExtra(extra)} />,
  '/maps-history': (extra) => <MapHistoryView {...readMapsHistoryExtra(extra)} />,
  '/immobilizer': (extra) => <ImmobolizerView vehicleId={readImmobilizerExtra(extra)} />,
  '/maintenance': () => <MaintenanceView />,
  '/statistics': () => <StatisticView />,
  '/feedback': () => <FeedbackView />,
  '/history': (_extra, router) => <HistoryFormView onPickVehicle={() => pickVehicle(router)} />,
  '/azure-ad-test': () => <AzureAdTestView />,
};

const logPageFailure = (path: string) => (error: Error, info: ErrorInfo) =>
  console.error(`Page ${path} failed`, error, info.componentStack);

/** A page that could not be shown: why, and a way on (its code may load on a second try). */
function RouteErrorPage({ path, message, onRetry }: { path: string; message: string; onRetry: () => void }) {
  const router = useRouter();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {trSafe('page.not_available', 'Page not available')}
      </Typography>
      <Typography sx={{ my: 1, wordBreak: 'break-all' }}>{path}</Typography>
      <Typography color="text.secondary">{message}</Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Button variant="contained" onClick={onRetry}>
          {trSafe('page.try_again', 'Try again')}
        </Button>
        {router.canPop() && (
          <Button variant="outlined" onClick={() => router.pop()}>
            {trSafe('common.back', 'Back')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function buildPage(page: Page, router: AppRouter): ReactNode {
  // Tested before the table, because a plain page's path, such as the vehicle picker's, has no
  // entry there and would end in the error below.
  if (page.plain) return page.plain() as ReactNode;
  const builder = routes[page.path];
  // Thrown during rendering, so an unknown path ends in the page's error screen and leaves the
  // router's stack as it was.
  if (!builder) throw new RouteExtraError(`No route ${page.path}`);
  return builder(page.extra, router);
}

/**
 * A component of its own so that buildPage runs below the boundary. Called directly in RouterView,
 * a bad extra would throw above it and take down the whole stack.
 */
function PageBody({ page, router }: { page: Page; router: AppRouter }) {
  return <>{buildPage(page, router)}</>;
}

/** Renders the stack: every page mounted, the top one visible, the rest hidden and inert. */
export function RouterView() {
  const router = useRouter();
  const pages = useSyncExternalStore(
    router.store.subscribe,
    () => router.store.getState().pages,
    () => router.store.getState().pages,
  );
  return (
    <>
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        return (
          // Each page is a main landmark; only the shown one is in the accessibility tree.
          <main
            key={page.key}
            data-route={page.path}
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{ display: isTop ? 'block' : 'none', height: '100%' }}
          >
            <PageContext.Provider value={{ page, isTop }}>
              <RetryBoundary
                onError={logPageFailure(page.path)}
                fallback={(error, retry) => (
                  <RouteErrorPage path={page.path} message={error.message} onRetry={retry} />
                )}
              >
                <PageBody page={page} router={router} />
              </RetryBoundary>
            </PageContext.Provider>
          </main>
        );
      })}
    </>
  );
}
