/*
 * Hands one provider container down the React tree through context, and lets components read
 * entries from it, creating them on first read, and re-render when a controller's store publishes.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { Provider, ProviderContainer } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this component');
  return c;
}

export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Reads a controller from the registry and re-renders on each published state. */
export function useWatch<S, C extends Controller<S>>(p: Provider<C>): [S, C] {
  const controller = useRead(p);
  // The store's functions are passed bare because zustand's do not rely on `this`, and their
  // stable identity avoids resubscribing on each render.
  const state = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.getState,
    controller.store.getState,
  );
  return [state, controller];
}
