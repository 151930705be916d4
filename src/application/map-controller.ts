import { type MarkerBitmaps, markerBitmaps } from '../component/map-markers/marker-bitmaps';
import {
  boundsContain,
  type Circle,
  DEFAULT_PIN_RED,
  type LatLng,
  type LatLngBounds,
  latLng,
  type MapType,
  type Marker,
  type MarkerImage,
} from '../component/map-view-adapter';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { debugLog } from '../core/utils/log';
import { drawableHistory } from '../data/models/history-model';
import { VehicleModel } from '../data/models/vehicle-model';
import {
  getVehicleStatus,
  MapEntities,
  VehicleLabelType,
  VehicleStatus,
} from '../domain/entities/map-entities';
import { historyRepositoryProvider } from '../provider/history-repository-provider';
import { authControllerProvider, sessionCredentials } from './auth-controller';

const PULSE_MS = 120;
const PULSE_STEP = 0.06;
const PULSE_COLOR = 0xff309fd6;
const TRAIL_SECONDS = 1200;
const EARTH_RADIUS_M = 6.371e6;
// The value of pi the distances and pulse sizes are defined with.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the figure is part of the definition
const PI = 3.141592653589793;
const LABEL_MIN_ZOOM = 10.0;
const MAX_LABELS = 250;
const LABEL_CHUNK = 5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a vehicle's markers stand: latitude y, longitude x, an absent coordinate read as 0. */
export function vehiclePosition(v: VehicleModel): LatLng {
  return latLng(v.y ?? 0, v.x ?? 0);
}

/** The text under a vehicle's marker for the label type. */
export function labelText(v: VehicleModel, type: VehicleLabelType): string {
  switch (type) {
    case VehicleLabelType.blank:
      return '';
    case VehicleLabelType.vehicleNumber:
      return v.vehicleNumber ?? '';
    case VehicleLabelType.vehicleName:
      return v.vehicleName ?? '';
    case VehicleLabelType.combine:
      return `${v.vehicleNumber ?? ''} | ${v.vehicleName ?? ''}`;
  }
}

/** Metres per screen pixel at a latitude and (fractional) zoom. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (Math.cos((latitude * PI) / 180) * 40075016.686) / (256 * 2 ** zoom);
}

/** The haversine distance in metres on a sphere of radius 6.371e6 m. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** The pulse circle around a position for a phase of 0..1 at a zoom. */
export function radarCircle(center: LatLng, phase: number, zoom: number): Circle {
  const e = clamp(1 - phase, 0, 1);
  return {
    id: 'radar_pulse',
    center,
    radiusMeters: (16 + 30 * phase) * metersPerPixel(center.latitude, zoom),
    strokeWidth: 2,
    strokeColor: PULSE_COLOR,
    strokeOpacity: clamp(e, 0.2, 0.8),
    fillColor: PULSE_COLOR,
    fillOpacity: clamp(e, 0.1, 0.3),
    visible: true,
  };
}

export interface MapControllerOptions {
  bitmaps?: MarkerBitmaps;
  /** The clock of the trail's 20 minutes and of the status rule. */
  now?: () => number;
  /** The session: its bearer token ("" when there is none) and the end of each user's session. */
  session?: MapSession;
}

export interface MapSession {
  token(): string;
  onSessionEnded(listener: () => void): () => void;
}

export function authSession(ref: Ref): MapSession {
  const auth = ref.read(authControllerProvider);
  return {
    token: () => sessionCredentials(auth).token,
    onSessionEnded: (listener) => auth.onSessionEnded(listener),
  };
}

/**
 * The live map's state holder for the whole process: selection with its pulse and trail,
 * marker runs, measurement and the panels. The state is always data of the one `MapEntities`.
 */
export class MapController extends Controller<AsyncValue<MapEntities>> {
  radarTimer: ReturnType<typeof setInterval> | null = null;
  radarPhase = 0;
  radarVehicle: VehicleModel | null = null;

  readonly entities = new MapEntities();
  private readonly bitmaps: MarkerBitmaps;
  private readonly now: () => number;
  private readonly session: MapSession;
  private markerRun = 0;
  private trailRequest = 0;
  private screens = 0;
  private readonly pulseListeners = new Set<() => void>();
  /**
   * Last run's markers by the record they were made from. A vehicle whose record and image are
   * those of the last run keeps its marker object, so the map view can tell in one comparison
   * that it is unchanged (a tap that only moves the selection then redraws only the ring).
   */
  private readonly reuse: Record<'vehicle' | 'course' | 'label', Map<VehicleModel, Marker>> = {
    vehicle: new Map(),
    course: new Map(),
    label: new Map(),
  };

  constructor(
    readonly ref: Ref,
    options: MapControllerOptions = {},
  ) {
    super(AsyncValue.data(new MapEntities()));
    this.state = AsyncValue.data(this.entities);
    this.bitmaps = options.bitmaps ?? markerBitmaps;
    this.now = options.now ?? Date.now;
    this.session = options.session ?? authSession(ref);
    this.session.onSessionEnded(() => this.resetUserData());
    void this._initBitmaps();
  }

  /** Publishes the same state object again, so the screen rebuilds. */
  notify(): void {
    this.state = AsyncValue.data(this.entities);
  }

  /**
   * The pulse is told on its own channel: a tick redraws one circle, not the screen.
   * Gives the unsubscribe function.
   */
  onPulse(listener: () => void): () => void {
    this.pulseListeners.add(listener);
    return () => this.pulseListeners.delete(listener);
  }

  private tellPulse(): void {
    for (const l of [...this.pulseListeners]) l();
  }

  /**
   * A live map screen came or went. The pulse timer dies with the last screen; the
   * selection and the rest of the state stay.
   */
  attachScreen(): () => void {
    this.screens += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.screens -= 1;
      if (this.screens === 0) this.stopRadarTimer();
    };
  }

  /** One user's vehicles, selection and trail never reach the next user. */
  resetUserData(): void {
    this.markerRun += 1;
    this.trailRequest += 1;
    this.stopRadarTimer();
    this.radarVehicle = null;
    const e = this.entities;
    e.selectedVehicle = null;
    e.vehicles = [];
    e.vehicleMarkers = [];
    e.courseMarkers = [];
    e.labelMarkers = [];
    for (const kind of Object.values(this.reuse)) kind.clear();
    e.selectedMarkers = [];
    e.markers = [];
    e.historyPolyline = null;
    e.polylines = [];
    e.circles = [];
    this.tellPulse();
    this.notify();
  }

  dispose(): void {
    this.stopRadarTimer();
    this.pulseListeners.clear();
  }

  // ---- images and marker runs ----

  private async _initBitmaps(): Promise<void> {
    await this.bitmaps._initBitmaps();
  }

  /** The disc image for the vehicle's status now. */
  private _getCircleMarker(v: VehicleModel): MarkerImage {
    const b = this.bitmaps;
    const image = {
      [VehicleStatus.moving]: b._movingMarker,
      [VehicleStatus.parking]: b._parkingMarker,
      [VehicleStatus.idling]: b._idlingMarker,
      [VehicleStatus.noSignal]: b._noSignalMarker,
    }[getVehicleStatus(v, this.now())];
    if (!image) throw new Error('status disc not painted');
    return image;
  }

  private _createSingleVehicleMarker(v: VehicleModel): Marker {
    return {
      id: `vehicle_${v.vehicleId}`,
      kind: 'vehicle',
      position: vehiclePosition(v),
      icon: this._getCircleMarker(v),
      anchor: [0.5, 0.5],
      flat: true,
      rotation: 0,
      visible: true,
      onTap: () => {
        this.setShowSearchVehicle(false);
        void this.selectVehicle(v);
      },
    };
  }

  /** The marker of the last run when it was made from the same record with the same image. */
  private reused(
    kind: keyof MapController['reuse'],
    v: VehicleModel,
    icon: Marker['icon'],
    make: () => Marker,
  ): Marker {
    const last = this.reuse[kind].get(v);
    return last && last.icon === icon ? last : make();
  }

  /** Keeps the run's markers for the next run to reuse. */
  private remember(
    kind: keyof MapController['reuse'],
    markers: readonly Marker[],
    visible: readonly VehicleModel[],
  ) {
    const byRecord = new Map<VehicleModel, Marker>();
    for (let i = 0; i < markers.length; i++) byRecord.set(visible[i], markers[i]);
    this.reuse[kind] = byRecord;
  }

  createVehicleMarker(visible: readonly VehicleModel[]): Marker[] {
    const made = visible.map((v) =>
      this.reused('vehicle', v, this._getCircleMarker(v), () => this._createSingleVehicleMarker(v)),
    );
    this.remember('vehicle', made, visible);
    return made;
  }

  createCourseMarker(visible: readonly VehicleModel[]): Marker[] {
    const triangle = this.bitmaps._blueTriangleMarker;
    if (!triangle) throw new Error('heading triangle not painted');
    const made = visible.map((v) =>
      this.reused('course', v, triangle, () => ({
        id: `course_${v.vehicleId}`,
        kind: 'course' as const,
        position: vehiclePosition(v),
        icon: triangle,
        anchor: [0.5, 0.5] as const,
        flat: true,
        rotation: v.course ?? 0,
        visible: true,
      })),
    );
    this.remember('course', made, visible);
    return made;
  }

  /** The label image for a text, from the cache or newly painted. */
  _createTextMarkerWithCache(text: string): Promise<MarkerImage> {
    return this.bitmaps._createTextMarkerWithCache(text);
  }

  private _createSingleLabelMarker(v: VehicleModel, text: string, image: MarkerImage | null): Marker {
    return {
      id: `label_${v.vehicleId}`,
      kind: 'label',
      position: vehiclePosition(v),
      icon: text === '' ? null : image,
      anchor: [0.5, -1.5],
      flat: false,
      rotation: 0,
      visible: text !== '',
    };
  }

  /** Labels for the first 250 visible vehicles; each distinct text is painted once, 5 at a time. */
  async createLabelMarker(visible: readonly VehicleModel[], isCurrent: () => boolean = () => true) {
    const type = this.entities.vehicleLabelType;
    const chosen = visible.slice(0, MAX_LABELS);
    const texts = chosen.map((v) => labelText(v, type));
    const images = new Map<string, MarkerImage>();
    const missing = [...new Set(texts.filter((t) => t !== ''))];
    for (let i = 0; i < missing.length; i += LABEL_CHUNK) {
      const chunk = missing.slice(i, i + LABEL_CHUNK);
      const painted = await Promise.all(chunk.map((t) => this._createTextMarkerWithCache(t)));
      if (!isCurrent()) return null;
      chunk.forEach((t, j) => {
        images.set(t, painted[j]);
      });
    }
    const made = chosen.map((v, i) => {
      const image = images.get(texts[i]) ?? null;
      const icon = texts[i] === '' ? null : image;
      return this.reused('label', v, icon, () => this._createSingleLabelMarker(v, texts[i], image));
    });
    this.remember('label', made, chosen);
    return made;
  }

  createMarkerSelected(v: VehicleModel): Marker[] {
    const ring = this.bitmaps._transparentCircleMarker;
    if (!ring) throw new Error('selection ring not painted');
    return [
      {
        id: `selected_${v.vehicleId}`,
        kind: 'selected',
        position: vehiclePosition(v),
        icon: ring,
        anchor: [0.5, 0.5],
        flat: false,
        rotation: 0,
        visible: true,
      },
    ];
  }

  /**
   * The marker run: markers for the vehicles in the last visible region, labels, the ring.
   * A newer run supersedes this one, which then publishes nothing; the lists are swapped in
   * whole at the end, so the published set is always that of one run.
   */
  async createMarker(vehicles: readonly VehicleModel[]): Promise<void> {
    const run = ++this.markerRun;
    const isCurrent = () => run === this.markerRun;
    const e = this.entities;
    e.vehicles = vehicles;
    try {
      await this.bitmaps.ready();
      if (!isCurrent()) return;
      const bounds = e.visibleBounds;
      const visible = bounds ? vehicles.filter((v) => boundsContain(bounds, vehiclePosition(v))) : vehicles;
      const zoom = e.zoom;
      const vehicleMarkers = this.createVehicleMarker(visible);
      const courseMarkers = this.createCourseMarker(visible);
      let labelMarkers: Marker[] = [];
      if (e.vehicleLabelType !== VehicleLabelType.blank && zoom >= LABEL_MIN_ZOOM) {
        const made = await this.createLabelMarker(visible, isCurrent);
        if (!made || !isCurrent()) return;
        labelMarkers = made;
      }
      const selectedId = e.selectedVehicle?.vehicleId ?? null;
      const fresh = selectedId === null ? undefined : vehicles.find((v) => v.vehicleId === selectedId);
      const selectedMarkers = fresh ? this.createMarkerSelected(fresh) : [];

      e.vehicleMarkers = vehicleMarkers;
      e.courseMarkers = courseMarkers;
      e.labelMarkers = labelMarkers;
      e.selectedMarkers = selectedMarkers;
      if (fresh) {
        e.selectedVehicle = fresh;
        this.keepRadarOn(fresh);
      } else {
        this._clearRadarCircle(false);
        e.historyPolyline = null;
        this._updatePolylines();
      }
      e.markers = [...labelMarkers, ...courseMarkers, ...vehicleMarkers, ...selectedMarkers];
      debugLog(`markers rendered: ${e.markers.length} (visible: ${visible.length}, zoom: ${zoom})`);
      this.notify();
    } catch (err) {
      debugLog(`❌ Marker run failed: ${String(err)}`);
    }
  }

  // ---- selection, pulse and trail ----

  async selectVehicle(vehicle: VehicleModel): Promise<void> {
    this.entities.selectedVehicle = vehicle;
    this.notify();
    void this.createMarker(this.entities.vehicles ?? []);
    this._startRadarAnimation(vehicle);
    await this._loadVehicleHistory20Minutes(vehicle);
  }

  _startRadarAnimation(vehicle: VehicleModel): void {
    if (vehicle.x === null || vehicle.y === null) {
      this._clearRadarCircle();
      return;
    }
    this.radarVehicle = vehicle;
    this.stopRadarTimer();
    this.radarPhase = 0;
    this.startRadarTimer();
    this._updateRadarCircle(vehicle);
  }

  /** A marker run found the selection: follow the fresh record and keep the pulse going. */
  private keepRadarOn(vehicle: VehicleModel): void {
    // A record without coordinates has no pulse, also when a run brings it back.
    if (vehicle.x === null || vehicle.y === null) {
      this._clearRadarCircle(false);
      return;
    }
    this.radarVehicle = vehicle;
    if (this.radarTimer === null && this.screens > 0) this.startRadarTimer();
    this._updateRadarCircle(vehicle);
  }

  private startRadarTimer(): void {
    this.radarTimer = setInterval(() => this.radarTick(), PULSE_MS);
  }

  private stopRadarTimer(): void {
    if (this.radarTimer !== null) clearInterval(this.radarTimer);
    this.radarTimer = null;
  }

  private radarTick(): void {
    const v = this.radarVehicle;
    if (!v) {
      this._clearRadarCircle();
      return;
    }
    this.radarPhase += PULSE_STEP;
    if (this.radarPhase >= 1.0) this.radarPhase = 0;
    this._updateRadarCircle(v);
  }

  _updateRadarCircle(vehicle: VehicleModel): void {
    this.entities.circles = [radarCircle(vehiclePosition(vehicle), this.radarPhase, this.entities.zoom)];
    this.tellPulse();
  }

  _clearRadarCircle(publish = true): void {
    this.stopRadarTimer();
    this.radarVehicle = null;
    this.entities.circles = [];
    this.tellPulse();
    if (publish) this.notify();
  }

  _metersPerPixel(latitude: number, zoom: number): number {
    return metersPerPixel(latitude, zoom);
  }

  /**
   * The selected vehicle's last 20 minutes. Only the newest request may change the trail:
   * an answer for a selection that has since been replaced is dropped.
   */
  async _loadVehicleHistory20Minutes(vehicle: VehicleModel): Promise<void> {
    const request = ++this.trailRequest;
    const e = this.entities;
    const dropTrail = () => {
      e.historyPolyline = null;
      this._updatePolylines();
      this.notify();
    };
    const vehicleId = vehicle.vehicleId;
    if (vehicleId === null) {
      dropTrail();
      return;
    }
    try {
      const now = new Date(this.now());
      const from = new Date(now.getTime() - TRAIL_SECONDS * 1000);
      const token = this.session.token();
      if (token === '') {
        debugLog('Token tidak tersedia untuk mengambil history');
        return;
      }
      const repository = this.ref.read(historyRepositoryProvider);
      const result = await repository.getHistory(from, now, token, vehicleId);
      if (request !== this.trailRequest || e.selectedVehicle?.vehicleId !== vehicleId) return;
      result.fold(
        (failure) => {
          debugLog(`Error mengambil history: ${failure.toString()}`);
          e.historyPolyline = null;
          this._updatePolylines();
        },
        (points) => {
          const drawable = drawableHistory(points);
          if (drawable.length > 0) {
            e.historyPolyline = {
              id: 'vehicle_history_20min',
              points: drawable.map((p) => latLng(p.lat ?? 0, p.lon ?? 0)),
              color: 0xff2b7fff,
              width: 4,
              geodesic: false,
              cap: 'butt',
              joint: 'miter',
              visible: true,
            };
            this._updatePolylines();
            debugLog(`History loaded: ${drawable.length} points`);
          } else {
            e.historyPolyline = null;
            this._updatePolylines();
          }
        },
      );
      this.notify();
    } catch (err) {
      if (request !== this.trailRequest) return;
      debugLog(`Exception saat mengambil history: ${String(err)}`);
      dropTrail();
    }
  }

  /** The trail alone when it is shown and exists; does not publish. */
  _updatePolylines(): void {
    const e = this.entities;
    e.polylines = e.showVehicleHistory && e.historyPolyline ? [e.historyPolyline] : [];
  }

  // ---- panels, choosers and map settings ----

  setShowSearchVehicle(show: boolean): void {
    const e = this.entities;
    if (show) {
      e.showInfoVehicle = false;
      e.showHistoryVehicle = false;
    }
    e.showSearchVehicle = show;
    this.notify();
  }

  setShowInfoVehicle(show: boolean): void {
    const e = this.entities;
    if (show) {
      e.showHistoryVehicle = false;
      e.showSearchVehicle = false;
    }
    e.showInfoVehicle = show;
    this.notify();
  }

  setShowHistoryVehicle(show: boolean): void {
    const e = this.entities;
    if (show) {
      e.showInfoVehicle = false;
      e.showSearchVehicle = false;
    }
    e.showHistoryVehicle = show;
    this.notify();
  }

  setShowMapTypeDropdown(show: boolean): void {
    const e = this.entities;
    if (show) {
      e.showSearchVehicle = false;
      e.showInfoVehicle = false;
      e.showHistoryVehicle = false;
    }
    e.showMapTypeDropdown = show;
    this.notify();
  }

  setShowLabelDropdown(show: boolean): void {
    const e = this.entities;
    if (show) {
      e.showSearchVehicle = false;
      e.showInfoVehicle = false;
      e.showHistoryVehicle = false;
      e.showMapTypeDropdown = false;
    }
    e.showLabelDropdown = show;
    this.notify();
  }

  setMapType(type: MapType): void {
    this.entities.mapType = type;
    this.notify();
  }

  setIndexInfoVehicle(index: number): void {
    this.entities.indexInfoVehicle = index;
    this.notify();
  }

  setZoom(zoom: number): void {
    this.entities.zoom = zoom;
    this.notify();
  }

  setVehicleLabelType(type: VehicleLabelType): void {
    this.entities.vehicleLabelType = type;
    this.notify();
    void this.createMarker(this.entities.vehicles);
  }

  toggleTrafficEnabled(): void {
    this.entities.trafficEnabled = !this.entities.trafficEnabled;
    this.notify();
  }

  toggleVehicleHistory(): void {
    this.entities.showVehicleHistory = !this.entities.showVehicleHistory;
    this._updatePolylines();
    this.notify();
  }

  updateViewportAndZoom(bounds: LatLngBounds, zoom: number): void {
    const e = this.entities;
    e.visibleBounds = bounds;
    e.zoom = zoom;
    e.showInfoVehicle = false;
    e.showSearchVehicle = false;
    this.notify();
  }

  /** The vehicles of the last marker run whose name contains the text, ignoring case. */
  getSearchVehicle(text: string): VehicleModel[] {
    const needle = text.toLowerCase();
    return this.entities.vehicles.filter(
      (v) => typeof v.vehicleName === 'string' && v.vehicleName.toLowerCase().includes(needle),
    );
  }

  // ---- measurement ----

  toggleMeasurementMode(): void {
    const e = this.entities;
    if (e.isMeasurementMode) {
      this.clearMeasurement();
      this.notify();
      return;
    }
    e.isMeasurementMode = true;
    e.measurementPoints = [];
    e.measurementMarkers = [];
    e.measurementPolyline = null;
    e.totalDistance = 0;
    e.showInfoVehicle = false;
    e.showHistoryVehicle = false;
    e.showSearchVehicle = false;
    e.showMapTypeDropdown = false;
    e.showLabelDropdown = false;
    this.notify();
  }

  clearMeasurement(): void {
    const e = this.entities;
    e.isMeasurementMode = false;
    e.measurementPoints = [];
    e.measurementMarkers = [];
    e.measurementPolyline = null;
    e.totalDistance = 0;
    this.notify();
  }

  addMeasurementPoint(position: LatLng): void {
    const e = this.entities;
    if (!e.isMeasurementMode) return;
    e.measurementPoints = [...e.measurementPoints, position];
    const n = e.measurementPoints.length;
    e.measurementMarkers = [
      ...e.measurementMarkers,
      {
        id: `measurement_${n}`,
        kind: 'measurement',
        position,
        icon: DEFAULT_PIN_RED,
        anchor: [0.5, 1.0],
        flat: false,
        rotation: 0,
        visible: true,
      },
    ];
    if (n >= 2) {
      e.measurementPolyline = {
        id: 'measurement_line',
        points: e.measurementPoints,
        color: 0xfff44336,
        width: 3,
        geodesic: false,
        cap: 'butt',
        joint: 'miter',
        visible: true,
      };
      this._calculateTotalDistance();
    }
    this.notify();
  }

  _calculateTotalDistance(): void {
    const pts = this.entities.measurementPoints;
    let total = 0;
    for (let i = 1; i < pts.length; i++) total += this._calculateDistanceBetween(pts[i - 1], pts[i]);
    this.entities.totalDistance = total;
  }

  _calculateDistanceBetween(a: LatLng, b: LatLng): number {
    return distanceBetween(a, b);
  }
}

/** Created once for the process on its first read; never disposed while it runs. */
export const mapControllerProvider = provider((ref) => new MapController(ref), 'mapControllerProvider');

/** The empty record the screen selects on entry. */
export const emptyVehicle = () => new VehicleModel();
