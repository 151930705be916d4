import { debugLog } from '../../core/utils/log';
import { VEHICLE_STATUS_COLORS as STATUS_COLORS } from '../../domain/entities/map-entities';
import type { MarkerImage } from '../map-view-adapter';
import { paintHeadingTriangle } from './heading-triangle';
import { paintSelectionRing } from './selection-ring';
import { paintStatusDisc } from './status-disc';
import { LABEL_FONT, labelCacheKey, paintTextLabel } from './text-label';

export interface MarkerPainter {
  createCircleMarker(key: string, color: number): Promise<MarkerImage>;
  createTransparentCircleMarkerInternal(key: string): Promise<MarkerImage>;
  createBlueTriangleInBoxMarkerInternal(key: string): Promise<MarkerImage>;
  createTextMarker(key: string, text: string): Promise<MarkerImage>;
}

let fontReady: Promise<unknown> | null = null;

/** Paints on a canvas; labels wait for the label font so the first ones are not in a fallback. */
export const canvasPainter: MarkerPainter = {
  async createCircleMarker(key, color) {
    return paintStatusDisc(key, color);
  },
  async createTransparentCircleMarkerInternal(key) {
    return paintSelectionRing(key);
  },
  async createBlueTriangleInBoxMarkerInternal(key) {
    return paintHeadingTriangle(key);
  },
  async createTextMarker(key, text) {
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
  readonly _bitmapCache = new Map<string, MarkerImage>();
  private readonly painting = new Map<string, Promise<MarkerImage>>();
  private initializing: Promise<{ error: unknown } | null> | null = null;

  constructor(private readonly painter: MarkerPainter = canvasPainter) {}

  /**
   * Paints the six images once; never fails to its caller. A failure is logged naming the
   * caller (`owner`), as each map that waits for the images logs its own.
   */
  async initBitmaps(owner?: string): Promise<boolean> {
    if (this.bitmapsInitialized) return true;
    this.initializing ??= this.paintAll().finally(() => {
      this.initializing = null;
    });
    const failure = await this.initializing;
    if (failure === null) return true;
    debugLog(`Error initializing bitmaps${owner ? ` in ${owner}` : ''}: ${String(failure.error)}`);
    return false;
  }

  private _createMovingMarker = () => this.painter.createCircleMarker('disc_moving', STATUS_COLORS.moving);
  private _createParkingMarker = () => this.painter.createCircleMarker('disc_parking', STATUS_COLORS.parking);
  private _createIdlingMarker = () => this.painter.createCircleMarker('disc_idling', STATUS_COLORS.idling);
  private _createNoSignalMarker = () =>
    this.painter.createCircleMarker('disc_noSignal', STATUS_COLORS.noSignal);
  private _createTransparentCircleMarker = () =>
    this.painter.createTransparentCircleMarkerInternal('selection_ring');
  private _createBlueTriangleMarker = () =>
    this.painter.createBlueTriangleInBoxMarkerInternal('heading_triangle');

  /** null when all six are painted, else the failure. */
  private async paintAll(): Promise<{ error: unknown } | null> {
    try {
      // Painted together; the slots are filled only when all six succeeded.
      const [moving, parking, idling, noSignal, ring, triangle] = await Promise.all([
        this._createMovingMarker(),
        this._createParkingMarker(),
        this._createIdlingMarker(),
        this._createNoSignalMarker(),
        this._createTransparentCircleMarker(),
        this._createBlueTriangleMarker(),
      ]);
      this.movingMarker = moving;
      this.parkingMarker = parking;
      this.idlingMarker = idling;
      this.noSignalMarker = noSignal;
      this.transparentCircleMarker = ring;
      this.blueTriangleMarker = triangle;
      this.bitmapsInitialized = true;
      return null;
    } catch (error) {
      return { error };
    }
  }

  /** Waits for the six images, painting them again after a failure; throws when they stay missing. */
  async ready(owner?: string): Promise<void> {
    for (let attempt = 1; attempt <= PAINT_ATTEMPTS; attempt++) {
      if (await this.initBitmaps(owner)) return;
      if (attempt < PAINT_ATTEMPTS) await sleep(PAINT_RETRY_MS);
    }
    throw new Error('marker images are not painted');
  }

  /** The label image for a text, from the cache or newly painted (once per text). */
  createTextMarkerWithCache(text: string): Promise<MarkerImage> {
    const key = labelCacheKey(text);
    const cached = this._bitmapCache.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = this.painting.get(key);
    if (!pending) {
      pending = this.painter.createTextMarker(`label_${key}`, text).then(
        (image) => {
          this._bitmapCache.set(key, image);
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
