import type { Feature, LineString } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { latLng, type Polyline } from '../map-view-adapter';
import { GrowingLines, PIECE } from './growing-line';

type Piece = Feature<LineString>;

/** A map whose GeoJSON sources apply data and diffs as MapLibre does. */
function fakeMap() {
  const sources = new Map<string, Map<number, Piece>>();
  /** Changes to the full pieces' source (the first one made). */
  const calls = { setData: 0, added: 0, removed: 0 };
  const source = (id: string) => {
    const features = sources.get(id)!;
    const counted = id === [...sources.keys()][0];
    return {
      setData(data: { features: Piece[] }) {
        if (counted) calls.setData += 1;
        features.clear();
        for (const f of data.features) features.set(f.id as number, f);
        return Promise.resolve();
      },
      updateData(diff: { remove?: number[]; add?: Piece[] }) {
        for (const id of diff.remove ?? []) features.delete(id);
        for (const f of diff.add ?? []) features.set(f.id as number, f);
        if (counted) {
          calls.removed += diff.remove?.length ?? 0;
          calls.added += diff.add?.length ?? 0;
        }
        return Promise.resolve();
      },
    };
  };
  const map = {
    addSource: (id: string) => sources.set(id, new Map()),
    addLayer: () => {},
    getSource: (id: string) => (sources.has(id) ? source(id) : undefined),
  } as unknown as MapLibreMap;
  /** The drawn line as one list of [lon, lat]; piece c starts at point c × PIECE. */
  const drawn = () => {
    const out: number[][] = [];
    const all = [...sources.values()].flatMap((f) => [...f.values()]);
    for (const f of all.sort((a, b) => (a.id as number) - (b.id as number))) {
      const start = (f.id as number) * PIECE;
      expect(f.geometry.coordinates.slice(0, out.length - start)).toEqual(out.slice(start));
      out.push(...f.geometry.coordinates.slice(out.length - start));
    }
    return out;
  };
  /** Points in the source of the last pieces. */
  const tailPoints = () =>
    [...[...sources.values()][1].values()].reduce((n, f) => n + f.geometry.coordinates.length, 0);
  return { map, calls, drawn, tailPoints };
}

const points = Array.from({ length: 3 * PIECE + 10 }, (_, i) => latLng(i / 1000, 100 + i / 1000));
const line = (count: number): Polyline => ({
  id: 'polyline',
  points,
  count,
  color: 0xff2b7fff,
  width: 2,
  geodesic: false,
  cap: 'butt',
  joint: 'miter',
  visible: true,
});
const expected = (count: number) =>
  count < 2 ? [] : points.slice(0, count).map((p) => [p.longitude, p.latitude]);

describe('a line drawn through its first points', () => {
  it.each([
    ['grows by one inside a piece', 100, 101, 0, 0],
    ['grows past a piece end', PIECE + 1, PIECE + 2, 0, 1],
    ['grows from one point to two', 1, 2, 0, 0],
    ['grows by ten across a piece end', PIECE - 5, PIECE + 5, 0, 1],
    ['jumps back two pieces', 3 * PIECE, PIECE + 3, 1, 0],
    ['is cut to nothing', 2 * PIECE, 0, 1, 0],
  ])('%s: only full pieces gained or lost change among the full ones', (_name, from, to, removed, added) => {
    const { map, calls, drawn, tailPoints } = fakeMap();
    const layer = new GrowingLines(map);
    layer.update([line(from)]);
    expect(drawn()).toEqual(expected(from));
    layer.update([line(to)]);
    expect(drawn()).toEqual(expected(to));
    expect(calls).toEqual({ setData: 1, removed, added });
    // The last piece alone is in the small source.
    expect(tailPoints()).toBe(to < 2 ? 0 : to - Math.floor((to - 2) / PIECE) * PIECE);
  });

  it('draws a new point list whole', () => {
    const { map, calls, drawn } = fakeMap();
    const layer = new GrowingLines(map);
    layer.update([line(50)]);
    layer.update([{ ...line(20), points: points.slice(5) }]);
    expect(drawn()).toEqual(points.slice(5, 25).map((p) => [p.longitude, p.latitude]));
    expect(calls.setData).toBe(2);
  });
});
