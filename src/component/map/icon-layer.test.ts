/*
 * Runs IconLayer without a GPU, against a fake map and a fake GL context that note what the layer
 * asks of them. A test hands markers to the layer, runs a frame, then reads back the vertex data,
 * the uniforms or the kind of each draw, or asks the layer what lies at a point. The frame must
 * come after the update, because the layer builds its buffers and the list it answers taps from
 * only while drawing. Several tests step one layer through a sequence, so the order of their steps
 * is part of what they check.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng, type Marker, type MarkerImage } from '../map-view-adapter';
import { mercatorX, mercatorY } from './gl-program';
import { IconLayer, type IconStyle } from './icon-layer';

const W = 400;
const H = 800;

/** A map whose camera the test sets, and a GL context that records uploads and uniforms. */
function setUp(style: IconStyle) {
  // The fake map's getters read this object on each call, so a test changes the view by assigning
  // to a field. No event or repaint follows from that; the test runs the next frame itself.
  const camera = { lng: 106.8, lat: -6.2, zoom: 12, bearing: 0, moving: false };
  const canvas = { width: W, height: H };
  const handlers = new Map<string, () => void>();
  const map = {
    addLayer: () => {},
    on: (event: string, f: () => void) => handlers.set(event, f),
    triggerRepaint: () => {},
    getCenter: () => ({ lng: camera.lng, lat: camera.lat }),
    project: () => ({ x: W / 2, y: H / 2 }),
    getZoom: () => camera.zoom,
    getBearing: () => camera.bearing,
    getCanvas: () => canvas,
    getPixelRatio: () => 1,
    // With copies on, draw runs once for each world copy in reach. At zoom 12 the world is 512 *
    // 4096 = 2,097,152 px wide and the camera sits near 0.797 of it, so the reach of about 700 px
    // stays inside copy 0 and a frame gives one 'icons' entry, not several.
    getRenderWorldCopies: () => true,
    isZooming: () => false,
    isMoving: () => camera.moving,
    isRotating: () => false,
  } as unknown as MapLibreMap;
  /** What the icons' own vertex buffer (the first one made) was last given. */
  const uploads: Float32Array[] = [];
  // Numbers the buffers in the order they are made: the layer's setUp makes the vertex buffer
  // first (0), then the triangle buffer (1). Swapping those two would make `uploads` record
  // indices. After a restored context the new vertex buffer is number 2, so `uploads` gets nothing
  // more.
  let buffers = 0;
  let bound = -1;
  const uniforms = new Map<string, number[]>();
  /** Where each draw of the frame went: icons into the kept picture or the frame, or the picture shown. */
  let draws: string[] = [];
  let framebuffer: unknown = null;
  const gl = new Proxy(
    {},
    {
      get: (_, name: string) => {
        // Constants all read as 0, so the fake cannot tell one bind target from another; `bound`
        // is simply the last buffer bound to either target.
        if (/^[A-Z0-9_]+$/.test(name)) return 0;
        if (name === 'createBuffer') return () => ({ n: buffers++ });
        if (name === 'bindBuffer') return (_t: number, b: { n: number } | null) => (bound = b?.n ?? -1);
        if (name === 'bufferData') {
          return (_t: number, data: ArrayBufferView) => {
            // Copied, because the layer passes a view of its own vertex array and rewrites that
            // array in place on a later build or move of the origin.
            if (bound === 0) uploads.push(Float32Array.from(data as Float32Array));
          };
        }
        // The location is the uniform's own name, which lets the uniform calls below store their
        // values under it.
        if (name === 'getUniformLocation') return (_p: unknown, n: string) => n;
        if (name.startsWith('uniform')) return (at: string, ...v: number[]) => uniforms.set(at, v);
        if (name.endsWith('Parameter')) return () => true;
        if (name === 'bindFramebuffer') return (_t: number, f: unknown) => (framebuffer = f);
        if (name === 'drawElements') return () => draws.push(framebuffer ? 'icons into picture' : 'icons');
        if (name === 'drawArrays') return () => draws.push('picture');
        // Any other call yields a fresh object. It stands for created textures, programs and
        // framebuffers, and being truthy it also marks a bound framebuffer as the picture's.
        return () => ({});
      },
    },
  ) as WebGL2RenderingContext;
  const layer = new IconLayer(map, 'icons', style);
  // Calls the two hooks in the order the map does: prerender decides whether the kept picture
  // serves this frame, and render acts on that and clears it. The list is a new array each time,
  // so results of earlier frames stay as they were.
  const frame = () => {
    draws = [];
    layer.prerender(gl);
    layer.render(gl);
    return draws;
  };
  const restore = () => handlers.get('webglcontextrestored')?.();
  return { layer, camera, canvas, uploads, uniforms, frame, restore };
}

/**
 * The key is the image's identity in the atlas: a second image with a known key reuses the first
 * one's place and pixels.
 */
function image(key: string, width: number, height: number): MarkerImage {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  return { key, width, height, pixels: { width, height, data } as unknown as ImageData, scale: 'device' };
}

const disc = image('disc', 20, 20);
/** Wide and low, so a quarter turn shows. */
const bar = image('bar', 40, 10);

const at = (id: string, lat: number, lon: number, over: Partial<Marker> = {}): Marker => ({
  id,
  kind: 'vehicle',
  position: latLng(lat, lon),
  icon: disc,
  anchor: [0.5, 0.5],
  flat: true,
  rotation: 0,
  visible: true,
  ...over,
});

beforeEach(() => {
  vi.stubGlobal('window', { devicePixelRatio: 1 });
});

describe('icons drawn by the map view itself', () => {
  it('a tap finds the topmost icon whose turned image covers the point', () => {
    // Each case holds a name, the style, the map's bearing in degrees, changes to marker 'b', the
    // tap's offset from the view's centre (y down) and the expected id. For the bar turned 90, a
    // tap at (0, 15) turns back to (15, 0), within its half size of 20 by 5; a tap at (15, 0)
    // becomes (0, -15) and misses. Marker 'a' beneath is a plain disc reaching 10 px, so it misses
    // the 15 px taps too.
    const cases: Array<[string, IconStyle, number, Partial<Marker>, [number, number], string | undefined]> = [
      ['the top one of two on one spot', { rotateWithMap: true, turn: false }, 0, {}, [0, 0], 'b'],
      ['just inside the edge', { rotateWithMap: true, turn: false }, 0, {}, [9.5, -9.5], 'b'],
      ['just outside', { rotateWithMap: true, turn: false }, 0, {}, [10.5, 0], undefined],
      [
        'a wide bar, unturned: right of it',
        { rotateWithMap: true, turn: true },
        0,
        { icon: bar },
        [15, 0],
        'b',
      ],
      [
        'the bar turned a quarter: right misses',
        { rotateWithMap: true, turn: true },
        0,
        { icon: bar, rotation: 90 },
        [15, 0],
        undefined,
      ],
      [
        'the bar turned a quarter: below hits',
        { rotateWithMap: true, turn: true },
        0,
        { icon: bar, rotation: 90 },
        [0, 15],
        'b',
      ],
      [
        'turned a quarter on a map turned back a quarter',
        { rotateWithMap: true, turn: true },
        90,
        { icon: bar, rotation: 90 },
        [15, 0],
        'b',
      ],
      [
        'upright icons ignore the map bearing',
        { rotateWithMap: false, turn: false },
        90,
        { icon: bar },
        [15, 0],
        'b',
      ],
      [
        'a shifted anchor moves what is hit',
        { rotateWithMap: false, turn: false },
        0,
        { anchor: [0.5, 1] },
        [0, -15],
        'b',
      ],
      [
        'the shift turns with the icon, clockwise',
        { rotateWithMap: true, turn: true },
        0,
        { anchor: [0.5, 1], rotation: 90 },
        [15, 0],
        'b',
      ],
    ];
    for (const [name, style, bearing, over, [dx, dy], hit] of cases) {
      const { layer, camera, frame } = setUp(style);
      camera.bearing = bearing;
      layer.update([at('a', camera.lat, camera.lng), at('b', camera.lat, camera.lng, over)]);
      frame();
      expect(layer.at({ x: W / 2 + dx, y: H / 2 + dy })?.id, name).toBe(hit);
    }
  });

  it('answers for what the last frame drew: in view, shown, and taken by the filter', () => {
    const { layer, camera, frame } = setUp({ rotateWithMap: true, turn: false });
    const near = at('near', camera.lat, camera.lng, { onTap: () => {} });
    const plain = at('plain', camera.lat, camera.lng);
    // One degree north is over 5,800 px at this zoom. The marker is still drawn, and it is
    // renderedIds that leaves it out by its bounds check, while the hidden one is already dropped
    // in update.
    const far = at('far', camera.lat + 1, camera.lng);
    const hidden = at('hidden', camera.lat, camera.lng, { visible: false });
    layer.update([near, plain, far, hidden]);
    // Not drawn yet: nothing the user could have tapped.
    expect(layer.renderedIds()).toEqual([]);
    expect(layer.at({ x: W / 2, y: H / 2 })).toBeUndefined();
    frame();
    expect(layer.renderedIds()).toEqual(['near', 'plain']);
    // The plain marker is later in the list and so on top, but the search goes on below a marker
    // the filter refuses.
    expect(layer.at({ x: W / 2, y: H / 2 }, (m) => m.onTap !== undefined)).toBe(near);
    expect(layer.markers).toEqual([near, plain, far, hidden]);
  });

  it('a new image that no longer fits re-packs the texture, and every icon follows it', () => {
    const { layer, camera, uploads, frame } = setUp({ rotateWithMap: false, turn: false });
    // One image needs 1 + 200 + 1 = 202 texels and fits in 256. A second beside it would need 403,
    // and a second row just as much, so the texture doubles to 512.
    const big = image('big', 200, 200);
    layer.update([at('a', camera.lat, camera.lng, { icon: big })]);
    frame();
    // The top-left corner's texel of the first icon: one clear texel in, of 256.
    expect([...uploads.at(-1)!.slice(5, 7)]).toEqual([1 / 256, 1 / 256]);
    layer.update([
      at('a', camera.lat, camera.lng, { icon: big }),
      at('b', camera.lat, camera.lng, { icon: image('other', 200, 200) }),
    ]);
    frame();
    const v = uploads.at(-1)!;
    expect([...v.slice(5, 7)]).toEqual([1 / 512, 1 / 512]);
    // The second sits beside the first in the larger texture, its bottom-right corner last.
    expect([...v.slice(7 * 7 + 5, 7 * 7 + 7)]).toEqual([402 / 512, 201 / 512]);
  });

  it('drops images no longer shown when the texture is full, instead of growing it', () => {
    const { layer, camera, uploads, frame } = setUp({ rotateWithMap: false, turn: false });
    const place = (key: string) => at(key, camera.lat, camera.lng, { icon: image(key, 200, 200) });
    // In the last case 'one' is asked for first, while 'two' is not yet marked as used, so the
    // first re-pack drops 'two' and stays at 256. Asking for 'two' then re-packs again with both
    // in use, which forces 512 and puts 'one' at 1 and 'two' at 202.
    const cases: Array<[string, string[], number[]]> = [
      ['the first label', ['one'], [1 / 256, 1 / 256]],
      ['another in its place: the first is dropped', ['two'], [1 / 256, 1 / 256]],
      ['both again: only now it grows', ['one', 'two'], [1 / 512, 1 / 512, 202 / 512, 1 / 512]],
    ];
    // One layer goes through all cases, as each depends on the images the case before left in the
    // atlas.
    for (const [name, keys, texels] of cases) {
      layer.update(keys.map(place));
      frame();
      const v = uploads.at(-1)!;
      // Each icon's top-left texel.
      expect(
        keys.flatMap((_, i) => [...v.slice(i * 4 * 7 + 5, i * 4 * 7 + 7)]),
        name,
      ).toEqual(texels);
    }
  });

  it('keeps icons within a tenth of a pixel at street level far from where they were first drawn', () => {
    const { layer, camera, uploads, uniforms, frame } = setUp({ rotateWithMap: false, turn: false });
    const list = [at('a', camera.lat, camera.lng)];
    layer.update(list);
    frame();
    // 300 km east at the deepest zoom, looking at a vehicle there.
    camera.lng += 2.7;
    // The old origin is now 2.7 / 360 * 512 * 2^22, about 16.1 million px away, where neighbouring
    // 32-bit floats are a whole pixel apart. Only positions measured from a nearer origin can meet
    // the tenth of a pixel.
    camera.zoom = 22;
    const there = at('there', camera.lat + 0.00001, camera.lng + 0.00001);
    // Icons were already drawn, so build keeps the old origin and it is left to draw to move it
    // and rewrite the positions.
    layer.update([...list, there]);
    frame();
    const v = uploads.at(-1)!;
    const world = uniforms.get('u_world')![0];
    const [sx, sy] = uniforms.get('u_shift')!;
    // Rounds after every operation, since doubles in between would hide the very error being
    // measured. The bearing is 0, so the shader's turn of the position is left out.
    const f = Math.fround;
    // As the vertex shader adds it up, in 32-bit floats; the corner of `there` is 10 px up-left.
    const k = 4 * 7;
    const x = f(f(f(v[k] * f(world)) + f(sx)) + W / 2);
    const y = f(f(f(v[k + 1] * f(world)) + f(sy)) + H / 2);
    const exactX = W / 2 + (mercatorX(there.position.longitude) - mercatorX(camera.lng)) * 512 * 2 ** 22;
    const exactY = H / 2 + (mercatorY(there.position.latitude) - mercatorY(camera.lat)) * 512 * 2 ** 22;
    expect(Math.abs(x - exactX)).toBeLessThan(0.1);
    expect(Math.abs(y - exactY)).toBeLessThan(0.1);
    expect(layer.at({ x: exactX, y: exactY })?.id).toBe('there');
  });

  it('keeps a picture of many icons while neither they nor the camera change', () => {
    const { layer, camera, canvas, frame, restore } = setUp({
      rotateWithMap: true,
      turn: true,
      cached: true,
    });
    const list = [at('a', camera.lat, camera.lng), at('b', camera.lat, camera.lng, { rotation: 40 })];
    // Reuses the first marker and makes a new second one, so the list counts as changed.
    const fresh = (rotation: number) => [list[0], at('b', camera.lat, camera.lng, { rotation })];
    // The moving flag stays set until a step wrapped in `rest` clears it, so the plain step after
    // the pan is still part of the gesture.
    const move = (f: () => void) => () => {
      camera.moving = true;
      f();
    };
    const rest = (f: () => void) => () => {
      camera.moving = false;
      f();
    };
    // The steps build on each other. A picture is redrawn when the icons were rebuilt, the view
    // differs from the one pictured, or the context was restored; during movement the icons go
    // straight into the frame, and the first frame at rest makes a new picture.
    const steps: Array<[string, () => void, string[]]> = [
      ['the first frame', () => layer.update(list), ['icons into picture', 'picture']],
      ['another frame (a tap, the pulse)', () => {}, ['picture']],
      ['the same markers as new objects', () => layer.update([...list]), ['picture']],
      ['an icon turned', () => layer.update(fresh(41)), ['icons into picture', 'picture']],
      [
        'a pan',
        move(() => {
          camera.lng += 0.001;
        }),
        ['icons'],
      ],
      ['a frame of the gesture without a move', () => {}, ['icons']],
      ['at rest again', rest(() => {}), ['icons into picture', 'picture']],
      [
        'a jump (no animation)',
        () => {
          camera.bearing = 30;
        },
        ['icons into picture', 'picture'],
      ],
      [
        'a resize',
        () => {
          canvas.width = W + 10;
        },
        ['icons into picture', 'picture'],
      ],
      ['a restored context', restore, ['icons into picture', 'picture']],
      [
        'changed while moving',
        move(() => {
          camera.zoom = 13;
          layer.update(fresh(42));
        }),
        ['icons'],
      ],
      ['at rest', rest(() => {}), ['icons into picture', 'picture']],
      ['nothing to draw', () => layer.update([]), []],
      ['back again', () => layer.update(list), ['icons into picture', 'picture']],
    ];
    for (const [name, change, draws] of steps) {
      change();
      expect(frame(), name).toEqual(draws);
    }
  });

  it('draws few icons straight into each frame', () => {
    const { layer, camera, frame } = setUp({ rotateWithMap: false, turn: false });
    layer.update([at('ring', camera.lat, camera.lng)]);
    // Without `cached`, prerender returns at once, so even an unchanged second frame draws the
    // icons again.
    expect([frame(), frame()]).toEqual([['icons'], ['icons']]);
  });
});
