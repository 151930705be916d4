import type { Map as MapLibreMap } from 'maplibre-gl';
import { DEFAULT_PIN_RED, type MarkerImage } from '../map-view-adapter';

/** The map view's own default pin (red), tip at the bottom centre. */
function paintDefaultPin(): ImageData {
  const w = 27;
  const h = 41;
  const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas not available');
  ctx.fillStyle = '#ea4335';
  ctx.strokeStyle = '#a52714';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(w / 2, h - 1);
  ctx.bezierCurveTo(w / 2 - 2, h - 12, 1, h - 22, 1, 13);
  ctx.arc(w / 2, 13, w / 2 - 1, Math.PI, 0);
  ctx.bezierCurveTo(w - 1, h - 22, w / 2 + 2, h - 12, w / 2, h - 1);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#7b0d08';
  ctx.beginPath();
  ctx.arc(w / 2, 13, 4.5, 0, Math.PI * 2);
  ctx.fill();
  return ctx.getImageData(0, 0, w, h);
}

/** Uploads each painted image once per map, under its key. */
export class MapImages {
  private readonly added = new Set<string>();
  constructor(private readonly map: MapLibreMap) {}

  /** The image's name on the map, adding it first when needed. */
  use(icon: MarkerImage | typeof DEFAULT_PIN_RED): string {
    if (icon === DEFAULT_PIN_RED) {
      if (!this.added.has(DEFAULT_PIN_RED)) {
        this.map.addImage(DEFAULT_PIN_RED, paintDefaultPin(), { pixelRatio: 1 });
        this.added.add(DEFAULT_PIN_RED);
      }
      return DEFAULT_PIN_RED;
    }
    if (!this.added.has(icon.key)) {
      if (!icon.pixels) throw new Error(`marker image ${icon.key} has no pixels`);
      // Discs, ring and triangle are drawn one image pixel per screen pixel; labels per logical pixel.
      const pixelRatio = icon.scale === 'device' ? window.devicePixelRatio || 1 : 1;
      this.map.addImage(icon.key, icon.pixels, { pixelRatio });
      this.added.add(icon.key);
    }
    return icon.key;
  }
}
