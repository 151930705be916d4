import type { MarkerImage } from '../map-view-adapter';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A transparent square (or rectangle) to paint on, anti-aliased, (0, 0) at the top left. */
export function newCanvas(width: number, height: number): Canvas2D {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof document !== 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
  if (!ctx) throw new Error('2D canvas not available');
  ctx.imageSmoothingEnabled = true;
  return ctx;
}

/** ARGB number with an extra opacity → CSS colour text. */
export function argb(color: number, opacity = 1): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}

export const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Reads the painted pixels back; the map takes them as they are. */
export function toMarkerImage(key: string, ctx: Canvas2D, scale: MarkerImage['scale']): MarkerImage {
  const { width, height } = ctx.canvas;
  if (width === 0 || height === 0) return { key, width, height, pixels: null, scale };
  return { key, width, height, pixels: ctx.getImageData(0, 0, width, height), scale };
}
