import { provider } from '../core/state/provider';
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

// The real service lives in its own module; until it exists, the fake stands in.
const oauthModules = import.meta.glob<OAuthModule>('../services/azure-ad-service.oauth.ts', { eager: true });

function realFactory(): AzureAdServiceFactory | null {
  for (const mod of Object.values(oauthModules))
    if (mod.createAzureAdService) return mod.createAzureAdService;
  return null;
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
