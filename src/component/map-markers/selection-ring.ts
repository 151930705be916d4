/*
 * Paints a translucent disc with an opaque outline into a device-scale marker image.
 */
import type { MarkerImage } from '../map-view-adapter';
import { argb, newCanvas, toMarkerImage } from './canvas';

export const SELECTION_RING_SIZE = 80;

/** The ring around the selected vehicle, 80 x 80. */
export function paintSelectionRing(key: string): MarkerImage {
  const ctx = newCanvas(SELECTION_RING_SIZE, SELECTION_RING_SIZE);
  ctx.fillStyle = argb(0xff0a1eb3, 0.3);
  ctx.beginPath();
  ctx.arc(40, 40, 40, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = argb(0xff2196f3);
  ctx.lineWidth = 4.0;
  ctx.beginPath();
  // Radius 38 plus half the 4-pixel stroke is 40, so the outline ends at the canvas edge, uncut.
  ctx.arc(40, 40, 38, 0, Math.PI * 2);
  ctx.stroke();
  return toMarkerImage(key, ctx, 'device');
}
