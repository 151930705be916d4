import type { MarkerImage } from '../map-view-adapter';
import type { MarkerPainter } from './marker-bitmaps';

// For tests: marker images without pixels, so no canvas is needed.

export const stubImage = (key: string): MarkerImage => ({
  key,
  width: 10,
  height: 10,
  pixels: null,
  scale: 'device',
});

export const stubPainter: MarkerPainter = {
  createCircleMarker: async (key) => stubImage(key),
  createTransparentCircleMarkerInternal: async (key) => stubImage(key),
  createBlueTriangleInBoxMarkerInternal: async (key) => stubImage(key),
  createTextMarker: async (key) => stubImage(key),
};
