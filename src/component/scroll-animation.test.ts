/*
 * Checks the easing curve and the scroll built on it without real time or a browser. A hand-driven
 * clock stands in for animation frames, so each advance runs one step at an exact time, and a
 * plain object with `scrollLeft` serves as the element.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollLeft, easeInOut, type FrameClock } from './scroll-animation';

/** A clock whose frames run when the test moves the time on. */
function fakeFrames() {
  let now = 0;
  let queued = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => now,
    frame: (callback) => {
      queued.set(next, callback);
      return next++;
    },
    cancel: (id) => {
      queued.delete(id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const due = [...queued.values()];
    // Emptied before the callbacks run: a step queues its successor while running, and that one
    // must wait for the next advance.
    queued = new Map();
    for (const callback of due) callback();
  };
  return { clock, advance, pending: () => queued.size };
}

describe('ease in and out', () => {
  // The curve is symmetric, so shares at t and 1 - t add up to 1, as 0.12916 and 0.87084 do.
  it.each([
    [0, 0],
    [0.1, 0.01972],
    [0.25, 0.12916],
    [0.5, 0.5],
    [0.75, 0.87084],
    [0.9, 0.98028],
    [1, 1],
  ])('after %f of the time it is %f of the way', (t, share) => {
    expect(easeInOut(t)).toBeCloseTo(share, 4);
  });

  it('starts and ends slowly and is fastest halfway', () => {
    const speed = (t: number) => (easeInOut(t + 0.01) - easeInOut(t)) / 0.01;
    expect(speed(0)).toBeLessThan(0.1);
    expect(speed(0.99)).toBeLessThan(0.1);
    expect(speed(0.495)).toBeGreaterThan(1.5);
  });
});

describe('animated horizontal scroll', () => {
  it('moves a page of 360 px over 300 ms, one eased step per frame, and ends on the page', () => {
    const { clock, advance, pending } = fakeFrames();
    const el = { scrollLeft: 360 };
    let ended = 0;
    animateScrollLeft(el, 720, { clock, onEnd: () => ended++ });
    const steps = [el.scrollLeft];
    // Four advances of 75 ms make 300; the first reaches a quarter of the time, 360 + 360 *
    // 0.12916 = 406.5.
    for (let i = 0; i < 4; i++) {
      advance(75);
      steps.push(el.scrollLeft);
    }
    expect(steps.map((s) => +s.toFixed(2))).toEqual([360, 406.5, 540, 673.5, 720]);
    expect(ended).toBe(1);
    expect(pending()).toBe(0);
  });

  it('stopped halfway, it stays where it is and says it ended once', () => {
    const { clock, advance, pending } = fakeFrames();
    const el = { scrollLeft: 720 };
    let ended = 0;
    const stop = animateScrollLeft(el, 0, { clock, onEnd: () => ended++ });
    advance(150);
    stop();
    // The second stop finds no frame pending and returns, so `ended` stays 1.
    stop();
    advance(150);
    expect(el.scrollLeft).toBeCloseTo(360, 6);
    expect(ended).toBe(1);
    expect(pending()).toBe(0);
  });
});
