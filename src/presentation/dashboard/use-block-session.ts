import { useRef } from 'react';
import type { AsyncValue } from '../../core/state/async-value';
import type { User } from '../../data/models/user';

/** Whether the blocks would send the same requests for both values: the same token and user id. */
function sameCredentials(a: AsyncValue<User>, b: AsyncValue<User>): boolean {
  if (a === b) return true;
  if (a.kind !== 'data' || b.kind !== 'data') return false;
  return (a.value.token ?? '') === (b.value.token ?? '') && a.value.userId === b.value.userId;
}

/**
 * The session value the dashboard's blocks load for. The same user published again (the stored
 * user that `loadUser` brings just after a sign-in) keeps the value before, so the blocks do not
 * ask a second time for what they have just asked.
 */
export function useBlockSession(session: AsyncValue<User>): AsyncValue<User> {
  const kept = useRef(session);
  if (!sameCredentials(kept.current, session)) kept.current = session;
  return kept.current;
}
