import type { BackButton, BackHandler as Handler } from './back-button';

const KEY = '__kestraluneDepth';

function readDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const v = (state as Record<string, unknown>)[KEY];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/**
 * The browser's back. Each of our history entries carries its position; a back to an earlier one
 * runs the handler once per step. Entries are added when the app can go back further than the
 * browser could; ones left over after the app went back by itself are simply used up by later
 * backs, so no history traversal is ever started from here (those race with the next push).
 */
export class WebBackButton implements BackButton {
  private readonly handlers: Handler[] = [];
  private position: number;

  constructor(private readonly win: Window = window) {
    const known = readDepth(win.history.state);
    this.position = known ?? 0;
    if (known === null) win.history.replaceState({ ...(win.history.state ?? {}), [KEY]: 0 }, '');
    win.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (e: PopStateEvent) => {
    const to = readDepth(e.state);
    if (to === null) {
      // An entry we did not make (a fragment typed into the address bar): not a back of ours.
      this.win.history.replaceState({ ...(e.state ?? {}), [KEY]: this.position }, '');
      return;
    }
    const steps = this.position - to;
    this.position = to;
    for (let i = 0; i < steps; i++) this.handlers.at(-1)?.();
  };

  onBack(handler: Handler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  setDepth(depth: number): void {
    while (this.position < depth) {
      this.position++;
      this.win.history.pushState({ [KEY]: this.position }, '');
    }
  }

  exitApp(): void {}

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }
}
