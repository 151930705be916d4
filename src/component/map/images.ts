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

/** An image as the map holds it: where its kept part sits in the painted image. */
export interface PlacedImage {
  name: string;
  /** Painted size, image pixels. */
  width: number;
  height: number;
  /** Centre of the uploaded part within the painted image, image pixels. */
  centerX: number;
  centerY: number;
  pixelRatio: number;
}

/** The box of pixels that are not fully transparent, or null when every pixel is. */
function opaqueBox(img: ImageData): { x: number; y: number; w: number; h: number } | null {
  const { width, height, data } = img;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

function crop(img: ImageData, b: { x: number; y: number; w: number; h: number }): ImageData {
  const out = new ImageData(b.w, b.h);
  for (let y = 0; y < b.h; y++) {
    const from = ((b.y + y) * img.width + b.x) * 4;
    out.data.set(img.data.subarray(from, from + b.w * 4), y * b.w * 4);
  }
  return out;
}

/**
 * The part of a painted image a layer uploads, and where it sits. Wide transparent margins are
 * cut off (the heading triangle fills a fifth of its box): the map then shades only the visible
 * part, and the layers place it where the whole image would have put it.
 */
export function prepareImage(icon: MarkerImage | typeof DEFAULT_PIN_RED): {
  pixels: ImageData;
  placed: PlacedImage;
} {
  if (icon === DEFAULT_PIN_RED) {
    const pin = paintDefaultPin();
    return {
      pixels: pin,
      placed: placed(DEFAULT_PIN_RED, pin.width, pin.height, pin.width / 2, pin.height / 2, 1),
    };
  }
  if (!icon.pixels) throw new Error(`marker image ${icon.key} has no pixels`);
  // Discs, ring and triangle are drawn one image pixel per screen pixel; labels per logical pixel.
  const pixelRatio = icon.scale === 'device' ? window.devicePixelRatio || 1 : 1;
  const box = opaqueBox(icon.pixels);
  if (box && box.w * box.h < 0.5 * icon.width * icon.height) {
    return {
      pixels: crop(icon.pixels, box),
      placed: placed(icon.key, icon.width, icon.height, box.x + box.w / 2, box.y + box.h / 2, pixelRatio),
    };
  }
  return {
    pixels: icon.pixels,
    placed: placed(icon.key, icon.width, icon.height, icon.width / 2, icon.height / 2, pixelRatio),
  };
}

function placed(name: string, width: number, height: number, cx: number, cy: number, pixelRatio: number) {
  return { name, width, height, centerX: cx, centerY: cy, pixelRatio };
}

/** Uploads each painted image once per map, under its key. */
export class MapImages {
  private readonly added = new Map<string, PlacedImage>();
  constructor(private readonly map: MapLibreMap) {}

  use(icon: MarkerImage | typeof DEFAULT_PIN_RED): PlacedImage {
    const known = this.added.get(icon === DEFAULT_PIN_RED ? DEFAULT_PIN_RED : icon.key);
    if (known) return known;
    const { pixels, placed } = prepareImage(icon);
    this.map.addImage(placed.name, pixels, { pixelRatio: placed.pixelRatio });
    this.added.set(placed.name, placed);
    return placed;
  }
}

/**
 * The icon offset (screen pixels, before rotation) that puts the marker's anchor on its
 * position when the uploaded part is centred there.
 */
export function anchorOffset(placed: PlacedImage, anchor: readonly [number, number]): [number, number] {
  return [
    (placed.centerX - anchor[0] * placed.width) / placed.pixelRatio,
    (placed.centerY - anchor[1] * placed.height) / placed.pixelRatio,
  ];
}
