// Loading, data or error: the state most controllers hold.
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

/**
 * Type and value share one name, so a single import serves annotations and construction alike.
 */
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  // The default stack is taken where this state is built, not where the error arose; passing
  // undefined takes it too.
  error<T>(error: unknown, stack: string | undefined = new Error().stack): AsyncValue<T> {
    return { kind: 'error', error, stack };
  },
  // Loading and error both give undefined, so a data state holding undefined looks the same.
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.kind === 'data' ? v.value : undefined;
  },
  when<T, R>(
    v: AsyncValue<T>,
    cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
  ): R {
    switch (v.kind) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(v.value);
      case 'error':
        return cases.error(v.error);
    }
  },
};
