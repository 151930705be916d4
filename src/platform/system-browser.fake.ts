/*
 * Lets a test play the sign-in browser without leaving the page.
 */
import type { SystemBrowser } from './system-browser';

/** Records the opened addresses; `redirect` is what the next `takeRedirect` gives. */
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  closed = 0;

  constructor(public redirect: string | null | ((openedUrl: string | undefined) => string | null) = null) {}

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async takeRedirect(): Promise<string | null> {
    // A function receives the latest opened address, or undefined if none was opened, so the
    // answer can depend on the request.
    const r = typeof this.redirect === 'function' ? this.redirect(this.opened.at(-1)) : this.redirect;
    // An answer is given once; the next take gives null.
    this.redirect = null;
    return r;
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
