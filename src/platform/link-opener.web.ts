import type { LinkOpener } from './link-opener';

const ALLOWED = /^(mailto|tel|geo|https?):/i;

/**
 * Hands the address to the system. On the phone the web view passes any address that is not its
 * own to Android, which starts the dialler, mail or map program (or a browser).
 */
export class WindowLinkOpener implements LinkOpener {
  constructor(private readonly target: string = '_blank') {}

  async open(url: string): Promise<boolean> {
    if (!ALLOWED.test(url)) return false;
    try {
      window.open(url, this.target, 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
