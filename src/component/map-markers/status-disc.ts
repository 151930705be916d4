/*
 * Builds a marker image in the caller's colour by painting four layers on one canvas, each over
 * the last, so their order decides what stays visible.
 */
import type { MarkerImage } from '../map-view-adapter';
import { argb, newCanvas, TRANSPARENT, toMarkerImage } from './canvas';

export const STATUS_DISC_SIZE = 55;

/** The status disc: filled circle, soft highlight, glint and rim, 55 x 55. */
export function paintStatusDisc(key: string, color: number): MarkerImage {
  const ctx = newCanvas(STATUS_DISC_SIZE, STATUS_DISC_SIZE);
  ctx.fillStyle = argb(color);
  ctx.beginPath();
  ctx.arc(27.5, 27.5, 27.5, 0, Math.PI * 2);
  ctx.fill();

  // Highlight: a radial gradient over the 27.5 square centred on the highlight.
  const hx = 19.25;
  const hy = 16.5;
  const highlight = ctx.createRadialGradient(hx, hy, 0, hx, hy, 13.75);
  highlight.addColorStop(0, argb(0xffffffff, 0.6));
  highlight.addColorStop(0.5, argb(0xffffffff, 0.15));
  highlight.addColorStop(1, TRANSPARENT);
  ctx.fillStyle = highlight;
  ctx.beginPath();
  ctx.arc(hx, hy, 13.75, 0, Math.PI * 2);
  ctx.fill();

  const glint = ctx.createLinearGradient(36.85, 11.0, 42.9, 19.25);
  glint.addColorStop(0, argb(0xffffffff, 0.4));
  glint.addColorStop(1, TRANSPARENT);
  ctx.strokeStyle = glint;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  // The angles are radians: 5.5 to 6.5 is about 315 to 372 degrees, a short stroke from the upper
  // right to just past three o'clock.
  ctx.arc(35.75, 13.75, 8.25, 5.5, 6.5);
  ctx.stroke();

  ctx.strokeStyle = argb(0xffffffff, 0.4);
  ctx.lineWidth = 2.0;
  ctx.beginPath();
  // Radius 26.5 plus half the 2-pixel stroke is 27.5, so the rim ends on the disc's edge.
  ctx.arc(27.5, 27.5, 26.5, 0, Math.PI * 2);
  ctx.stroke();
  return toMarkerImage(key, ctx, 'device');
}
