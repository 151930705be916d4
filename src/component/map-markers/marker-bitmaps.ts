import { debugLog } from '../../core/utils/log';
import { VEHICLE_STATUS_COLORS as STATUS_COLORS } from '../../domain/entities/map-entities';
import type { MarkerImage } from '../map-view-adapter';
import { paintHeadingTriangle } from './heading-triangle';
import { paintSelectionRing } from './selection-ring';
import { paintStatusDisc } from './status-disc';
import { LABEL_FONT, labelCacheKey, paintTextLabel } from './text-label';

export interface MarkerPainter {
  circle(key: string, color: number): Promise<MarkerImage>;
  transparentCircle(key: string): Promise<MarkerImage>;
  blueTriangle(key: string): Promise<MarkerImage>;
  text(key: string, text: string): Promise<MarkerImage>;
}

let fontReady: Promise<unknown> | null = null;

/** Paints on a canvas; labels wait for the label font so the first ones are not in a fallback. */
export const canvasPainter: MarkerPainter = {
  async circle(key, color) {
    return paintStatusDisc(key, color);
  },
  async transparentCircle(key) {
    return paintSelectionRing(key);
  },
  async blueTriangle(key) {
    return paintHeadingTriangle(key);
  },
  async text(key, text) {
    if (typeof document !== 'undefined' && document.fonts) {
      fontReady ??= document.fonts.load(LABEL_FONT).catch(() => undefined);
      await fontReady;
    }
    return paintTextLabel(key, text);
  },
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Tries per wait for the images before a marker run gives up, and the pause between them. */
const PAINT_ATTEMPTS = 3;
const PAINT_RETRY_MS = 250;

/**
 * The six process-wide marker images and the label cache. A failed painting is tried
 * again the next time a marker run needs the images, instead of leaving them missing for
 * the rest of the process.
 */
export class MarkerBitmaps {
  movingMarker: MarkerImage | null = null;
  parkingMarker: MarkerImage | null = null;
  idlingMarker: MarkerImage | null = null;
  noSignalMarker: MarkerImage | null = null;
  transparentCircleMarker: MarkerImage | null = null;
  blueTriangleMarker: MarkerImage | null = null;
  bitmapsInitialized = false;
  readonly bitmapCache = new Map<string, MarkerImage>();
  private readonly painting = new Map<string, Promise<MarkerImage>>();
  private initializing: Promise<boolean> | null = null;

  constructor(private readonly painter: MarkerPainter = canvasPainter) {}

  /** Paints the six images once; never fails to its caller (the outcome is logged). */
  initBitmaps(): Promise<boolean> {
    if (this.bitmapsInitialized) return Promise.resolve(true);
    this.initializing ??= this.paintAll().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async paintAll(): Promise<boolean> {
    try {
      const p = this.painter;
      const [moving, parking, idling, noSignal, ring, triangle] = await Promise.all([
        p.circle('disc_moving', STATUS_COLORS.moving),
        p.circle('disc_parking', STATUS_COLORS.parking),
        p.circle('disc_idling', STATUS_COLORS.idling),
        p.circle('disc_noSignal', STATUS_COLORS.noSignal),
        p.transparentCircle('selection_ring'),
        p.blueTriangle('heading_triangle'),
      ]);
      this.movingMarker = moving;
      this.parkingMarker = parking;
      this.idlingMarker = idling;
      this.noSignalMarker = noSignal;
      this.transparentCircleMarker = ring;
      this.blueTriangleMarker = triangle;
      this.bitmapsInitialized = true;
      return true;
    } catch (e) {
      debugLog(`Error initializing bitmaps: ${String(e)}`);
      return false;
    }
  }

  /** Waits for the six images, painting them again after a failure; throws when they stay missing. */
  async ready(): Promise<void> {
    for (let attempt = 1; attempt <= PAINT_ATTEMPTS; attempt++) {
      if (await this.initBitmaps()) return;
      if (attempt < PAINT_ATTEMPTS) await sleep(PAINT_RETRY_MS);
    }
    throw new Error('marker images are not painted');
  }

  /** The label image for a text, from the cache or newly painted (once per text). */
  textMarker(text: string): Promise<MarkerImage> {
    const key = labelCacheKey(text);
    const cached = this.bitmapCache.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = this.painting.get(key);
    if (!pending) {
      pending = this.painter.text(`label_${key}`, text).then(
        (image) => {
          this.bitmapCache.set(key, image);
          this.painting.delete(key);
          return image;
        },
        (e: unknown) => {
          this.painting.delete(key);
          throw e;
        },
      );
      this.painting.set(key, pending);
    }
    return pending;
  }
}

/** The process-wide images: painted once, kept across every opening of the map. */
export const markerBitmaps = new MarkerBitmaps();
