import { appSettings } from './app-settings';
import { testBase } from './core/constants/end-point';
import type { ProviderContainer } from './core/state/provider';
import { debugLog } from './core/utils/log';
import { platform } from './platform';
import { System } from './system';
import { buildTheme } from './theme';

export const APP_ID = 'com.galdrin.kestralune';

/** True when the version name's second "-" piece is exactly "dev". */
export function usesTestApi(versionName: string): boolean {
  const pieces = versionName.split('-');
  return pieces.length > 1 && pieces[1] === 'dev';
}

// The tick reaches the vehicle, dashboard and alert controllers, which the sign-in does not need:
// their code loads at the first tick or 401 (or while the app is idle, with the screens).
function _tickModule() {
  return import('./auto-refresh-tick');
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
  data.onUnAuthorized = () => {
    const root = data.rootRef;
    if (root) void _tickModule().then((m) => m.unauthorizedCallback(root));
  };
  data.onAutoRefresh = (root: ProviderContainer) => void _tickModule().then((m) => m.autoRefreshTick(root));
  data.themeData = buildTheme();
  data.permissions = ['notification'];
}
