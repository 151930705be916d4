import type { Feature, LineString } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { LatLng, Polyline } from '../map-view-adapter';
import { SourceLayers, sameItems } from './layer';
import { lineLayerSpec, lineProperties } from './lines';

/**
 * Points a piece starts apart. Each piece runs one point into the next, so their joints are
 * drawn as within one line.
 */
export const PIECE = 64;

type Piece = Feature<LineString, Record<string, unknown>>;

/** How many pieces a line of n points makes; piece c starts at point c × PIECE. */
const pieceCount = (n: number) => (n >= 2 ? Math.ceil((n - 1) / PIECE) : 0);

/**
 * Lines drawn through the first `count` of their points (a trip played back). Every piece but
 * each line's last is full, so it never changes; those sit in one source, which a line handed
 * over again with another count changes only by the pieces it gains or loses. The last pieces
 * sit in a small source of their own, laid just above: a step replaces one short piece there, and
 * the map reloads tiles holding only that, not tiles holding the whole trip.
 */
export class GrowingLines extends SourceLayers {
  static readonly id = 'growing-lines';
  static readonly tailId = 'growing-lines-tail';
  private shown: readonly Polyline[] = [];
  private readonly tail: SourceLayers;
  private tailIds: number[] = [];

  constructor(map: MapLibreMap) {
    super(map, GrowingLines.id, [lineLayerSpec(GrowingLines.id)]);
    this.tail = new SourceLayers(map, GrowingLines.tailId, [lineLayerSpec(GrowingLines.tailId)]);
  }

  update(lines: readonly Polyline[]): void {
    if (sameItems(lines, this.shown)) return;
    const before = this.shown;
    this.shown = lines;
    const source = this.map.getSource(this.sourceId) as GeoJSONSource | undefined;
    const tail = this.map.getSource(GrowingLines.tailId) as GeoJSONSource | undefined;
    if (!source || !tail) return;
    const tails: Piece[] = [];
    lines.forEach((l, i) => {
      const k = l.visible ? pieceCount(shownCount(l)) : 0;
      if (k > 0) tails.push(...this.pieces(i, l, k - 1, k));
    });
    if (before.length === lines.length && lines.every((l, i) => sameButCount(before[i], l))) {
      const remove: number[] = [];
      const add: Piece[] = [];
      lines.forEach((l, i) => {
        if (!l.visible) return;
        // The full pieces of either count: those of one only are removed or added.
        const k0 = Math.max(0, pieceCount(shownCount(before[i])) - 1);
        const k1 = Math.max(0, pieceCount(shownCount(l)) - 1);
        for (let c = k1; c < k0; c++) remove.push(this.pieceId(i, c));
        add.push(...this.pieces(i, l, k0, k1));
      });
      if (remove.length || add.length) void source.updateData({ remove, add });
      // Only the tiles the old and the new last pieces touch are made again.
      if (lines.some((l, i) => shownCount(l) !== shownCount(before[i])))
        void tail.updateData({ remove: this.tailIds, add: tails });
      this.tailIds = tails.map((t) => t.id as number);
      return;
    }
    const features: Piece[] = [];
    lines.forEach((l, i) => {
      if (l.visible) features.push(...this.pieces(i, l, 0, pieceCount(shownCount(l)) - 1));
    });
    void source.setData({ type: 'FeatureCollection', features });
    void tail.setData({ type: 'FeatureCollection', features: tails });
    this.tailIds = tails.map((t) => t.id as number);
  }

  private pieces(i: number, l: Polyline, from: number, to: number): Piece[] {
    const n = shownCount(l);
    const out: Piece[] = [];
    for (let c = from; c < to; c++) {
      const end = Math.min((c + 1) * PIECE + 1, n - 1);
      const coordinates: number[][] = [];
      for (let k = c * PIECE; k <= end; k++) coordinates.push(lonLat(l.points[k]));
      out.push({
        type: 'Feature',
        id: this.pieceId(i, c),
        geometry: { type: 'LineString', coordinates },
        properties: lineProperties(l),
      });
    }
    return out;
  }

  /** Unique per line of the list and piece. */
  private pieceId(i: number, c: number): number {
    return i * 2 ** 24 + c;
  }

  get lines(): readonly Polyline[] {
    return this.shown;
  }

  override remove(): void {
    this.tail.remove();
    super.remove();
  }
}

const lonLat = (p: LatLng) => [p.longitude, p.latitude];
const shownCount = (l: Polyline) => Math.min(l.count ?? l.points.length, l.points.length);

function sameButCount(a: Polyline, b: Polyline): boolean {
  return (
    a.id === b.id &&
    a.points === b.points &&
    a.color === b.color &&
    a.width === b.width &&
    a.visible === b.visible
  );
}
