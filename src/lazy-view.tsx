import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any screen's props; the lazy component keeps them.
type AnyComponent = ComponentType<any>;

export type LazyView<C extends AnyComponent> = LazyExoticComponent<C> & {
  /** Starts loading the screen's code (once); resolves when it is ready. */
  preload: () => Promise<unknown>;
};

const registered: LazyView<AnyComponent>[] = [];

/**
 * A screen whose code loads when it is first shown, from its module's named export:
 *
 *   const HistoryFormView = lazyView(() => import('./presentation/history/history-form-view'), 'HistoryFormView');
 *
 * Keep the module out of every static import chain of the sign-in (import its types only), or
 * the bundler folds it back into the start-up chunk.
 */
export function lazyView<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyView<M[K]> {
  let loading: Promise<{ default: M[K] }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (m) => ({ default: m[name] }),
      (e: unknown) => {
        // A failed load (offline) is tried again next time instead of failing for good.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const view = Object.assign(lazy(preload), { preload }) as LazyView<M[K]>;
  registered.push(view);
  return view;
}

/** Loads every lazy screen's code, one after another, while the browser is idle. */
export function preloadViewsWhenIdle(views: readonly LazyView<AnyComponent>[] = registered): () => void {
  let stopped = false;
  let handle: number | null = null;
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : (setTimeout(fn, 200) as unknown as number);
  const cancel = (h: number) =>
    typeof cancelIdleCallback === 'function' ? cancelIdleCallback(h) : clearTimeout(h);
  const next = (i: number) => {
    if (stopped || i >= views.length) return;
    handle = idle(() => {
      handle = null;
      views[i]
        .preload()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (handle !== null) cancel(handle);
  };
}
