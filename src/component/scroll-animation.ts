/** How long a chevron's page change takes. */
export const PAGE_SCROLL_MS = 300;

// The ease-in-out curve: a cubic Bézier through (0, 0), (0.42, 0), (0.58, 1), (1, 1).
const X1 = 0.42;
const X2 = 0.58;
const bezier = (s: number, p1: number, p2: number) => {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
};

/** The eased share (0..1) of the way done after the given share of the time. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically: find the curve's s for the time by halving.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, X1, X2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Time and animation frames; the browser's unless a test gives its own. */
export interface FrameClock {
  now(): number;
  frame(callback: () => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  frame: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Scrolls the element's left edge to `to` over `duration` ms on the ease-in-out curve, one step
 * per frame, ending exactly there. Gives the function that stops it where it is. `onEnd` runs
 * once, when it arrives or is stopped.
 */
export function animateScrollLeft(
  el: { scrollLeft: number },
  to: number,
  { duration = PAGE_SCROLL_MS, clock = browserFrames, onEnd = () => {} } = {},
): () => void {
  const from = el.scrollLeft;
  const start = clock.now();
  let id: number | null = null;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / duration);
    el.scrollLeft = t >= 1 ? to : from + (to - from) * easeInOut(t);
    if (t >= 1) {
      id = null;
      onEnd();
      return;
    }
    id = clock.frame(step);
  };
  step();
  return () => {
    if (id === null) return;
    clock.cancel(id);
    id = null;
    onEnd();
  };
}
