import { provider } from '../core/state/provider';
import { platform } from '../platform';
import type { AppRouter } from '../router-core';
import type { AzureAdService } from '../services/azure-ad-service';
import {
  type FakeAzureAdConfig,
  FakeAzureAdService,
  FakeAzureFacility,
} from '../services/azure-ad-service.fake';

/** Builds a work-account sign-in service; each caller builds its own, all share the facility's tokens. */
export type AzureAdServiceFactory = (router: AppRouter) => AzureAdService;

/** What the real service's module exports. */
interface OAuthModule {
  createAzureAdService?: AzureAdServiceFactory;
}

declare global {
  // Browser tests set this with an init script to run the sign-in against the fake.
  var __KESTRALUNE_TEST__: { azureAd?: FakeAzureAdConfig } | undefined;
}

/** The fake's configuration when a browser test asked for it. */
export function testAzureAdConfig(): FakeAzureAdConfig | undefined {
  return globalThis.__KESTRALUNE_TEST__?.azureAd;
}

// The real service lives in its own module, loaded when first used: the sign-in form shows
// without its code. Until the module exists, the fake stands in.
const oauthModules = import.meta.glob<OAuthModule>('../services/azure-ad-service.oauth.ts');

function realFactory(): AzureAdServiceFactory | null {
  const load = Object.values(oauthModules)[0];
  return load ? (router) => lazyAzureAdService(router, load) : null;
}

/** The real service behind a stand-in that loads it at the first call. */
function lazyAzureAdService(router: AppRouter, load: () => Promise<OAuthModule>): AzureAdService {
  let real: Promise<AzureAdService> | null = null;
  const service = () => {
    real ??= load().then((m) => {
      if (!m.createAzureAdService) throw new Error('work-account sign-in is not available in this build');
      return m.createAzureAdService(router);
    });
    return real;
  };
  // Nothing came back to this page: no need to load the sign-in's code to learn that.
  const canResume = () => platform().browser.hasPendingRedirect?.() !== false;
  return {
    login: async (context) => (await service()).login(context),
    canResume,
    resumeLogin: async () => {
      if (!canResume()) return null;
      const s = await service();
      return s.resumeLogin ? s.resumeLogin() : null;
    },
    logout: async () => (await service()).logout(),
    getAccessToken: async () => (await service()).getAccessToken(),
    getIdToken: async () => (await service()).getIdToken(),
    isLoggedIn: async () => (await service()).isLoggedIn(),
    getUserInfo: async (token) => (await service()).getUserInfo(token),
    getIdTokenClaims: async () => (await service()).getIdTokenClaims(),
    isTokenValid: async () => (await service()).isTokenValid(),
    refreshTokenIfNeeded: async () => (await service()).refreshTokenIfNeeded(),
    getValidAccessToken: async () => (await service()).getValidAccessToken(),
  };
}

/** The fake over one facility for the process, so every service sees the same tokens. */
export function fakeAzureAdFactory(facility = new FakeAzureFacility()): AzureAdServiceFactory {
  return () => new FakeAzureAdService(facility);
}

const UNAVAILABLE: FakeAzureAdConfig = {
  login: 'error',
  errorMessage: 'work-account sign-in is not available in this build',
  validAccessToken: null,
};

export function chooseAzureAdFactory(): AzureAdServiceFactory {
  const testConfig = testAzureAdConfig();
  if (testConfig) return fakeAzureAdFactory(new FakeAzureFacility(testConfig));
  // Without the real service no sign-in may pretend to succeed.
  return realFactory() ?? fakeAzureAdFactory(new FakeAzureFacility(UNAVAILABLE));
}

export const azureAdServiceProvider = provider<AzureAdServiceFactory>(
  () => chooseAzureAdFactory(),
  'azureAdServiceProvider',
);
