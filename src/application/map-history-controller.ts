/*
 * Loads a vehicle's trip and plays it back on a map, keeping everything in one mutable MapHistory
 * that is published again after a change. getHistory collects the points window by window and
 * hands them to the drawing helper and to the state. setSelectedIndex then draws the markers and
 * the travelled line, and the playback timer selects the next index once a second. Two counters,
 * one for loads and one for selections, let late work notice that it was overtaken. A failed load
 * replaces the MapHistory with an error, and changes have no effect until reset puts one back.
 */
import { type MarkerBitmaps, markerBitmaps } from '../component/map-markers/marker-bitmaps';
import type { MapType } from '../component/map-view-adapter';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { debugLog } from '../core/utils/log';
import type { HistoryModel } from '../data/models/history-model';
import { MapHistory } from '../domain/entities/map-history';
import { authSession, type MapSession } from './map-controller';
import {
  COURSE_MARKER_ID,
  HistoryDrawing,
  TRAVELLED_LINE_ID,
  VEHICLE_MARKER_ID,
} from './map-history/history-drawing';
import { loadHistoryWindows } from './map-history/history-loading';

const PLAYBACK_MS = 1000;

export interface MapHistoryControllerOptions {
  bitmaps?: MarkerBitmaps;
  session?: MapSession;
}

/**
 * The history map's state holder for the whole process: loads a vehicle's trip in 7-day
 * windows and plays it back. The state is data of the one `MapHistory`, or the error of a
 * failed load until the next `reset`.
 */
export class MapHistoryController extends Controller<AsyncValue<MapHistory>> {
  private _isCancelled = false;
  /**
   * Raised by every selection and by reset; a selection that waited for the images goes on only
   * while its number is the newest.
   */
  private _selectRequestId = 0;
  /** Raised by every load, cancel and reset: a load only acts while it holds the current number. */
  private loadNumber = 0;
  /**
   * travelledLine is given only an index, so the points must reach this helper through setPoints,
   * as a finished load and a reset both do.
   */
  private readonly drawing: HistoryDrawing;
  private readonly session: MapSession;

  constructor(
    readonly ref: Ref,
    options: MapHistoryControllerOptions = {},
  ) {
    super(AsyncValue.data(new MapHistory()));
    const bitmaps = options.bitmaps ?? markerBitmaps;
    this.drawing = new HistoryDrawing(bitmaps);
    this.session = options.session ?? authSession(ref);
    // One user's trip never reaches the next user.
    this.session.onSessionEnded(() => this.reset());
    void this.drawing.init();
  }

  /** The state object, or null in the error state. */
  get history(): MapHistory | null {
    return AsyncValue.valueOf(this.state) ?? null;
  }

  notify(): void {
    // Without a state object nothing is published, so an error cannot be overwritten from here.
    const h = this.history;
    if (h) this.state = AsyncValue.data(h);
  }

  // ---- loading ----

  async getHistory(vehicleId: number, start: Date, end: Date): Promise<void> {
    // Raised before the check for a state object, so any older load is overtaken in either case.
    // In the error state no request follows; a retry needs reset first.
    const load = ++this.loadNumber;
    this._isCancelled = false;
    const h = this.history;
    if (!h) return;
    const isCurrent = () => load === this.loadNumber && !this._isCancelled;
    h.isLoading = true;
    h.totalChunks = 0;
    h.loadedChunks = 0;
    h.histories = [];
    const outcome = await loadHistoryWindows(this.ref, this.session.token(), vehicleId, start, end, {
      isCurrent,
      onWindow: (k, n) => {
        h.totalChunks = n;
        h.loadedChunks = k;
        this.notify();
      },
    });
    if (!isCurrent()) return;
    switch (outcome.kind) {
      case 'stopped':
        return;
      case 'failed':
        // The MapHistory is dropped here along with its map options, because the state can hold
        // either data or an error.
        this.state = AsyncValue.error(outcome.failure);
        return;
      case 'points': {
        const points = outcome.points;
        this.drawing.setPoints(points);
        h.histories = points;
        // -1 means loaded but nothing selected, so a following setSelectedIndex(0) counts as a
        // forward move and draws point 0. Only a period without any window, its end day before its
        // start day, gives 0.
        h.selectedIndex = points.length === 0 && h.totalChunks === 0 ? 0 : -1;
        h.isLoading = false;
        h.loadedChunks = h.totalChunks;
        this.notify();
        if (points.length > 0) void this.drawFirstPoint(points[0], isCurrent);
      }
    }
  }

  private async drawFirstPoint(first: HistoryModel, isCurrent: () => boolean): Promise<void> {
    try {
      await this.drawing.ready();
      if (!isCurrent()) return;
      this.updateMarkerPosition(first);
      if (!isCurrent()) return;
      this.updateCourseMarker(first);
      this.notify();
    } catch (e) {
      debugLog(`Error drawing the first history point: ${String(e)}`);
    }
  }

  /** Asks a running load to stop; its answers are then dropped. */
  cancelLoading(): void {
    this._isCancelled = true;
    // The flag alone would not do, since the next getHistory clears it; the raised number keeps
    // the old load stale even then.
    this.loadNumber += 1;
  }

  reset(): void {
    this.loadNumber += 1;
    this._selectRequestId += 1;
    this._isCancelled = false;
    // Normally the same object is reused, which is why the map type, traffic, follow and info
    // panel settings survive. After a failed load there is none, and a new one starts with its
    // defaults.
    const h = this.history ?? new MapHistory();
    if (h.timer !== null) clearInterval(h.timer);
    h.timer = null;
    h.histories = [];
    h.markers = {};
    h.polylines = {};
    h.selectedIndex = 0;
    h.isPlaying = false;
    h.isLoading = false;
    h.totalChunks = 0;
    h.loadedChunks = 0;
    h.indexInfoVehicle = 0;
    this.drawing.setPoints([]);
    // Set directly, because notify does nothing in the error state that this call has to end.
    this.state = AsyncValue.data(h);
  }

  // ---- selection and drawing ----

  /**
   * Selects a point. Forward, the markers pass through every point on the way; backward they
   * jump. The line is cut or extended to end at the point before. A later call stops this one.
   */
  async setSelectedIndex(requested: number): Promise<void> {
    const id = ++this._selectRequestId;
    try {
      const h = this.history;
      const n = h?.histories.length ?? 0;
      let index = requested;
      // This is also how playback ends: with 3 points, the tick at index 2 asks for 3, which stops
      // the timer and falls back to 2. With no points the index becomes -1 and is raised to 0
      // below.
      if (index > n - 1) {
        if (h?.isPlaying) this.stopTimer();
        index = n - 1;
      }
      if (index < 0) index = 0;
      if (!h) return;
      const cur = h.selectedIndex;
      const draws: number[] = [];
      if (cur < index) {
        // Starts at the current point, so 5 to 8 draws 5, 6, 7 and 8; from -1 it starts at 0.
        for (let i = Math.max(cur, 0); i <= index; i++) if (i < n) draws.push(i);
      } else if (index < cur) {
        if (index < n) draws.push(index);
      } else if (Object.keys(h.markers).length === 0 && index < n) {
        draws.push(index);
      }
      if (draws.length > 0) await this.drawing.ready();
      // While the images were awaited, a newer selection or a reset may have come, or a failed
      // load may have removed h. Drawing on would mix old points into the new state.
      if (id !== this._selectRequestId || this.history !== h) return;
      for (const i of draws) {
        const p = h.histories[i];
        // Not published singly: the whole run is drawn in one go and the notify below tells
        // subscribers once.
        this.updateMarkerPosition(p, false);
        this.updateCourseMarker(p, false);
      }
      h.polylines = { [TRAVELLED_LINE_ID]: this.drawing.travelledLine(index) };
      h.selectedIndex = index;
      this.notify();
    } catch (e) {
      debugLog(`Error selecting history point ${requested}: ${String(e)}`);
    }
  }

  updateMarkerPosition(point: HistoryModel, publish = true): void {
    const h = this.history;
    if (!h) return;
    h.markers = { ...h.markers, [VEHICLE_MARKER_ID]: this.drawing.vehicleMarker(point) };
    if (publish) this.notify();
  }

  updateCourseMarker(point: HistoryModel, publish = true): void {
    const h = this.history;
    if (!h) return;
    h.markers = { ...h.markers, [COURSE_MARKER_ID]: this.drawing.courseMarker(point) };
    if (publish) this.notify();
  }

  // ---- playback ----

  togglePlay(): void {
    if (this.history?.isPlaying) this.stopTimer();
    else this.startTimer();
  }

  startTimer(): void {
    const h = this.history;
    if (!h) return;
    // Starting twice would otherwise leave two intervals running, with only the later one still
    // reachable for stopping.
    if (h.timer !== null) clearInterval(h.timer);
    h.timer = setInterval(() => {
      // Read afresh on each tick, since a load may have failed after the timer started; the tick
      // then does nothing.
      const now = this.history;
      if (!now) return;
      debugLog(`timer ${now.selectedIndex}`);
      void this.setSelectedIndex(now.selectedIndex + 1);
    }, PLAYBACK_MS);
    h.isPlaying = true;
    this.notify();
  }

  stopTimer(): void {
    const h = this.history;
    if (!h) return;
    if (h.timer !== null) clearInterval(h.timer);
    h.timer = null;
    h.isPlaying = false;
    this.notify();
  }

  // ---- map options and panels ----

  private change(apply: (h: MapHistory) => void): void {
    const h = this.history;
    if (!h) return;
    apply(h);
    this.notify();
  }

  toggleFollow(): void {
    this.change((h) => {
      h.isFollow = !h.isFollow;
    });
  }

  toggleTrafficEnabled(): void {
    this.change((h) => {
      h.trafficEnabled = !h.trafficEnabled;
    });
  }

  setMapType(type: MapType): void {
    this.change((h) => {
      h.mapType = type;
    });
  }

  setShowMapTypeDropdown(show: boolean): void {
    this.change((h) => {
      h.showMapTypeDropdown = show;
      if (show) h.showInfoVehicle = false;
    });
  }

  setShowInfoVehicle(show: boolean): void {
    this.change((h) => {
      h.showInfoVehicle = show;
    });
  }

  setIndexInfoVehicle(index: number): void {
    this.change((h) => {
      h.indexInfoVehicle = index;
    });
  }
}

export const mapHistoryControllerProvider = provider(
  (ref) => new MapHistoryController(ref),
  'mapHistoryControllerProvider',
);
