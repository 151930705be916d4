import type { VehicleSpec } from './catalogue';
import { bearingDeg, distanceM, type LatLon, lerp, round7 } from './geo';

// The motion model: where a vehicle is at any instant, from its spec and the time alone, so
// the live list and the trail of the last minutes always agree and repeat exactly.

/** Times count from here, to keep the numbers small. */
const REF = Date.UTC(2024, 0, 1);
const CYCLE_MS = 15 * 60_000;
const CYCLE_DRIVE_MS = 10 * 60_000;

export interface MotionState {
  at: number;
  lat: number;
  lon: number;
  /** km/h, whole. */
  speed: number;
  /** Degrees, whole. */
  course: number;
  engineOn: boolean;
  /** Kilometres driven since the reference time. */
  drivenKm: number;
  /** Index of the loop segment it is on; -1 when it stands at its spot. */
  segment: number;
}

interface Loop {
  points: LatLon[];
  /** Cumulative metres at the start of each segment, then the loop's length. */
  starts: number[];
  length: number;
}

const loops = new WeakMap<VehicleSpec, Loop>();

function loopOf(spec: VehicleSpec): Loop {
  let l = loops.get(spec);
  if (!l) {
    const points = spec.route;
    const starts: number[] = [];
    let acc = 0;
    for (let i = 0; i < points.length; i++) {
      starts.push(acc);
      acc += distanceM(points[i], points[(i + 1) % points.length]);
    }
    l = { points, starts, length: acc };
    loops.set(spec, l);
  }
  return l;
}

/** Metres driven from REF to t, and the speed at t (km/h). */
function driven(spec: VehicleSpec, t: number): { metres: number; kmh: number } {
  const ms = t - REF;
  if (spec.behaviour === 'moving') {
    const periodMs = spec.swingPeriodMin * 60_000;
    const w = (2 * Math.PI) / periodMs;
    // speed(t) = base + swing·cos(wt); distance is its integral.
    const kmh = spec.baseKmh + spec.swingKmh * Math.cos(w * ms);
    const km = (spec.baseKmh * ms + (spec.swingKmh / w) * Math.sin(w * ms)) / 3_600_000;
    return { metres: km * 1000, kmh };
  }
  if (spec.behaviour === 'cycle') {
    const cycles = Math.floor(ms / CYCLE_MS);
    const within = ms - cycles * CYCLE_MS;
    const drivingMs = cycles * CYCLE_DRIVE_MS + Math.min(within, CYCLE_DRIVE_MS);
    return { metres: (spec.baseKmh * drivingMs) / 3600, kmh: within < CYCLE_DRIVE_MS ? spec.baseKmh : 0 };
  }
  return { metres: 0, kmh: 0 };
}

/** The vehicle's true state at instant t (ms since 1970). */
export function stateAt(spec: VehicleSpec, t: number): MotionState {
  if (spec.behaviour === 'moving' || spec.behaviour === 'cycle') {
    const { metres, kmh } = driven(spec, t);
    const l = loopOf(spec);
    const along = ((metres % l.length) + l.length) % l.length;
    let i = l.starts.length - 1;
    while (i > 0 && l.starts[i] > along) i--;
    const a = l.points[i];
    const b = l.points[(i + 1) % l.points.length];
    const segLen = (l.starts[i + 1] ?? l.length) - l.starts[i];
    const p = lerp(a, b, segLen > 0 ? (along - l.starts[i]) / segLen : 0);
    return {
      at: t,
      lat: round7(p.lat),
      lon: round7(p.lon),
      speed: Math.round(kmh),
      course: Math.round(bearingDeg(a, b)) % 360,
      engineOn: true,
      drivenKm: metres / 1000,
      segment: i,
    };
  }
  return {
    at: t,
    lat: round7(spec.spot.lat),
    lon: round7(spec.spot.lon),
    speed: 0,
    course: spec.parkedCourse,
    engineOn: spec.behaviour === 'idling',
    drivenKm: 0,
    segment: -1,
  };
}

/** The report times of a vehicle that reports steadily, between two instants (inclusive). */
export function reportTimes(spec: VehicleSpec, from: number, to: number): number[] {
  const every = spec.reportEverySec * 1000;
  const phase = spec.reportPhaseSec * 1000;
  const out: number[] = [];
  let t = Math.ceil((from - phase) / every) * every + phase;
  for (; t <= to; t += every) out.push(t);
  return out;
}

/** The last report time at or before `now` of a steadily reporting vehicle. */
export function lastReportTime(spec: VehicleSpec, now: number): number {
  const every = spec.reportEverySec * 1000;
  const phase = spec.reportPhaseSec * 1000;
  return Math.floor((now - phase) / every) * every + phase;
}
