import type { Feature, LineString } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { latLng, type Polyline } from '../map-view-adapter';
import { GrowingLines, PIECE } from './growing-line';

type Piece = Feature<LineString>;

/** A map with one GeoJSON source that applies data and diffs as MapLibre does. */
function fakeMap() {
  const features = new Map<number, Piece>();
  const calls = { setData: 0, added: 0, removed: 0 };
  const source = {
    setData(data: { features: Piece[] }) {
      calls.setData += 1;
      features.clear();
      for (const f of data.features) features.set(f.id as number, f);
      return Promise.resolve();
    },
    updateData(diff: { remove?: number[]; add?: Piece[] }) {
      for (const id of diff.remove ?? []) features.delete(id);
      for (const f of diff.add ?? []) features.set(f.id as number, f);
      calls.removed += diff.remove?.length ?? 0;
      calls.added += diff.add?.length ?? 0;
      return Promise.resolve();
    },
  };
  const map = {
    addSource: () => {},
    addLayer: () => {},
    getSource: () => source,
  } as unknown as MapLibreMap;
  /** The drawn line as one list of [lon, lat], pieces joined at their shared ends. */
  const drawn = () => {
    const out: number[][] = [];
    for (const f of [...features.values()].sort((a, b) => (a.id as number) - (b.id as number))) {
      out.push(...(out.length ? f.geometry.coordinates.slice(1) : f.geometry.coordinates));
    }
    return out;
  };
  return { map, calls, drawn };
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
    ['grows by one inside a piece', 100, 101, 1, 1],
    ['grows past a piece end', PIECE + 1, PIECE + 2, 0, 1],
    ['grows from one point to two', 1, 2, 0, 1],
    ['grows by ten across a piece end', PIECE - 5, PIECE + 5, 1, 2],
    ['jumps back two pieces', 3 * PIECE, PIECE + 3, 2, 1],
    ['is cut to nothing', 2 * PIECE, 0, 2, 0],
  ])('%s: only the pieces past the shared full ones change', (_name, from, to, removed, added) => {
    const { map, calls, drawn } = fakeMap();
    const layer = new GrowingLines(map);
    layer.update([line(from)]);
    expect(drawn()).toEqual(expected(from));
    layer.update([line(to)]);
    expect(drawn()).toEqual(expected(to));
    expect(calls).toEqual({ setData: 1, removed, added });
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
