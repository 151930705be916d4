import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from './core/state/provider';

// A small page stack: every page stays mounted with its state; only the top one shows.
export interface Page {
  readonly key: number;
  readonly path: string;
  readonly extra: unknown;
  /** A plain page that is not a route of the table (the history form's vehicle picker). */
  readonly plain?: () => unknown;
  readonly resolve: (result: unknown) => void;
}

export interface RouterState {
  readonly pages: readonly Page[];
}

// One entry per registration, so removing one never takes another that shares its callback.
interface Overlay {
  readonly close: () => void;
}

export class AppRouter {
  readonly store: StoreApi<RouterState>;
  private nextKey = 1;
  private readonly overlays: Overlay[] = [];
  private readonly depthListeners = new Set<(depth: number) => void>();
  /** Told when a page is pushed. */
  onPush: (() => void) | null = null;

  constructor(initialPath: string) {
    this.store = createStore<RouterState>()(() => ({ pages: [this.makePage(initialPath, undefined)] }));
  }

  get pages(): readonly Page[] {
    return this.store.getState().pages;
  }

  get top(): Page {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  get location(): string {
    return this.top.path;
  }

  /** How many system backs have something to do: pages above the first plus open overlays. */
  get depth(): number {
    return this.pages.length - 1 + this.overlays.length;
  }

  /** Told after every change of `depth`'s parts (so the browser history can follow). */
  onDepthChange(listener: (depth: number) => void): () => void {
    this.depthListeners.add(listener);
    return () => this.depthListeners.delete(listener);
  }

  private changed(): void {
    const depth = this.depth;
    for (const l of [...this.depthListeners]) l(depth);
  }

  private makePage(path: string, extra: unknown, plain?: () => unknown): Page {
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const page: Page & { done?: Promise<unknown> } = { key: this.nextKey++, path, extra, plain, resolve };
    Object.defineProperty(page, 'done', { value: done, enumerable: false });
    return page;
  }

  private set(pages: readonly Page[]): void {
    this.store.setState({ pages }, true);
    this.changed();
  }

  /** Puts a fresh page on top; resolves with what `pop` hands back (undefined for none). */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return this.pushPage(this.makePage(path, extra));
  }

  pushPlain<T = unknown>(path: string, build: () => unknown): Promise<T | undefined> {
    return this.pushPage(this.makePage(path, undefined, build));
  }

  private pushPage<T>(page: Page): Promise<T | undefined> {
    this.set([...this.pages, page]);
    this.onPush?.();
    return (page as Page & { done: Promise<T | undefined> }).done;
  }

  /** Swaps the top page. */
  replace(path: string, extra?: unknown): void {
    const pages = this.pages;
    pages[pages.length - 1].resolve(undefined);
    this.set([...pages.slice(0, -1), this.makePage(path, extra)]);
  }

  /** Makes the path's page the only one. */
  go(path: string, extra?: unknown): void {
    for (const p of this.pages) p.resolve(undefined);
    this.set([this.makePage(path, extra)]);
  }

  /**
   * Makes `page` the only page without building it again; false when it is no longer on the
   * stack. The pages under it are closed as by a pop.
   */
  keepOnly(page: Page): boolean {
    const pages = this.pages;
    if (!pages.includes(page)) return false;
    for (const p of pages) if (p !== page) p.resolve(undefined);
    this.set([page]);
    return true;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): boolean {
    const pages = this.pages;
    if (pages.length <= 1) return false;
    const top = pages[pages.length - 1];
    this.set(pages.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Dialogs and sheets register here so that back closes them before it pops a page. */
  registerOverlay(close: () => void): () => void {
    const entry: Overlay = { close };
    this.overlays.push(entry);
    this.changed();
    return () => {
      const i = this.overlays.indexOf(entry);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      this.changed();
    };
  }

  /** The system back: closes the topmost dialog or sheet, else pops. Gives what it did. */
  back(): 'overlay' | 'pop' | 'none' {
    const overlay = this.overlays.pop();
    if (overlay) {
      this.changed();
      overlay.close();
      return 'overlay';
    }
    return this.pop() ? 'pop' : 'none';
  }
}

export const routerProvider = provider(() => new AppRouter('/login'), 'routerProvider');
