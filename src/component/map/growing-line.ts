import type { Feature, LineString } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { LatLng, Polyline } from '../map-view-adapter';
import { SourceLayers, sameItems } from './layer';
import { lineLayerSpec, lineProperties } from './lines';

/** Points per feature: a step rebuilds one piece of this size, never the whole line. */
export const PIECE = 512;

type Piece = Feature<LineString, Record<string, unknown>>;

/** How many pieces a line of n points makes; neighbours share their end point. */
const pieceCount = (n: number) => (n >= 2 ? Math.ceil((n - 1) / PIECE) : 0);

/**
 * Lines drawn through the first `count` of their points (a trip played back). A line handed
 * over again with the same point list and style and another count only replaces the pieces
 * past the last one both counts fill, so one step costs a piece, not the whole line.
 */
export class GrowingLines extends SourceLayers {
  static readonly id = 'growing-lines';
  private shown: readonly Polyline[] = [];

  constructor(map: MapLibreMap) {
    super(map, GrowingLines.id, [lineLayerSpec(GrowingLines.id)]);
  }

  update(lines: readonly Polyline[]): void {
    if (sameItems(lines, this.shown)) return;
    const before = this.shown;
    this.shown = lines;
    const source = this.map.getSource(this.sourceId) as GeoJSONSource | undefined;
    if (!source) return;
    if (before.length === lines.length && lines.every((l, i) => sameButCount(before[i], l))) {
      const remove: number[] = [];
      const add: Piece[] = [];
      lines.forEach((l, i) => {
        this.diff(i, before[i], l, remove, add);
      });
      if (remove.length || add.length) void source.updateData({ remove, add });
      return;
    }
    const features: Piece[] = [];
    lines.forEach((l, i) => {
      if (l.visible) features.push(...this.pieces(i, l, 0, pieceCount(shownCount(l))));
    });
    void source.setData({ type: 'FeatureCollection', features });
  }

  private diff(i: number, old: Polyline, next: Polyline, remove: number[], add: Piece[]): void {
    if (!next.visible) return;
    const n0 = shownCount(old);
    const n1 = shownCount(next);
    if (n0 === n1) return;
    // Pieces full under both counts stay as they are.
    const keep = Math.floor((Math.max(1, Math.min(n0, n1)) - 1) / PIECE);
    for (let c = keep; c < pieceCount(n0); c++) remove.push(this.pieceId(i, c));
    add.push(...this.pieces(i, next, keep, pieceCount(n1)));
  }

  private pieces(i: number, l: Polyline, from: number, to: number): Piece[] {
    const n = shownCount(l);
    const out: Piece[] = [];
    for (let c = from; c < to; c++) {
      const end = Math.min((c + 1) * PIECE, n - 1);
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
