/*
 * Drives the list controller without a view, against a data source whose promises each test
 * settles by hand. A test starts a load with `refresh` or `getOther`, answers it through the
 * recorded calls, flushes, and then checks the rows, state and offsets. Because answers can be
 * given late or out of order, the tests can show that only the newest load may change the list.
 * The log sink is replaced before each test, and real timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, HttpResponseError } from '../core/error/exceptions';
import { setLogSink } from '../core/utils/log';
import { ListDataComponentController, ListDataComponentState as S } from './list-data-component-controller';

/** A data source whose answers the test hands out, in any order. */
function deferredSource() {
  // One entry per call, in call order, so `calls[1]` is the second request whatever order the
  // answers come in.
  const calls: Array<{ offset: number; resolve: (rows: string[]) => void; reject: (e: unknown) => void }> =
    [];
  const source = (offset: number) =>
    new Promise<string[]>((resolve, reject) => {
      calls.push({ offset, resolve, reject });
    });
  return { calls, source };
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => `row ${from + i}`);
/**
 * A zero timeout runs after the pending promise callbacks, so an answer has reached the controller
 * by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The source is set directly on the value, as the view does when it starts. `states` gets one
 * entry per notification, so the initial firstLoad is not in it.
 */
function rig() {
  const c = new ListDataComponentController<string>();
  const d = deferredSource();
  c.value.dataSource = d.source;
  const states: string[] = [];
  c.subscribe(() => states.push(c.value.state));
  return { c, ...d, states };
}

beforeEach(() => {
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink();
});

describe('loading', () => {
  it('refresh empties the list, then shows the first page and selects its first record', async () => {
    const { c, calls, states } = rig();
    c.value.data = ['old'];
    await c.refresh();
    // `refresh` completes once the source was called, not when it answers, so the list is still
    // empty here.
    expect(c.value.data).toEqual([]);
    calls[0].resolve(page(1, 10));
    await flush();
    expect(calls.map((x) => x.offset)).toEqual([0]);
    expect(c.total).toBe(10);
    expect(c.value.selected).toBe('row 1');
    expect(states).toEqual([S.loading, S.loaded]);
  });

  it('asks for the next page from the count, also after a short page', async () => {
    const { c, calls } = rig();
    await c.refresh();
    calls[0].resolve(page(1, 10));
    await flush();
    c.getOther();
    expect(c.value.state).toBe(S.loading);
    calls[1].resolve(page(11, 3));
    await flush();
    c.getOther();
    calls[2].resolve([]);
    await flush();
    c.getOther();
    // The offset is the number of rows held: 0, then 10, then 10 + 3 = 13, and 13 again because
    // the empty page added nothing.
    expect(calls.map((x) => x.offset)).toEqual([0, 10, 13, 13]);
    expect(c.value.data).toEqual(page(1, 13));
  });

  it('waits the given seconds before it asks', async () => {
    vi.useFakeTimers();
    const { c, calls } = rig();
    const done = c.refresh(2);
    // The delay is given in seconds, so 2 becomes 2000 ms: nothing is asked at 1999, and the last
    // millisecond triggers the call.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toHaveLength(1);
  });

  it('without a data source settles at once, empty', async () => {
    const c = new ListDataComponentController<string>();
    await c.refresh();
    expect(c.value.state).toBe(S.loaded);
    c.getOther();
    expect(c.value.state).toBe(S.loaded);
  });
});

describe('failures', () => {
  // The texts are compared exactly, including the leading space and the double quotes dropped from
  // the HTML body.
  it.each<[string, unknown, string]>([
    ['an answer of status 401', new HttpResponseError(401, new Headers(), new Uint8Array()), ' Unauthorized'],
    [
      'an answer of status 400 with an HTML body',
      new HttpResponseError(400, new Headers(), new TextEncoder().encode('<div>Bad "input"</div>')),
      ' <div>Bad input</div>',
    ],
    [
      'a plain exception',
      new AppException('notification.failed_to_load'),
      ' Exception: notification.failed_to_load',
    ],
  ])('%s gives the list its error text', async (_n, error, text) => {
    const { c, calls } = rig();
    await c.refresh();
    calls[0].reject(error);
    await flush();
    expect(c.value.state).toBe(S.errorLoaded);
    expect(c.value.errorMessage).toBe(text);
  });

  it('a data source that throws at the call, or answers no list, ends in the error state', async () => {
    const c = new ListDataComponentController<string>();
    // Throws before any promise exists; the controller turns this into a rejection so that it
    // takes the same path as a failed answer.
    c.value.dataSource = () => {
      throw new Error('boom');
    };
    await c.refresh();
    await flush();
    expect(c.value.errorMessage).toBe(' Error: boom');
    // A resolved answer that is not an array is treated as a failure. The second refresh first
    // sets loading, so the error state checked below is its own.
    c.value.dataSource = async () => null as unknown as string[];
    await c.refresh();
    await flush();
    expect(c.value.state).toBe(S.errorLoaded);
  });
});

describe('overlapping loads: the newest wins', () => {
  it.each([
    ['the old page arrives last', [1, 0]],
    ['the old page arrives first', [0, 1]],
  ])('a refresh during a load of more drops the older answer (%s)', async (_n, order) => {
    const { c, calls } = rig();
    await c.refresh();
    calls[0].resolve(page(1, 10));
    await flush();
    c.getOther();
    // Here `calls[1]` is the request for more at offset 10 and `calls[2]` the reload at offset 0,
    // which is the newest load and must win in both orders.
    await c.refresh();
    const answers = [() => calls[1].resolve(page(11, 10)), () => calls[2].resolve(page(101, 10))];
    for (const i of order) {
      answers[i]();
      await flush();
    }
    expect(c.value.data).toEqual(page(101, 10));
    expect(c.value.state).toBe(S.loaded);
  });

  it('two loads of more in a row append one page', async () => {
    const { c, calls } = rig();
    await c.refresh();
    calls[0].resolve(page(1, 10));
    await flush();
    c.getOther();
    c.getOther();
    // Both requests asked for offset 10, as no rows had arrived between them. The newer one is
    // taken, and the older answer is dropped instead of adding rows 11 to 20 twice.
    calls[2].resolve(page(11, 10));
    calls[1].resolve(page(11, 10));
    await flush();
    expect(c.value.data).toEqual(page(1, 20));
  });

  it('a failure of a replaced load does not show', async () => {
    const { c, calls } = rig();
    await c.refresh();
    await c.refresh();
    // The second refresh has already replaced this load, so its rejection must not set the error
    // state.
    calls[0].reject(new Error('late'));
    calls[1].resolve(['a']);
    await flush();
    expect(c.value.state).toBe(S.loaded);
    expect(c.value.data).toEqual(['a']);
  });
});

describe('selection and scroll position', () => {
  it('keeps a chosen record and restores the offset after more is loaded', async () => {
    const { c, calls } = rig();
    // A plain object is enough, since the controller only reads `scrollTop` from the element.
    const el = { scrollTop: 420 } as HTMLElement;
    c.value.scrollController.attach(el);
    await c.refresh();
    calls[0].resolve(page(1, 10));
    await flush();
    c.value.selected = 'row 5';
    c.getOther();
    calls[1].resolve(page(11, 10));
    await flush();
    // The first record is selected only while nothing is chosen, so a later page leaves 'row 5'
    // alone.
    expect(c.value.selected).toBe('row 5');
    // The offset was read when `getOther` was called. Taking it clears it, so a later redraw does
    // not jump again.
    expect(c.takeScrollJump()).toBe(420);
    expect(c.takeScrollJump()).toBeNull();
  });
});
