/*
 * Hands one SystemData down the React tree and re-renders its readers when it notifies its
 * listeners.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { SystemData } from './system';

const SystemDataContext = createContext<SystemData | null>(null);
let version = 0;

export function SystemDataScope({ data, children }: { data: SystemData; children: ReactNode }) {
  return <SystemDataContext.Provider value={data}>{children}</SystemDataContext.Provider>;
}

/** The services holder; screens using this re-render when it tells its listeners. */
export function useSystemData(): SystemData {
  const data = useContext(SystemDataContext);
  if (!data) throw new Error('No SystemDataScope');
  // The holder keeps its identity when its fields change, so a counter serves as the snapshot; it
  // must grow before cb runs.
  useSyncExternalStore(
    (cb) =>
      data.addListener(() => {
        version++;
        cb();
      }),
    () => version,
    () => version,
  );
  return data;
}
