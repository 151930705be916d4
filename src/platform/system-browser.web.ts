import type { SystemBrowser } from './system-browser';

/** True when the address carries a sign-in answer (a code or an error, with the state). */
export function isRedirectAnswer(href: string): boolean {
  const url = new URL(href);
  for (const part of [url.search, url.hash.replace(/^#/, '?')]) {
    const q = new URLSearchParams(part);
    if (q.has('state') && (q.has('code') || q.has('error'))) return true;
  }
  return false;
}

/**
 * The sign-in leaves the page (a full redirect) and comes back to it. The answer is taken from
 * the address when the page loads, and removed from the address bar so a reload cannot reuse it.
 */
export class WebSystemBrowser implements SystemBrowser {
  private pending: string | null = null;

  constructor(private readonly win: Window = window) {
    const href = win.location.href;
    if (isRedirectAnswer(href)) {
      this.pending = href;
      win.history.replaceState(win.history.state, '', win.location.pathname);
    }
  }

  async open(url: string): Promise<void> {
    this.win.location.assign(url);
  }

  hasPendingRedirect(): boolean {
    return this.pending !== null;
  }

  async takeRedirect(): Promise<string | null> {
    const r = this.pending;
    this.pending = null;
    return r;
  }

  async close(): Promise<void> {}
}
