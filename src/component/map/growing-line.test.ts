/*
 * Checks the vertices Strip builds, then the buffer writes and draws GrowingLines issues for them.
 * The strip tests read the data array directly; the layer tests use a stub map and a recording GL
 * context, where a test updates the layer, runs a frame and compares the log. Most expected counts
 * rest on one rule: without repeated points, a line through n points has 4(n − 1) vertices.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng, type Polyline } from '../map-view-adapter';
import { mercatorX, mercatorY } from './gl-program';
import { GrowingLines, Strip, VERTEX_FLOATS } from './growing-line';

/** Points a small step apart near the equator, where a degree east and a degree north are alike on the map. */
const D = 0.001;
/**
 * Steps add up from latitude 0, longitude 0, in units of D: [1, 0], [0, 1] goes one step east,
 * then one north of that.
 */
const path = (...steps: [number, number][]) => {
  const out = [latLng(0, 0)];
  for (const [east, north] of steps) {
    const p = out.at(-1)!;
    out.push(latLng(p.latitude + north * D, p.longitude + east * D));
  }
  return out;
};
/**
 * A unit step at an angle counted from east towards north, so after path's [1, 0] it is also the
 * angle of the corner.
 */
const turnBy = (deg: number): [number, number] => [
  Math.cos((deg * Math.PI) / 180),
  Math.sin((deg * Math.PI) / 180),
];

/** Each vertex of a strip: extrusion and side, rounded. */
const vertices = (s: Strip) =>
  Array.from({ length: s.vertices }, (_, i) => {
    const v = s.data.subarray(i * VERTEX_FLOATS, (i + 1) * VERTEX_FLOATS);
    // Adding 0 turns −0 into 0, which toEqual would otherwise tell apart.
    return [v[2], v[3], v[4]].map((x) => Math.round(x * 1000) / 1000 + 0);
  });

describe("a line's triangle strip", () => {
  // Eastward first; the map's y grows southward.
  it.each<[string, LatLng[], number[][]]>([
    [
      'straight: a start pair, then each point a butt pair and a corner pair alike',
      path([1, 0], [1, 0]),
      [...Array(4)].flatMap(() => [
        [0, 1, 1],
        [0, -1, -1],
      ]),
    ],
    [
      'a quarter turn north: the corner is mitred, √2 half widths out',
      path([1, 0], [0, 1]),
      [
        [0, 1, 1],
        [0, -1, -1],
        [0, 1, 1],
        [0, -1, -1],
        [1, 1, 1],
        [-1, -1, -1],
        [1, 0, 1],
        [-1, 0, -1],
      ],
    ],
    [
      'a hairpin: past the mitre limit the corner is the next segment’s start (a bevel)',
      path([1, 0], [-1, 0.02]),
      [
        [0, 1, 1],
        [0, -1, -1],
        [0, 1, 1],
        [0, -1, -1],
        [0.02, -1, 1],
        [-0.02, 1, -1],
        [0.02, -1, 1],
        [-0.02, 1, -1],
      ],
    ],
    [
      'a repeated point adds nothing',
      [...path([1, 0]), latLng(0, D)],
      [
        [0, 1, 1],
        [0, -1, -1],
        [0, 1, 1],
        [0, -1, -1],
      ],
    ],
  ])('%s', (_name, points, expected) => {
    // The origin 0.5, 0.5 is the Web Mercator place of the path's first point.
    const s = new Strip(points, 0.5, 0.5);
    s.extend(points.length);
    expect(vertices(s)).toEqual(expected);
  });

  it.each([
    // 1 / cos(half the turn) against the limit of 2 half widths.
    ['a turn of 110° is mitred', 110, 1 / Math.cos((55 * Math.PI) / 180)],
    ['a turn of 125° is bevelled', 125, 1],
  ])('%s', (_name, deg, reach) => {
    const s = new Strip(path([1, 0], turnBy(deg)), 0.5, 0.5);
    s.extend(3);
    // Vertices 0 to 3 are the first segment's start and butt pairs, so 4 is the first vertex of
    // the corner pair. At 110° it reaches about 1.74 half widths; 125° would need about 2.17, over
    // the limit, so the bevel's plain length of 1 is expected.
    const [x, y] = vertices(s)[4];
    expect(Math.hypot(x, y)).toBeCloseTo(reach, 2);
  });

  it('draws the line through any first points from the strip’s start', () => {
    const points = path([1, 0], [0, 0], [0, 1], [1, 0]);
    const s = new Strip(points, 0.5, 0.5);
    s.extend(points.length);
    // A single point draws nothing, the repeated third point leaves the count at 4, and each
    // further segment adds a corner pair and a butt pair.
    expect([1, 2, 3, 4, 5].map((k) => s.drawn(k))).toEqual([0, 4, 4, 8, 12]);
  });
});

/** A map whose camera sits at the origin, and a GL context that records the line buffer's writes and draws. */
function setUp() {
  const events = new Map<string, () => void>();
  const map = {
    addLayer: () => {},
    on: (name: string, f: () => void) => events.set(name, f),
    off: () => {},
    triggerRepaint: () => {},
    getCenter: () => ({ lng: 0, lat: 0 }),
    project: () => ({ x: 200, y: 400 }),
    // The world is 512 · 2^14 pixels wide here, so a step of D is about 23 pixels. The whole trip
    // stays far below REORIGIN_PX from the camera, and no strip is rebuilt for precision in the
    // middle of a test.
    getZoom: () => 14,
    getBearing: () => 0,
    getCanvas: () => ({ width: 400, height: 800 }),
    getPixelRatio: () => 1,
    // With a single world copy, each line makes exactly one draw call per frame.
    getRenderWorldCopies: () => false,
  } as unknown as MapLibreMap;
  const log: string[] = [];
  /** The buffer's contents as the GPU holds them. */
  let held = new Float32Array(0);
  const gl = new Proxy(
    {},
    {
      get: (_, name: string) => {
        // GL constants all read as 0; the recorder ignores the target and mode arguments, so their
        // values don't matter.
        if (/^[A-Z0-9_]+$/.test(name)) return 0;
        if (name === 'bufferData')
          return (_t: number, size: number) => {
            log.push(`new buffer of ${size / 4 / VERTEX_FLOATS}`);
            held = new Float32Array(size / 4);
          };
        if (name === 'bufferSubData')
          return (_t: number, at: number, data: Float32Array, from: number, length: number) => {
            // The target position comes in bytes and the length in floats; both are logged as
            // vertices, so "write 76+4" is four vertices placed behind the first 76.
            log.push(`write ${at / 4 / VERTEX_FLOATS}+${length / VERTEX_FLOATS}`);
            held.set(data.subarray(from, from + length), at / 4);
          };
        if (name === 'drawArrays')
          return (_m: number, first: number, n: number) => log.push(`draw ${first}+${n}`);
        if (name === 'getUniformLocation') return (_p: unknown, n: string) => n;
        // Shader compile and program link status must read as true, or linkProgram throws.
        if (name.endsWith('Parameter')) return () => true;
        // Other calls return a fresh object, so created buffers and vertex arrays are truthy and
        // the layer takes them as existing on the next frame.
        return () => ({});
      },
    },
  ) as WebGL2RenderingContext;
  const layer = new GrowingLines(map);
  /** Positions the last frame drew, once each in order, as points. */
  const drawnPoints = () => {
    // The vertex count of the last logged draw, or 0 when the frame drew nothing.
    const n = Number(
      log
        .filter((l) => l.startsWith('draw'))
        .at(-1)
        ?.split('+')[1] ?? 0,
    );
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const p = `${held[i * VERTEX_FLOATS].toFixed(9)},${held[i * VERTEX_FLOATS + 1].toFixed(9)}`;
      // The vertices at one point follow each other in the strip, so skipping equal neighbours
      // leaves each point once.
      if (out.at(-1) !== p) out.push(p);
    }
    return out;
  };
  // Repaints are stubbed out, so a test runs each frame by hand. The log is emptied first and
  // handed back as a copy, which later frames don't change.
  const frame = () => {
    log.length = 0;
    layer.render(gl);
    return [...log];
  };
  return { layer, frame, drawnPoints, events };
}

/**
 * 41 points with no repeats, turning 37° at each one. Every line made below shares this array, and
 * that identity is what lets the layer keep its strip between updates.
 */
const trip = path(...Array.from({ length: 40 }, (_, i) => turnBy(i * 37)));
const line = (count: number, over: Partial<Polyline> = {}): Polyline => ({
  id: 'polyline',
  points: trip,
  count,
  color: 0xff2b7fff,
  width: 2,
  geodesic: false,
  cap: 'butt',
  joint: 'miter',
  visible: true,
  ...over,
});
const asDrawn = (points: LatLng[]) =>
  points.map((p) => {
    // The layer stores offsets from the camera's centre, 0.5 in Web Mercator, as 32-bit floats;
    // the expected values get the same rounding.
    const at = (v: number) => Math.fround(v - 0.5).toFixed(9);
    return `${at(mercatorX(p.longitude))},${at(mercatorY(p.latitude))}`;
  });

describe('lines drawn through their first points', () => {
  // Each case starts from 20 points, which is 76 vertices in a buffer with room for 41 · 4 = 164.
  // Going to 21 points therefore writes vertices 76 to 79 and draws 80.
  it.each<[string, Polyline, string[]]>([
    ['a step forward writes only the new points’ vertices', line(21), ['write 76+4', 'draw 0+80']],
    ['ten forward', line(30), ['write 76+40', 'draw 0+116']],
    ['a step back writes nothing and draws fewer', line(19), ['draw 0+72']],
    ['a new colour and width only redraw', line(20, { color: 0x80ff0000, width: 4 }), ['draw 0+76']],
    ['hidden, it is not drawn', line(20, { visible: false }), []],
    [
      'new points make a new strip',
      line(20, { points: trip.slice(1) }),
      ['new buffer of 160', 'write 0+76', 'draw 0+76'],
    ],
  ])('%s', (_name, next, expected) => {
    const { layer, frame, drawnPoints } = setUp();
    layer.update([line(20)]);
    expect(frame()).toEqual(['new buffer of 164', 'write 0+76', 'draw 0+76']);
    layer.update([next]);
    expect(frame()).toEqual(expected);
    if (next.visible) expect(drawnPoints()).toEqual(asDrawn(next.points.slice(0, next.count)));
  });

  it('a restored GL context gets the whole strip again', () => {
    const { layer, frame, events } = setUp();
    layer.update([line(20)]);
    frame();
    // The GL object stays the same, so only this handler makes the layer drop its buffer; the
    // strip itself survives and is sent again in full.
    events.get('webglcontextrestored')!();
    expect(frame()).toEqual(['new buffer of 164', 'write 0+76', 'draw 0+76']);
  });

  it('a forward step after a step back writes nothing', () => {
    const { layer, frame } = setUp();
    // The frame at 30 points leaves 116 vertices in the buffer and the one at 20 removes none, so
    // the 96 needed for 25 points are already there.
    for (const count of [30, 20]) {
      layer.update([line(count)]);
      frame();
    }
    layer.update([line(25)]);
    expect(frame()).toEqual(['draw 0+96']);
  });
});
