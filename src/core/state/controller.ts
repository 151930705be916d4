import { createStore, type StoreApi } from 'zustand/vanilla';

// An observable state holder. Every change publishes a new snapshot so subscribers
// (and React) see it; controllers never mutate a published state object.
export abstract class Controller<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}
