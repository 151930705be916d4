import type { MarkerImage } from '../map-view-adapter';
import { argb, newCanvas, toMarkerImage } from './canvas';

export const LABEL_FONT = '700 12px Roboto, sans-serif';

/** Cache key of a label text: its length in characters and a 32-bit FNV-1a hash. */
export function labelCacheKey(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `text_${[...text].length}_${(h >>> 0).toString(16)}`;
}

/** One run of bold 12 text, black on a white text background, at its laid-out size. */
export function paintTextLabel(key: string, text: string): MarkerImage {
  const probe = newCanvas(1, 1);
  probe.font = LABEL_FONT;
  const m = probe.measureText(text);
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  const width = Math.trunc(m.width);
  const height = Math.trunc(ascent + descent);
  const ctx = newCanvas(Math.max(width, 1), Math.max(height, 1));
  ctx.fillStyle = argb(0xffffffff);
  ctx.fillRect(0, 0, m.width, ascent + descent);
  ctx.font = LABEL_FONT;
  ctx.fillStyle = argb(0xff000000);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  ctx.fillText(text, 0, ascent);
  return toMarkerImage(key, ctx, 'logical');
}
