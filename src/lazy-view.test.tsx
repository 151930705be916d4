// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView, preloadViewsWhenIdle, RetryBoundary } from './lazy-view';

/**
 * A boundary with no way back: once it holds an error it shows the message until it is unmounted.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

const Hello = ({ who }: { who: string }) => <p>hello {who}</p>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyView', () => {
  it('shows nothing until the code is there, then the screen with its props; loads once', async () => {
    let release!: () => void;
    // The promise stays open until the test calls `release`, which is assigned only when `load`
    // runs, in the effect after the first render.
    const load = vi.fn(() => new Promise<{ Hello: typeof Hello }>((r) => (release = () => r({ Hello }))));
    const View = lazyView(load, 'Hello');
    const { container } = render(<View who="ana" />);
    expect(container.innerHTML).toBe('');
    await act(async () => release());
    expect(screen.getByText('hello ana')).toBeTruthy();
    // The code is loaded by now, so this second mount starts with the screen in its state and a
    // synchronous `getByText` finds it.
    render(<View who="budi" />);
    expect(screen.getByText('hello budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load reaches the error boundary and is tried again on the next showing', async () => {
    // The first call rejects and later ones resolve, so a count of 2 means one failure and one new
    // attempt.
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const View = lazyView(load, 'Hello');
    const first = render(
      <Boundary>
        <View who="ana" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    // A mounted view keeps its failure in its own state; only a new mount calls `preload` again,
    // and the rejection has already cleared the stored promise.
    first.unmount();
    render(<View who="ana" />);
    expect(await screen.findByText('hello ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('RetryBoundary', () => {
  it('a load that failed is asked for again on retry, and the screen shows', async () => {
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const View = lazyView(load, 'Hello');
    // React reports the caught failure on the console too.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures: string[] = [];
    render(
      <RetryBoundary
        onError={(e) => failures.push(e.message)}
        fallback={(error, retry) => (
          <button type="button" onClick={retry}>
            {`${error.message}: try again`}
          </button>
        )}
      >
        <View who="ana" />
      </RetryBoundary>,
    );
    const button = await screen.findByRole('button', { name: 'offline: try again' });
    expect(screen.queryByText('hello ana')).toBeNull();
    // `retry` clears the boundary's error, so the children mount afresh and the view asks for its
    // code a second time.
    await act(async () => button.click());
    expect(await screen.findByText('hello ana')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    // One entry, because the second load succeeded and `componentDidCatch` had nothing more to
    // report.
    expect(failures).toEqual(['offline']);
  });
});

describe('preloadViewsWhenIdle', () => {
  it('loads the screens one after another and goes on past a failure; stopping ends it', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const make = (name: string, fails = false) =>
        lazyView(() => {
          // Recorded when the load starts, before its outcome, so "b" appears in the order
          // although it rejects.
          order.push(name);
          return fails ? Promise.reject(new Error(name)) : Promise.resolve({ Hello });
        }, 'Hello');
      const views = [make('a'), make('b', true), make('c'), make('d')];
      // Passing the views explicitly keeps out those the other tests registered, which the default
      // list would include.
      let stop = preloadViewsWhenIdle(views.slice(0, 3));
      await vi.runAllTimersAsync();
      expect(order).toEqual(['a', 'b', 'c']);
      stop();

      stop = preloadViewsWhenIdle(views.slice(3));
      // Stopping before the idle turn comes cancels it, so "d" is never asked for and the order
      // stays a, b, c.
      stop();
      await vi.runAllTimersAsync();
      expect(order).toEqual(['a', 'b', 'c']);
    } finally {
      // In a finally, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
