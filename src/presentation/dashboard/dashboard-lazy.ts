import { lazyView } from '../../lazy-view';

// The dashboard's code is not in the start-up bundle; it is declared before every other lazy
// screen so that the idle-time preload takes it first.
export const DashboardView = lazyView(() => import('./dashboard-view'), 'DashboardView');
/** Starts loading the dashboard's code (once): the PIN screen asks for it as soon as it shows. */
export const preloadDashboard = (): Promise<unknown> => DashboardView.preload();
