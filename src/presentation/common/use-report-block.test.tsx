// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type FollowCalls, useReportBlock } from './use-report-block';

/** Calls the test settles one by one, in any order. */
function scripted() {
  // Entries stand in the order in which start ran, so the index names a call and the length counts
  // how often the hook asked.
  const calls: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const start = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  const settle = async (i: number, value: string | Error) => {
    // The async act lets the hook's then-callbacks and the state update finish before the next
    // assertion reads the result.
    await act(async () => {
      if (value instanceof Error) calls[i].reject(value);
      else calls[i].resolve(value);
    });
  };
  return { calls, start, settle };
}

function render(start: () => Promise<string>, follow?: FollowCalls<string>) {
  return renderHook(
    ({ blockKey, trigger }: { blockKey: string; trigger: number }) =>
      useReportBlock(blockKey, start, [trigger], follow),
    { initialProps: { blockKey: 'a', trigger: 0 }, wrapper: StrictMode },
  );
}

describe('useReportBlock under StrictMode', () => {
  it('asks once on mount, shows nothing until the first outcome, then that outcome', async () => {
    const s = scripted();
    const { result } = render(s.start);
    // StrictMode runs the mount effect, its cleanup and the effect again. The cleanup only
    // detaches the call, and the second run finds the same key and triggers and takes it up again,
    // so start runs once.
    expect(s.calls).toHaveLength(1);
    expect(result.current).toEqual({ outcome: null, pending: true });
    await s.settle(0, 'one');
    expect(result.current).toEqual({ outcome: { kind: 'data', value: 'one' }, pending: false });
  });

  it('keeps the previous outcome while a newer call runs, and drops the outcome of a replaced call', async () => {
    const s = scripted();
    const { result, rerender } = render(s.start);
    await s.settle(0, 'one');
    rerender({ blockKey: 'a', trigger: 1 });
    rerender({ blockKey: 'a', trigger: 2 });
    expect(s.calls).toHaveLength(3);
    expect(result.current).toEqual({ outcome: { kind: 'data', value: 'one' }, pending: true });
    // The calls carry ids 1, 2 and 3. The newest settles first and is shown; when the middle one
    // settles afterwards, its id 2 no longer matches the current 3, so "two" is ignored.
    await s.settle(2, 'three');
    await s.settle(1, 'two');
    expect(result.current).toEqual({ outcome: { kind: 'data', value: 'three' }, pending: false });
  });

  it('starts empty on a new key and shows a failure as an error outcome', async () => {
    const s = scripted();
    const { result, rerender } = render(s.start);
    await s.settle(0, 'one');
    // The trigger stays 0, so the changed key alone starts the second call and hides "one".
    rerender({ blockKey: 'b', trigger: 0 });
    expect(result.current).toEqual({ outcome: null, pending: true });
    const boom = new Error('boom');
    await s.settle(1, boom);
    expect(result.current).toEqual({ outcome: { kind: 'error', error: boom }, pending: false });
  });

  it('shows the outcome of a call started elsewhere as its latest', async () => {
    const s = scripted();
    let adopt: ((call: Promise<string>) => void) | undefined;
    const follow: FollowCalls<string> = (a) => {
      adopt = a;
      return () => {
        adopt = undefined;
      };
    };
    const { result } = render(s.start, follow);
    await s.settle(0, 'own');
    let release: (v: string) => void = () => {};
    // An adopted call goes through the same tracking as the hook's own but never through start. It
    // is filed under the current key "a", which is why "own" stays on show while it is pending.
    act(() => adopt?.(new Promise<string>((r) => (release = r))));
    expect(result.current).toEqual({ outcome: { kind: 'data', value: 'own' }, pending: true });
    await act(async () => release('tick'));
    expect(result.current.outcome).toEqual({ kind: 'data', value: 'tick' });
  });

  it.each([
    ['a value', (): string => 'now', { kind: 'data', value: 'now' }],
    [
      'a throw',
      (): string => {
        throw new Error('no menu');
      },
      { kind: 'error', error: new Error('no menu') },
    ],
  ] as const)(
    'a call made at once shows %s in the first render and is the mount’s call',
    async (_, now, first) => {
      const s = scripted();
      // Each render adds its outcome here, because result.current is only seen after the effects
      // have run and could not prove what the very first render showed.
      const seen: unknown[] = [];
      const { result, rerender } = renderHook(
        ({ trigger }: { trigger: number }) => {
          const block = useReportBlock('a', s.start, [trigger], undefined, now);
          seen.push(block.outcome);
          return block;
        },
        { initialProps: { trigger: 0 }, wrapper: StrictMode },
      );
      // toEqual compares errors by message rather than identity, so the separate Error in the
      // table matches the thrown one.
      expect(seen[0]).toEqual(first);
      // The mount effect takes up the call already made, since its key and triggers match, and so
      // does not call start.
      expect(s.calls).toHaveLength(0);
      expect(result.current).toEqual({ outcome: first, pending: false });
      // Trigger 1 differs from the stored 0, so this is the first time start runs and its call has
      // index 0.
      rerender({ trigger: 1 });
      expect(s.calls).toHaveLength(1);
      expect(result.current).toEqual({ outcome: first, pending: true });
      await s.settle(0, 'later');
      expect(result.current).toEqual({ outcome: { kind: 'data', value: 'later' }, pending: false });
    },
  );
});
