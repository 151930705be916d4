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
    updateData: async (d: { add: Array<{ properties: { id: string } }>; remove: string[] }) => {
      calls.push({ add: ids(d.add), remove: d.remove });
    },
  };
  const map = {
    addSource: () => {},
    addLayer: () => {},
    getSource: () => source,
  } as unknown as MapLibreMap;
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
    const a = m('a');
    const b = m('b');
    const steps: Array<[string, Marker[], Call | null]> = [
      ['first set, whole', [a, b], { set: ['a', 'b'] }],
      ['the same objects in a new list', [a, b], null],
      ['copies that look the same', [{ ...a }, { ...b }], null],
      ['one moved', [m('a'), m('b', 3)], { add: ['b'], remove: [] }],
      [
        'one turned, one with another image',
        [m('a', 1, { rotation: 90 }), m('b', 3, { icon: other })],
        {
          add: ['a', 'b'],
          remove: [],
        },
      ],
      [
        'one added',
        [m('a', 1, { rotation: 90 }), m('b', 3, { icon: other }), m('c')],
        { add: ['c'], remove: [] },
      ],
      ['one hidden, one gone', [m('a', 1, { visible: false }), m('c')], { add: [], remove: ['a', 'b'] }],
      ['none left, whole', [], { set: [] }],
    ];
    for (const [name, markers, expected] of steps) {
      calls.length = 0;
      layer.update(markers);
      expect(calls, name).toEqual(expected ? [expected] : []);
      expect(layer.markers, name).toEqual(markers);
    }
  });
});
