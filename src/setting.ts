import { appSettings } from './app-settings';
import { unauthorizedCallback } from './application/unauthorized-callback';
import { testBase } from './core/constants/end-point';
import type { ProviderContainer } from './core/state/provider';
import { debugLog } from './core/utils/log';
import { platform } from './platform';
import { System, type SystemData } from './system';
import { buildTheme } from './theme';

export const APP_ID = 'com.galdrin.kestralune';

/** True when the version name's second "-" piece is exactly "dev". */
export function usesTestApi(versionName: string): boolean {
  const pieces = versionName.split('-');
  return pieces.length > 1 && pieces[1] === 'dev';
}

// The tick reaches the vehicle, dashboard and alert controllers, which the sign-in does not need:
// their code loads at the first tick (or while the app is idle, with the screens).
function _tickModule() {
  return import('./auto-refresh-tick');
}

/**
 * The callback a 401 runs: the logout starts at once, so a sign-in answered 401 publishes its
 * failure after the session was reset and ends in the error state.
 */
export function unauthorizedCallbackOf(data: SystemData): () => void {
  return () => {
    const root = data.rootRef;
    if (root) unauthorizedCallback(root);
  };
}

/** The configuration step of start-up: runs again at every start, stores nothing. */
export async function setting(): Promise<void> {
  const info = await platform().packageInfo.fromPlatform();
  const data = System.data;
  data.appVersion = info.version;
  data.appVersionCode = info.buildNumber;
  data.appId = APP_ID;
  data.storeUrl = appSettings.storeUrl;
  const pieces = info.version.split('-');
  if (usesTestApi(info.version)) data.endPoint.url = testBase();
  else if (pieces.length === 1) debugLog('using api production');
  data.onUnAuthorized = unauthorizedCallbackOf(data);
  data.onAutoRefresh = (root: ProviderContainer) => void _tickModule().then((m) => m.autoRefreshTick(root));
  data.themeData = buildTheme();
  data.permissions = ['notification'];
}
