import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type ReportOutcome<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export interface ReportBlock<T> {
  /** What to show: the latest call's outcome, or the previous one while a newer call runs; null before the first. */
  readonly outcome: ReportOutcome<T> | null;
  /** Whether the latest call has not finished yet. */
  readonly pending: boolean;
}

/** Registers a listener for calls started elsewhere (a timer's reload); gives the unregister function. */
export type FollowCalls<T> = (adopt: (call: Promise<T>) => void) => () => void;

interface Shown<T> {
  key: string;
  outcome: ReportOutcome<T> | null;
  pending: boolean;
}

interface Call<T> {
  id: number;
  key: string;
  triggers: readonly unknown[];
  /** Null for a first call made at once, in the first render. */
  promise: Promise<T> | null;
  attached: boolean;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

const outcomeOf = <T>(make: () => T): ReportOutcome<T> => {
  try {
    return { kind: 'data', value: make() };
  } catch (error) {
    return { kind: 'error', error };
  }
};

/**
 * A block of a report screen that loads on explicit triggers. A call starts on mount and when the
 * key or any trigger changes; a new key forgets what was shown. Only the latest call's outcome
 * is shown; the previous one stays until it arrives. StrictMode's second run of the same effect
 * keeps the call already under way instead of asking again.
 *
 * `startAtOnce`, for a block whose work needs no waiting, makes the mount's call in the first
 * render, so its outcome shows on the screen's first frame; later calls go through `start`.
 */
export function useReportBlock<T>(
  key: string,
  start: () => Promise<T>,
  triggers: readonly unknown[],
  follow?: FollowCalls<T>,
  startAtOnce?: () => T,
): ReportBlock<T> {
  const [shown, setShown] = useState<Shown<T>>(() =>
    startAtOnce
      ? { key, outcome: outcomeOf(startAtOnce), pending: false }
      : { key, outcome: null, pending: true },
  );
  // The call made at once counts as the mount's call: the mount's effect takes it up.
  const [firstCall] = useState<Call<T> | null>(() =>
    startAtOnce ? { id: 0, key, triggers, promise: null, attached: false } : null,
  );
  const call = useRef<Call<T> | null>(firstCall);
  const seq = useRef(0);
  const startRef = useRef(start);
  const latest = useRef({ key, triggers });
  useLayoutEffect(() => {
    startRef.current = start;
    latest.current = { key, triggers };
  });

  const track = useCallback((promise: Promise<T>, callKey: string, callTriggers: readonly unknown[]) => {
    if (call.current?.promise === promise) return;
    const id = ++seq.current;
    call.current = { id, key: callKey, triggers: callTriggers, promise, attached: true };
    setShown((s) =>
      s.key === callKey ? { ...s, pending: true } : { key: callKey, outcome: null, pending: true },
    );
    const settle = (outcome: ReportOutcome<T>) => {
      const c = call.current;
      if (c && c.id === id && c.attached) setShown({ key: callKey, outcome, pending: false });
    };
    promise.then(
      (value) => settle({ kind: 'data', value }),
      (error: unknown) => settle({ kind: 'error', error }),
    );
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key and the triggers are the dependencies by design
  useEffect(() => {
    const c = call.current;
    if (c && !c.attached && c.key === key && sameList(c.triggers, triggers)) {
      c.attached = true;
    } else {
      let promise: Promise<T>;
      try {
        promise = startRef.current();
      } catch (e) {
        promise = Promise.reject(e);
      }
      track(promise, key, triggers);
    }
    return () => {
      if (call.current) call.current.attached = false;
    };
  }, [key, track, ...triggers]);

  useEffect(() => {
    if (!follow) return;
    return follow((promise) => track(promise, latest.current.key, latest.current.triggers));
  }, [follow, track]);

  if (shown.key !== key) return { outcome: null, pending: true };
  return { outcome: shown.outcome, pending: shown.pending };
}
