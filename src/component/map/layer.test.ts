/*
 * Checks when a marker layer replaces the whole source and when it sends a small change. A fake
 * map records the ids in each call, and each test feeds one layer a run of lists. Every step is
 * compared with what the step before left drawn, so reordering or dropping steps changes the
 * expected calls.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { latLng, type Marker, type MarkerImage } from '../map-view-adapter';
import type { MapImages, PlacedImage } from './images';
import { MarkerLayer } from './layer';

type Call = { set: string[] } | { add: string[]; remove: string[] };

function fakeMap() {
  const calls: Call[] = [];
  const ids = (fs: Array<{ properties: { id: string } }>) => fs.map((f) => f.properties.id);
  const source = {
    setData: (d: { features: Array<{ properties: { id: string } }> }) => calls.push({ set: ids(d.features) }),
    // Async because the layer chains catch onto the result; a function returning nothing would
    // throw there.
    updateData: async (d: { add: Array<{ properties: { id: string } }>; remove: string[] }) => {
      calls.push({ add: ids(d.add), remove: d.remove });
    },
  };
  const map = {
    addSource: () => {},
    addLayer: () => {},
    getSource: () => source,
  } as unknown as MapLibreMap;
  // Replaces the real preparation, which throws on markers without pixels. With centre 5, size 10
  // and anchor 0.5 the offset is 5 - 0.5 * 10 = 0.
  const images = {
    use: (icon: MarkerImage): PlacedImage => ({
      name: icon.key,
      width: 10,
      height: 10,
      centerX: 5,
      centerY: 5,
      pixelRatio: 1,
    }),
  } as unknown as MapImages;
  return { layer: new MarkerLayer(map, 'discs', images, {}), calls };
}

const disc: MarkerImage = { key: 'disc', width: 10, height: 10, pixels: null, scale: 'device' };
const other: MarkerImage = { key: 'other', width: 10, height: 10, pixels: null, scale: 'device' };
/**
 * A new object at each call but with the shared icon, so two calls with equal arguments look alike
 * without being identical.
 */
const m = (id: string, lat = 1, over: Partial<Marker> = {}): Marker => ({
  id,
  kind: 'vehicle',
  position: latLng(lat, 2),
  icon: disc,
  anchor: [0.5, 0.5],
  flat: true,
  rotation: 0,
  visible: true,
  ...over,
});

describe('marker layer updates', () => {
  it('hands the map only the markers that were added, changed or removed', () => {
    const { layer, calls } = fakeMap();
    // Thirty that stay put, so a few changes are a small share.
    const still = Array.from({ length: 30 }, (_, i) => m(`s${i}`));
    const ids = still.map((x) => x.id);
    const a = m('a');
    const b = m('b');
    // A change is sent while additions plus removals stay within a tenth of the new list. With 32
    // markers the limit is 3.2, so two changes pass; ten moved out of 31 exceed 3.1 and send the
    // whole set.
    const steps: Array<[string, Marker[], Call | null]> = [
      ['first set, whole', [...still, a, b], { set: [...ids, 'a', 'b'] }],
      ['the same objects in a new list', [...still, a, b], null],
      ['copies that look the same', [...still.map((x) => ({ ...x })), { ...a }, { ...b }], null],
      ['one moved', [...still, m('a'), m('b', 3)], { add: ['b'], remove: [] }],
      [
        'one turned, one with another image',
        [...still, m('a', 1, { rotation: 90 }), m('b', 3, { icon: other })],
        { add: ['a', 'b'], remove: [] },
      ],
      [
        'one added',
        [...still, m('a', 1, { rotation: 90 }), m('b', 3, { icon: other }), m('c')],
        { add: ['c'], remove: [] },
      ],
      [
        'one hidden, one gone',
        [...still, m('a', 1, { visible: false }), m('c')],
        { add: [], remove: ['a', 'b'] },
      ],
      [
        'many moved: the whole set at once',
        [...still.map((x, i) => (i < 10 ? m(x.id, 5) : x)), m('c')],
        { set: [...ids, 'c'] },
      ],
      ['none left, whole', [], { set: [] }],
    ];
    for (const [name, markers, expected] of steps) {
      // Emptied in place, since the fake map pushes to this same array.
      calls.length = 0;
      layer.update(markers);
      expect(calls, name).toEqual(expected ? [expected] : []);
      expect(layer.markers, name).toEqual(markers);
    }
  });

  it('follows markers through a changed order and draws a repeated id once', () => {
    const { layer, calls } = fakeMap();
    const list = Array.from({ length: 30 }, (_, i) => m(`s${i}`));
    const ids = list.map((x) => x.id);
    // Looks like the drawn s3: nothing to redraw, but a tap must get this one.
    const tapped = m('s3');
    // Reversing sends nothing, as the lookup by id finds each marker unchanged. The last list
    // draws 11 markers: s0 and n are added and 19 are gone, 21 changes against a limit of 1.1, so
    // the whole set goes out.
    const steps: Array<[string, Marker[], Call | null]> = [
      ['first set', list, { set: ids }],
      ['the same, reversed', [...list].reverse(), null],
      [
        'one left from the middle, one moved behind it',
        [...list.slice(0, 10), ...list.slice(11, 20), m('s20', 4), ...list.slice(21)],
        { add: ['s20'], remove: ['s10'] },
      ],
      [
        'a repeated id, kept and new: the first of each',
        [m('s0', 9), ...list.slice(0, 3), tapped, ...list.slice(4, 10), m('n'), m('n', 8)],
        { set: [...ids.slice(0, 10), 'n'] },
      ],
    ];
    for (const [name, markers, expected] of steps) {
      calls.length = 0;
      layer.update(markers);
      expect(calls, name).toEqual(expected ? [expected] : []);
    }
    // A tap finds the newest marker object of its id; a gone one is not tappable.
    expect(layer.marker('s3')).toBe(tapped);
    // The moved s0 came first in the list, so the later one at latitude 1 was skipped.
    expect(layer.marker('s0')?.position).toEqual(latLng(9, 2));
    expect(layer.marker('s20')).toBeUndefined();
  });
});
