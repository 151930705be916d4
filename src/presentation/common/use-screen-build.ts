import { useMemo, useState } from 'react';

/**
 * A value that changes with every build of a report screen that asks its blocks anew: a new
 * session value, or a call of `rebuild` (a period choice).
 */
export function useScreenBuild(session: unknown): [build: unknown, rebuild: () => void] {
  const [builds, setBuilds] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the session value and the build count are what make a new build
  const build = useMemo(() => ({}), [session, builds]);
  return [build, () => setBuilds((n) => n + 1)];
}
