import type { Controller } from '../../core/state/controller';
import type { Provider } from '../../core/state/provider';
import { useWatch } from '../../core/state/react';

/** `useWatch` with the state type taken from the controller. */
export function useController<S, C extends Controller<S>>(p: Provider<C & Controller<S>>): [S, C] {
  return useWatch<S, C>(p);
}
