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

export interface AzureAdService {
  /** Never fails: a failed or cancelled sign-in gives success false with a message. */
  login(): Promise<AzureAuthResponse>;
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
