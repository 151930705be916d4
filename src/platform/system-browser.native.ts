import { App } from '@capacitor/app';
import type { SystemBrowser } from './system-browser';

/** How long after the app comes back without an address the sign-in counts as abandoned. */
const RETURN_GRACE_MS = 1500;

/**
 * Opens the sign-in in the system browser (window.open with "_system" leaves the web view; no
 * browser plugin is part of the build). The identity provider sends the browser to our redirect
 * scheme, Android hands that address back through @capacitor/app's appUrlOpen, and `takeRedirect`
 * gives it. Coming back to the app without it (the user closed the browser) gives null.
 */
export class NativeSystemBrowser implements SystemBrowser {
  private pending: string | null = null;
  private waiting = false;
  private waiter: ((url: string | null) => void) | null = null;
  private launchChecked = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    void App.addListener('appUrlOpen', (e) => this.arrive(e.url));
    void App.addListener('resume', () => {
      if (!this.waiter) return;
      if (this.graceTimer) clearTimeout(this.graceTimer);
      this.graceTimer = setTimeout(() => this.settle(null), RETURN_GRACE_MS);
    });
  }

  private arrive(url: string): void {
    if (this.waiter) this.settle(url);
    else this.pending = url;
  }

  private settle(url: string | null): void {
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    const w = this.waiter;
    this.waiter = null;
    this.waiting = false;
    w?.(url);
  }

  async open(url: string): Promise<void> {
    this.pending = null;
    this.waiting = true;
    window.open(url, '_system');
  }

  async takeRedirect(): Promise<string | null> {
    if (!this.launchChecked) {
      this.launchChecked = true;
      // The app may have been started by the redirect itself after Android stopped it.
      const launch = await App.getLaunchUrl().catch(() => undefined);
      if (launch?.url && !this.pending) this.pending = launch.url;
    }
    if (this.pending) {
      const r = this.pending;
      this.pending = null;
      this.waiting = false;
      return r;
    }
    if (!this.waiting) return null;
    this.waiter?.(null);
    return new Promise((resolve) => {
      this.waiter = resolve;
    });
  }

  async close(): Promise<void> {
    // The system browser cannot be closed from here; the redirect brings the app to the front.
    if (this.waiter) this.settle(null);
  }
}
