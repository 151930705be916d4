import {
  Component,
  type ComponentProps,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useState,
} from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any screen's props; the lazy view keeps them.
type AnyComponent = ComponentType<any>;

export type LazyView<C extends AnyComponent> = ComponentType<ComponentProps<C>> & {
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
 * the bundler folds it back into the start-up chunk. A unit test that shows such a screen through
 * RouterView imports its module itself (`import './history-form-view';`), so the first find does not
 * wait for the code to load.
 *
 * Not React.lazy: its Suspense reveal waits on a timer, which a paused test clock never fires, and
 * it keeps a failed load for good. Here the page shows nothing until the code is there, then the
 * screen; a failed load throws into the page's error boundary (a `RetryBoundary`) and is tried
 * again when the boundary retries or the screen is shown next time.
 */
export function lazyView<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyView<M[K]> {
  let loaded: M[K] | null = null;
  let loading: Promise<M[K]> | null = null;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m[name];
        return loaded;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level.
  function View(props: ComponentProps<M[K]>) {
    const [screen, setScreen] = useState<M[K] | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (screen) return;
      let live = true;
      preload().then(
        (c) => live && setScreen(() => c),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    if (failure) throw failure.error;
    return screen ? createElement(screen, props) : null;
  }
  View.displayName = `Lazy(${name})`;
  const view = Object.assign(View, { preload }) as LazyView<M[K]>;
  registered.push(view);
  return view;
}

/**
 * An error boundary whose fallback can try again: `retry` shows the children afresh, so a lazy
 * screen whose code failed to load (offline for a moment) asks for it again.
 */
export class RetryBoundary extends Component<
  {
    children: ReactNode;
    fallback: (error: Error, retry: () => void) => ReactNode;
    onError?: (error: Error, info: ErrorInfo) => void;
  },
  { error: Error | null }
> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }
  private readonly retry = () => this.setState({ error: null });
  override render() {
    return this.state.error ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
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
