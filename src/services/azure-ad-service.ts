// The work-account sign-in service: authorization code with PKCE against the identity platform.

export interface AzureUserInfo {
  id: string;
  displayName: string;
  email: string;
  givenName?: string | null;
  surname?: string | null;
  jobTitle?: string | null;
  department?: string | null;
  mobilePhone?: string | null;
  officeLocation?: string | null;
}

export interface AzureAuthResponse {
  success: boolean;
  accessToken?: string | null;
  idToken?: string | null;
  userInfo?: AzureUserInfo | null;
  errorMessage?: string | null;
}

/**
 * What a sign-in started with. On the web the sign-in leaves the page, so this travels with
 * the pending request and comes back with its answer (see `resumeLogin`).
 */
export interface AzureLoginContext {
  /** The route that started the sign-in ("/login", "/re-login", "/azure-ad-test"). */
  origin?: string;
  isSwitchUser?: boolean;
}

/** A sign-in that left the page and has now come back: its result and how it was started. */
export interface AzureLoginResume {
  response: AzureAuthResponse;
  context: AzureLoginContext;
}

export interface AzureAdService {
  /**
   * Never fails: a failed or cancelled sign-in gives success false with a message.
   * On the web this leaves the page for the identity platform and does not settle; the answer
   * comes back through `resumeLogin` after the next start-up.
   */
  login(context?: AzureLoginContext): Promise<AzureAuthResponse>;
  /**
   * Finishes a sign-in whose answer the app was opened with (web redirect). Null when the app
   * was not opened by such an answer. One answer is finished once: later calls give null.
   * Never fails.
   */
  resumeLogin?(): Promise<AzureLoginResume | null>;
  /** False when the app was surely not opened by a sign-in's answer, known without waiting. */
  canResume?(): boolean;
  /** Signs out of the provider, then clears the stored traces; failures are passed on. */
  logout(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getIdToken(): Promise<string | null>;
  isLoggedIn(): Promise<boolean>;
  getUserInfo(accessToken: string): Promise<AzureUserInfo | null>;
  getIdTokenClaims(): Promise<Record<string, unknown> | null>;
  isTokenValid(): Promise<boolean>;
  refreshTokenIfNeeded(): Promise<string | null>;
  getValidAccessToken(): Promise<string | null>;
}

const OPTIONAL_PROFILE_KEYS = [
  'givenName',
  'surname',
  'jobTitle',
  'department',
  'mobilePhone',
  'officeLocation',
] as const;

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The Graph profile's JSON form. */
export const AzureUserInfo = {
  /** Reads Graph's "/v1.0/me"; a present value that is not a text fails. */
  fromJson(json: unknown): AzureUserInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('the profile is not a JSON object');
    const j = json as Record<string, unknown>;
    const info: AzureUserInfo = {
      id: optionalText(j, 'id') ?? '',
      displayName: optionalText(j, 'displayName') ?? '',
      email: optionalText(j, 'mail') ?? optionalText(j, 'userPrincipalName') ?? '',
    };
    for (const key of OPTIONAL_PROFILE_KEYS) info[key] = optionalText(j, key);
    return info;
  },
  toJson(info: AzureUserInfo): Record<string, string | null> {
    const out: Record<string, string | null> = {
      id: info.id,
      displayName: info.displayName,
      email: info.email,
    };
    for (const key of OPTIONAL_PROFILE_KEYS) out[key] = info[key] ?? null;
    return out;
  },
  toString(info: AzureUserInfo): string {
    return `AzureUserInfo(id: ${info.id}, displayName: ${info.displayName}, email: ${info.email})`;
  },
};
