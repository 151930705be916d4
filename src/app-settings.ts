import defaults from '../config/settings.json';
import { version as packageVersion } from '../package.json';

// Deployment settings: defaults live in config/settings.json; each can be overridden at
// build time with the matching VITE_ variable, so one checkout can target any back end.
export interface AppSettings {
  /** Scheme and host of the back end, without a trailing "/"; "" means the app's own origin. */
  backendHost: string;
  storeUrl: string;
  /** Scheme and host of the identity platform (a path prefix allowed); the tenant is added to it. */
  workAccountAuthority: string;
  workAccountClientId: string;
  /**
   * The phone's redirect ("msauth://..."), caught from the system browser. On the web the sign-in
   * comes back to an http(s) address given here, or else (empty, or a phone scheme) to the app's page.
   */
  workAccountRedirectUri: string;
  /** Scheme and host of Graph, for "/v1.0/me". */
  workAccountGraphHost: string;
  /** MapLibre style address of the normal map type; "" gives the plain offline background. */
  mapStyleUrl: string;
  /** Style addresses of the other map types; "" takes the normal one's. */
  mapStyleUrlSatellite: string;
  mapStyleUrlHybrid: string;
  mapStyleUrlTerrain: string;
  /** Raster tile address of the traffic layer ("{z}/{x}/{y}" filled in); "" shows no traffic. */
  trafficTileUrl: string;
  /** JSON of the web push configuration; "" turns web push off. */
  pushWebConfig: string;
  /** The version name the web build reports ("1.0.0-dev" selects the test API); "" in the file means package.json's. */
  appVersion: string;
  /** The build number the web build reports. */
  appBuildNumber: string;
  /** The operator's contact details on the help screen. */
  helpContacts: HelpContacts;
}

export interface HelpContacts {
  /** Three lines: building and floor; street and city; province and postal code. */
  officeAddress: string;
  officeLatitude: number;
  officeLongitude: number;
  /** Numbers written with their digit groups joined by "-". */
  officeTelephones: string[];
  customerServiceTelephones: string[];
  /** Customer service first, general information second. */
  contactEmails: string[];
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

export const appSettings: AppSettings = {
  backendHost: pick('VITE_BACKEND_HOST', defaults.backendHost).replace(/\/+$/, ''),
  storeUrl: pick('VITE_STORE_URL', defaults.storeUrl),
  workAccountAuthority: pick('VITE_WORK_ACCOUNT_AUTHORITY', defaults.workAccountAuthority).replace(
    /\/+$/,
    '',
  ),
  workAccountClientId: pick('VITE_WORK_ACCOUNT_CLIENT_ID', defaults.workAccountClientId),
  workAccountRedirectUri: pick('VITE_WORK_ACCOUNT_REDIRECT_URI', defaults.workAccountRedirectUri),
  workAccountGraphHost: pick('VITE_WORK_ACCOUNT_GRAPH_HOST', defaults.workAccountGraphHost).replace(
    /\/+$/,
    '',
  ),
  mapStyleUrl: pick('VITE_MAP_STYLE_URL', defaults.mapStyleUrl),
  mapStyleUrlSatellite: pick('VITE_MAP_STYLE_URL_SATELLITE', defaults.mapStyleUrlSatellite),
  mapStyleUrlHybrid: pick('VITE_MAP_STYLE_URL_HYBRID', defaults.mapStyleUrlHybrid),
  mapStyleUrlTerrain: pick('VITE_MAP_STYLE_URL_TERRAIN', defaults.mapStyleUrlTerrain),
  trafficTileUrl: pick('VITE_TRAFFIC_TILE_URL', defaults.trafficTileUrl),
  pushWebConfig: pick('VITE_PUSH_WEB_CONFIG', defaults.pushWebConfig),
  appVersion: pick('VITE_APP_VERSION', defaults.appVersion) || packageVersion,
  appBuildNumber: pick('VITE_APP_BUILD_NUMBER', defaults.appBuildNumber) || '1',
  helpContacts: defaults.helpContacts,
};
