import { appSettings } from './app-settings';
import { autoRefreshTick, unauthorizedCallback } from './auto-refresh-tick';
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
    if (root) unauthorizedCallback(root);
  };
  data.onAutoRefresh = (root: ProviderContainer) => autoRefreshTick(root);
  data.themeData = buildTheme();
  data.permissions = ['notification'];
}
