import type { Platform } from './index';

/** Picks the adapter set for where the app runs (filled in with the adapters). */
export async function choosePlatform(): Promise<Platform> {
  throw new Error('No platform adapters yet');
}
