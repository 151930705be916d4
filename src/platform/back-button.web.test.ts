// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../router-core';
import { WebBackButton } from './back-button.web';

// The same wiring as the root screen's: back runs router.back(), the depth drives history entries.
function wire() {
  const router = new AppRouter('/dashboard');
  const back = new WebBackButton(window);
  router.onDepthChange((d) => back.setDepth(d));
  back.setDepth(router.depth);
  back.onBack(() => router.back() !== 'none');
  return { router, back };
}

const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));

async function browserBack() {
  // Listen first, then go back: history.back() returns before the move happens, and popstate
  // arrives later.
  const done = popped();
  history.back();
  await done;
}

/**
 * The back buttons listen on the one shared window, so an instance left over from an earlier test
 * would react to later popstate events too.
 */
let disposers: Array<() => void> = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

describe('browser back', () => {
  it('adds one history entry per pushed page and pops one page per back', async () => {
    // The history carries over between tests, so the growth is measured instead of an absolute
    // length.
    const start = history.length;
    const { router, back } = wire();
    disposers.push(() => back.dispose());
    void router.push('/vehicles');
    void router.push('/vehicle-detail', { vehicleId: 1, fleetId: 2 });
    expect(history.length).toBe(start + 2);

    await browserBack();
    expect(router.location).toBe('/vehicles');
    await browserBack();
    expect(router.location).toBe('/dashboard');
  });

  it('closes an open sheet before popping its page', async () => {
    const { router, back } = wire();
    disposers.push(() => back.dispose());
    void router.push('/help');
    let sheetOpen = true;
    router.registerOverlay(() => {
      sheetOpen = false;
    });

    // The open sheet counts as a step of its own, so this back goes from position 2 to 1 and the
    // next from 1 to 0.
    await browserBack();
    expect(sheetOpen).toBe(false);
    expect(router.location).toBe('/help');
    await browserBack();
    expect(router.location).toBe('/dashboard');
  });

  it('after the app popped by itself, the next push still leaves a back step', async () => {
    const { router, back } = wire();
    disposers.push(() => back.dispose());
    void router.push('/settings');
    // The pop lowers the app's depth to 0 but leaves the history entry, so the position stays 1.
    // The next push needs depth 1 and adds no entry; one back then goes from 1 to 0 and runs the
    // handler once.
    router.pop();
    void router.push('/help');
    await browserBack();
    expect(router.location).toBe('/dashboard');
  });
});

describe('browser history entries the app did not make', () => {
  it('a fragment change and its undo run no back', async () => {
    const { router, back } = wire();
    disposers.push(() => back.dispose());
    void router.push('/help');
    const moved = popped();
    // The new entry has no depth of ours, so the popstate handler stamps it with the current
    // position, 1. Going back from it is a move from 1 to 1, which is zero steps.
    location.hash = '#typed';
    await moved;
    await browserBack();
    expect(router.location).toBe('/help');
    await browserBack();
    expect(router.location).toBe('/dashboard');
  });
});
