/*
 * Turns the router's page stack into mounted screens. RouterView follows the store and gives each
 * page its own error boundary; inside it, buildPage runs either the page's own builder or the one
 * the route table holds for its path. Extras arrive untyped, so the read functions check them
 * first and throw RouteExtraError on a wrong shape, which replaces that one page with an error
 * while the rest of the stack stays mounted. Screens reach the router through useRouter and their
 * own page through usePage.
 */
import { Box, Button, Typography } from '@mui/material';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import { provider } from './core/state/provider';
import { useRead } from './core/state/react';
import type { VehicleModel } from './data/models/vehicle-model';
import { PinState } from './domain/entities/pin-state';
import { lazyView } from './lazy-view';
import { LoginRoute } from './presentation/auth/login-route';
import { LoginView } from './presentation/auth/login-view';
import { PinView } from './presentation/pin/pin-view';
import { AppRouter, type Page } from './router-core';

export { AppRouter } from './router-core';

/** A route's extra value of the wrong type: the page shows an error instead of its screen. */
export class RouteExtraError extends Error {}

/**
 * `typeof` also gives 'object' for null, lists and dates. Without the extra tests a list such as
 * [1] would pass as a table with all its fields missing.
 */
const isTable = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
/**
 * Rejects NaN, the infinities and fractions such as 5.5; zero and negative numbers pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Missing and null both give null, but a present value of the wrong type throws: { vehicleId: '12'
 * } is an error, not a missing id.
 */
function optionalInt(table: Record<string, unknown>, key: string): number | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (!isInt(v)) throw new RouteExtraError(`"${key}" must be an integer`);
  return v;
}

/**
 * Leaves the type check to optionalInt, so '5' is reported as not an integer and an absent key as
 * required. The comparison is with null, so an id of 0 is accepted.
 */
function requiredInt(table: Record<string, unknown>, key: string): number {
  const v = optionalInt(table, key);
  if (v === null) throw new RouteExtraError(`"${key}" is required`);
  return v;
}

/**
 * Takes Date objects and does not parse texts. The caller's own Date is returned, not a copy.
 */
function optionalDate(table: Record<string, unknown>, key: string): Date | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Date)) throw new RouteExtraError(`"${key}" must be a date-time`);
  return v;
}

/**
 * An empty text is returned as it is; it does not become null.
 */
function optionalText(table: Record<string, unknown>, key: string): string | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RouteExtraError(`"${key}" must be a text`);
  return v;
}

/**
 * What the sign-in page gets once the optional flag has been settled to true or false.
 */
export interface LoginExtra {
  isSwitchUser: boolean;
}
/**
 * The extra may be left out: undefined, null and {} all mean an ordinary sign-in, not a switch of
 * user.
 */
export function readLoginExtra(extra: unknown): LoginExtra {
  if (extra === undefined || extra === null) return { isSwitchUser: false };
  if (!isTable(extra)) throw new RouteExtraError('the extra must be a table');
  const v = extra.isSwitchUser;
  if (v !== undefined && v !== null && typeof v !== 'boolean')
    throw new RouteExtraError('"isSwitchUser" must be a bool');
  // At this point `v` is a boolean, null or undefined, and the comparison turns the last two into
  // false.
  return { isSwitchUser: v === true };
}

/**
 * There is no default, because the screen must know whether it creates or validates a PIN. The
 * text 'PinState.create' is refused as well.
 */
export function readPinExtra(extra: unknown): PinState {
  if (extra !== PinState.create && extra !== PinState.validate)
    throw new RouteExtraError('a PinState is required');
  return extra;
}

/**
 * No extra means the unfiltered list. Any text passes, as this checks the type and not whether the
 * filter is a known one.
 */
export function readVehiclesExtra(extra: unknown): string {
  if (extra === undefined || extra === null) return 'ALL';
  if (typeof extra !== 'string') throw new RouteExtraError('the filter must be a text');
  return extra;
}

/**
 * Both ids are needed: { vehicleId: 5 } throws over "fleetId". The vehicle id is read first, so it
 * is the one named when both are wrong.
 */
export function readVehicleDetailExtra(extra: unknown): { vehicleId: number; fleetId: number } {
  if (!isTable(extra)) throw new RouteExtraError('a table with "vehicleId" and "fleetId" is required');
  return { vehicleId: requiredInt(extra, 'vehicleId'), fleetId: requiredInt(extra, 'fleetId') };
}

/**
 * Accepts two forms: a bare 12 gives vehicle 12 with no fleet, and a table may carry either id.
 * Anything else, even the text '12', opens the map with neither id instead of failing, while a
 * wrong type inside a table still throws.
 */
export function readMapsExtra(extra: unknown): { vehicleId: number | null; fleetId: number | null } {
  if (isInt(extra)) return { vehicleId: extra, fleetId: null };
  if (!isTable(extra)) return { vehicleId: null, fleetId: null };
  return { vehicleId: optionalInt(extra, 'vehicleId'), fleetId: optionalInt(extra, 'fleetId') };
}

/**
 * Each field is null when the caller left it out, so the view has one missing value to test for.
 */
export interface MapsHistoryExtra {
  vehicleId: number | null;
  startDate: Date | null;
  endDate: Date | null;
  vehicleNumber: string | null;
  vehicleName: string | null;
  vehicleType: string | null;
}
/**
 * Unlike the /maps reader, this one refuses a list, a text or a number; only undefined and null
 * may stand for an empty table.
 */
export function readMapsHistoryExtra(extra: unknown): MapsHistoryExtra {
  if (extra !== undefined && extra !== null && !isTable(extra))
    throw new RouteExtraError('the extra must be a table');
  // After the check above, the empty table is used just for undefined and null, and each field
  // then reads as null.
  const t = isTable(extra) ? extra : {};
  return {
    vehicleId: optionalInt(t, 'vehicleId'),
    startDate: optionalDate(t, 'startDate'),
    endDate: optionalDate(t, 'endDate'),
    vehicleNumber: optionalText(t, 'vehicleNumber'),
    vehicleName: optionalText(t, 'vehicleName'),
    vehicleType: optionalText(t, 'vehicleType'),
  };
}

/**
 * The id comes bare, not in a table: 9 is accepted, while '9' and a missing value throw.
 */
export function readImmobilizerExtra(extra: unknown): number {
  if (!isInt(extra)) throw new RouteExtraError('the vehicle id (an integer) is required');
  return extra;
}

/**
 * The router is passed for builders that open further pages; in the table below only '/history'
 * uses it.
 */
type Builder = (extra: unknown, router: AppRouter) => ReactNode;

// Only the sign-in and the PIN screen are in the start-up bundle. Every other screen loads its
// code when first shown (and while the app is idle): declare it here with lazyView and use it in
// the table like any component.
// They preload in the order declared: the dashboard first, as it comes right after the PIN.
const DashboardView = lazyView(() => import('./presentation/dashboard/dashboard-view'), 'DashboardView');
/** Starts loading the dashboard's code (once): the PIN screen asks for it as soon as it shows. */
export const preloadDashboard = (): Promise<unknown> => DashboardView.preload();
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
/**
 * Used twice: by the '/vehicles' route, and by the history form's picker, which adds onSelect. A
 * change to its props has to suit both.
 */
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

/**
 * The stack starts with the sign-in page alone, so there is nothing to pop until something is
 * pushed.
 */
export const routerProvider = provider(() => new AppRouter('/login'), 'routerProvider');

/**
 * The router object stays the same while its stack changes, so a component that must redraw on
 * such changes has to subscribe to `router.store`, as RouterView does.
 */
export function useRouter(): AppRouter {
  return useRead(routerProvider);
}

/**
 * `isTop` lets a screen tell being mounted from being shown, since covered pages stay mounted.
 */
interface PageInfo {
  page: Page;
  isTop: boolean;
}
/**
 * The null default marks a component with no page around it, which usePage turns into an error.
 */
const PageContext = createContext<PageInfo | null>(null);

/** The page this screen lives on, and whether it is the one shown. */
export function usePage(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePage outside a page');
  return info;
}

/**
 * There is one boundary per page, so a failing screen leaves the others mounted. The error is not
 * cleared, but the boundary lives under the page's key, so pushing the same path again starts
 * fresh. It catches errors thrown while rendering, not those from event handlers or promises.
 */
class PageErrorBoundary extends Component<{ children: ReactNode; path: string }, { error: Error | null }> {
  override state = { error: null as Error | null };
  /**
   * Runs while React is rendering, so it just returns the new state; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  /**
   * The component stack tells which component inside the page failed, which the error's message
   * alone does not.
   */
  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`Page ${this.props.path} failed`, error, info.componentStack);
  }
  override render() {
    // The message reaches the screen as thrown, for example "fleetId" is required, so errors
    // thrown by page code should be readable.
    if (this.state.error) return <RouteErrorPage path={this.props.path} message={this.state.error.message} />;
    return this.props.children;
  }
}

/**
 * The button appears only when there is a page underneath; on the first page a pop would do
 * nothing. It pops without a result, so whoever pushed the broken page gets undefined and is not
 * left waiting.
 */
function RouteErrorPage({ path, message }: { path: string; message: string }) {
  const router = useRouter();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6">Page not available</Typography>
      <Typography sx={{ my: 1, wordBreak: 'break-all' }}>{path}</Typography>
      <Typography color="text.secondary">{message}</Typography>
      {router.canPop() && (
        <Button sx={{ mt: 2 }} variant="contained" onClick={() => router.pop()}>
          Back
        </Button>
      )}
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
  // React compares snapshots by identity. The router puts a new array in the store for each
  // change, so returning it directly is enough; building an array here would look like a change on
  // every check.
  const pages = useSyncExternalStore(
    router.store.subscribe,
    () => router.store.getState().pages,
    () => router.store.getState().pages,
  );
  return (
    <>
      {pages.map((page, i) => {
        // The last page in the array is the shown one. Elements are keyed by the page's number,
        // not its path or position, so two '/maps' pages keep separate state and a replaced top
        // page mounts anew.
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
              <PageErrorBoundary path={page.path}>
                <PageBody page={page} router={router} />
              </PageErrorBoundary>
            </PageContext.Provider>
          </main>
        );
      })}
    </>
  );
}
