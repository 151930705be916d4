/*
 * Checks the page stack and the back handling of AppRouter without rendering anything. Each test
 * builds its own router, drives it through its public methods and compares the paths from bottom
 * to top, along with the promises held by whoever pushed. The second group adds overlays, which
 * back must close before it touches a page.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './router-core';

const paths = (r: AppRouter) => r.pages.map((p) => p.path);

describe('AppRouter page stack', () => {
  it('starts with the initial page alone and cannot pop it', () => {
    const r = new AppRouter('/login');
    expect(paths(r)).toEqual(['/login']);
    // With one page left, pop returns false before it touches the stack, so the 'x' is handed to
    // nobody.
    expect(r.pop('x')).toBe(false);
    expect(r.back()).toBe('none');
    expect(paths(r)).toEqual(['/login']);
  });

  it('hands the popped result to whoever pushed, and undefined for a plain back', async () => {
    const r = new AppRouter('/history');
    const picked = r.push('/vehicles', 'ALL');
    expect(r.location).toBe('/vehicles');
    expect(r.pop({ vehicleId: 7 })).toBe(true);
    await expect(picked).resolves.toEqual({ vehicleId: 7 });

    const leftByBack = r.push('/vehicles');
    expect(r.back()).toBe('pop');
    await expect(leftByBack).resolves.toBeUndefined();
    expect(paths(r)).toEqual(['/history']);
  });

  it('pushes a new instance each time, even for the same path', () => {
    const r = new AppRouter('/dashboard');
    void r.push('/maps', 1);
    void r.push('/maps', 2);
    const [, a, b] = r.pages;
    // Keys come from a counter: the initial page takes 1, so these two get 2 and 3 although their
    // paths are equal.
    expect(a.key).not.toBe(b.key);
    expect([a.extra, b.extra]).toEqual([1, 2]);
  });

  it('replace swaps only the top page and settles its pusher with undefined', async () => {
    const r = new AppRouter('/login');
    const bottom = r.pages[0];
    const pin = r.push('/pin', 'create');
    r.replace('/dashboard');
    await expect(pin).resolves.toBeUndefined();
    expect(paths(r)).toEqual(['/login', '/dashboard']);
    // Compared by identity: the page below must stay the same object with the same key, or the
    // view would mount it again and lose its state.
    expect(r.pages[0]).toBe(bottom);
  });

  it('go leaves the one page and settles every pusher', async () => {
    const r = new AppRouter('/dashboard');
    const a = r.push('/settings');
    const b = r.push('/change-password');
    r.go('/login', { isSwitchUser: true });
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(paths(r)).toEqual(['/login']);
    expect(r.top.extra).toEqual({ isSwitchUser: true });
  });
});

describe('AppRouter back with dialogs and sheets', () => {
  it('closes the topmost open sheet first, then pops', () => {
    const r = new AppRouter('/dashboard');
    void r.push('/help');
    const closed: string[] = [];
    r.registerOverlay(() => closed.push('dialog'));
    r.registerOverlay(() => closed.push('sheet'));

    expect(r.back()).toBe('overlay');
    // The last one registered closes first, so the dialog is still open here.
    expect(closed).toEqual(['sheet']);
    expect(r.location).toBe('/help');
    expect(r.back()).toBe('overlay');
    expect(r.back()).toBe('pop');
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(paths(r)).toEqual(['/dashboard']);
  });

  it('forgets a sheet closed by its own button, even one sharing a callback with another', () => {
    const r = new AppRouter('/help');
    let closes = 0;
    const close = () => closes++;
    const first = r.registerOverlay(close);
    r.registerOverlay(close);
    first();
    // The second call finds its entry gone and does nothing. The other registration must survive
    // although it shares the callback.
    first();
    expect(r.back()).toBe('overlay');
    expect(r.back()).toBe('none');
    // Unregistering does not run the callback; the single count comes from the first back.
    expect(closes).toBe(1);
  });

  it('reports the back depth (pages above the first plus overlays) on every change', () => {
    const r = new AppRouter('/dashboard');
    const seen: number[] = [];
    r.onDepthChange((d) => seen.push(d));
    void r.push('/help');
    const unregister = r.registerOverlay(() => {});
    unregister();
    r.registerOverlay(() => {});
    r.back();
    r.back();
    // Step by step: push 1, register 2, unregister 1, register 2, back closes the overlay 1, back
    // pops the page 0.
    expect(seen).toEqual([1, 2, 1, 2, 1, 0]);
    expect(r.depth).toBe(0);
  });
});
