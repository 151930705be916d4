import type {
  AzureAdService,
  AzureAuthResponse,
  AzureLoginContext,
  AzureLoginResume,
  AzureUserInfo,
} from './azure-ad-service';

/** How the fake work-account sign-in behaves. */
export interface FakeAzureAdConfig {
  /** The outcome of the interactive sign-in; "success" by default. */
  login?: 'success' | 'cancel' | 'error' | 'no-profile';
  accessToken?: string;
  idToken?: string;
  userInfo?: AzureUserInfo;
  /** The error text of an "error" sign-in. */
  errorMessage?: string;
  /** What `getValidAccessToken` gives (the PIN unlock); the held access token when absent. */
  validAccessToken?: string | null;
  /** Makes `logout` fail (its callers log it and go on). */
  logoutFails?: boolean;
  /** A sign-in that came back with this start-up (the web redirect); given once. */
  resume?: AzureLoginResume | null;
}

export const FAKE_USER_INFO: AzureUserInfo = {
  id: 'f1c0ffee-0000-4000-8000-000000001001',
  displayName: 'Andi Pratama',
  email: 'andi.pratama@kestralune.example',
};

/** The tokens the sign-in facility keeps, shared by every service built over it. */
export class FakeAzureFacility {
  accessToken: string | null = null;
  idToken: string | null = null;
  /** Every call made on any service of this facility, in order. */
  readonly calls: string[] = [];
  /** The context of each `login` call. */
  readonly loginContexts: AzureLoginContext[] = [];
  resumed = false;

  constructor(public config: FakeAzureAdConfig = {}) {}
}

/** An in-memory work-account sign-in that records its calls. */
export class FakeAzureAdService implements AzureAdService {
  constructor(readonly facility: FakeAzureFacility = new FakeAzureFacility()) {}

  private get config(): FakeAzureAdConfig {
    return this.facility.config;
  }

  async login(context: AzureLoginContext = {}): Promise<AzureAuthResponse> {
    this.facility.calls.push('login');
    this.facility.loginContexts.push(context);
    const outcome = this.config.login ?? 'success';
    if (outcome === 'cancel')
      return { success: false, errorMessage: 'Login failed: User cancelled the sign-in' };
    if (outcome === 'error')
      return {
        success: false,
        errorMessage: `Login failed: ${this.config.errorMessage ?? 'Sign-in failed'}`,
      };
    const accessToken = this.config.accessToken ?? 'fake-access-token';
    const idToken = this.config.idToken ?? '';
    if (outcome === 'no-profile')
      return { success: false, errorMessage: 'Login successful but could not fetch user info' };
    this.facility.accessToken = accessToken;
    this.facility.idToken = idToken;
    return { success: true, accessToken, idToken, userInfo: this.config.userInfo ?? FAKE_USER_INFO };
  }

  async resumeLogin(): Promise<AzureLoginResume | null> {
    this.facility.calls.push('resumeLogin');
    const resume = this.config.resume;
    if (!resume || this.facility.resumed) return null;
    this.facility.resumed = true;
    if (resume.response.success) {
      this.facility.accessToken = resume.response.accessToken ?? null;
      this.facility.idToken = resume.response.idToken ?? null;
    }
    return resume;
  }

  async logout(): Promise<void> {
    this.facility.calls.push('logout');
    if (this.config.logoutFails) throw new Error('Sign-out failed');
    this.facility.accessToken = null;
    this.facility.idToken = null;
  }

  async getAccessToken(): Promise<string | null> {
    this.facility.calls.push('getAccessToken');
    return this.facility.accessToken;
  }

  async getIdToken(): Promise<string | null> {
    return this.facility.idToken;
  }

  async isLoggedIn(): Promise<boolean> {
    return !!this.facility.accessToken;
  }

  async getUserInfo(_accessToken: string): Promise<AzureUserInfo | null> {
    return this.config.userInfo ?? FAKE_USER_INFO;
  }

  async getIdTokenClaims(): Promise<Record<string, unknown> | null> {
    return null;
  }

  async isTokenValid(): Promise<boolean> {
    return !!this.facility.accessToken;
  }

  async refreshTokenIfNeeded(): Promise<string | null> {
    return this.getValidAccessToken();
  }

  async getValidAccessToken(): Promise<string | null> {
    this.facility.calls.push('getValidAccessToken');
    if (this.config.validAccessToken !== undefined) return this.config.validAccessToken;
    return this.facility.accessToken;
  }
}
