import type { MarkerImage } from '../map-view-adapter';
import { argb, newCanvas, toMarkerImage } from './canvas';

export const HEADING_TRIANGLE_SIZE = 150;

/**
 * The heading triangle in a 150 x 150 transparent box: anchored at the centre and rotated
 * by the course, its tip points the way the vehicle travels, 75 pixels from it.
 */
export function paintHeadingTriangle(key: string): MarkerImage {
  const ctx = newCanvas(HEADING_TRIANGLE_SIZE, HEADING_TRIANGLE_SIZE);
  ctx.fillStyle = argb(0xff0a1eb3);
  ctx.beginPath();
  ctx.moveTo(75, 0);
  ctx.lineTo(60, 30);
  ctx.lineTo(90, 30);
  ctx.closePath();
  ctx.fill();
  return toMarkerImage(key, ctx, 'device');
}
