import { type MarkerBitmaps, markerBitmaps } from '../component/map-markers/marker-bitmaps';
import {
  boundsContain,
  type LatLng,
  type LatLngBounds,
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
import { MapEntities, VehicleLabelType } from '../domain/entities/map-entities';
import { historyRepositoryProvider } from '../provider/history-repository-provider';
import { authControllerProvider, sessionCredentials } from './auth-controller';
import { distanceBetween, metersPerPixel } from './map/geo';
import * as panels from './map/map-panels';
import { LABEL_MIN_ZOOM, MarkerBuilding, vehiclePosition } from './map/marker-building';
import * as measurement from './map/measurement';
import { SelectionPulse } from './map/selection-pulse';
import { trailPeriod, trailPolyline } from './map/selection-trail';
import { searchVehicles } from './map/vehicle-search';

export { distanceBetween, metersPerPixel } from './map/geo';
export { labelText, vehiclePosition } from './map/marker-building';
export { radarCircle } from './map/selection-pulse';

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
  readonly entities = new MapEntities();
  private readonly bitmaps: MarkerBitmaps;
  private readonly now: () => number;
  private readonly session: MapSession;
  private markerRun = 0;
  private trailRequest = 0;
  private screens = 0;
  private readonly pulseListeners = new Set<() => void>();
  private readonly markerBuilding: MarkerBuilding;
  private readonly pulse: SelectionPulse;

  constructor(
    readonly ref: Ref,
    options: MapControllerOptions = {},
  ) {
    super(AsyncValue.data(new MapEntities()));
    this.state = AsyncValue.data(this.entities);
    this.bitmaps = options.bitmaps ?? markerBitmaps;
    this.now = options.now ?? Date.now;
    this.session = options.session ?? authSession(ref);
    this.markerBuilding = new MarkerBuilding(this.bitmaps, this.now, (v) => {
      this.setShowSearchVehicle(false);
      void this.selectVehicle(v);
    });
    this.pulse = new SelectionPulse(
      this.entities,
      () => this.tellPulse(),
      () => this._clearRadarCircle(),
    );
    this.session.onSessionEnded(() => this.resetUserData());
    void this.initBitmaps();
  }

  get radarTimer(): ReturnType<typeof setInterval> | null {
    return this.pulse.radarTimer;
  }

  get radarPhase(): number {
    return this.pulse.radarPhase;
  }

  get radarVehicle(): VehicleModel | null {
    return this.pulse.radarVehicle;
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
      if (this.screens === 0) this.pulse.stopRadarTimer();
    };
  }

  /** One user's vehicles, selection and trail never reach the next user. */
  resetUserData(): void {
    this.markerRun += 1;
    this.trailRequest += 1;
    const e = this.entities;
    e.selectedVehicle = null;
    e.vehicles = [];
    e.vehicleMarkers = [];
    e.courseMarkers = [];
    e.labelMarkers = [];
    this.markerBuilding.clear();
    e.selectedMarkers = [];
    e.markers = [];
    e.historyPolyline = null;
    e.polylines = [];
    this.pulse.clear();
    this.notify();
  }

  dispose(): void {
    this.pulse.stopRadarTimer();
    this.pulseListeners.clear();
  }

  // ---- images and marker runs ----

  private async initBitmaps(): Promise<void> {
    await this.bitmaps.initBitmaps();
  }

  createVehicleMarker(visible: readonly VehicleModel[]): Marker[] {
    return this.markerBuilding.createVehicleMarker(visible);
  }

  createCourseMarker(visible: readonly VehicleModel[]): Marker[] {
    return this.markerBuilding.createCourseMarker(visible);
  }

  /** The label image for a text, from the cache or newly painted. */
  createTextMarkerWithCache(text: string): Promise<MarkerImage> {
    return this.markerBuilding.createTextMarkerWithCache(text);
  }

  /** Labels for the first 250 visible vehicles; each distinct text is painted once, 5 at a time. */
  createLabelMarker(visible: readonly VehicleModel[], isCurrent: () => boolean = () => true) {
    return this.markerBuilding.createLabelMarker(visible, this.entities.vehicleLabelType, isCurrent);
  }

  createMarkerSelected(v: VehicleModel): Marker[] {
    return this.markerBuilding.createMarkerSelected(v);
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
    if (!this.pulse.start(vehicle)) this._clearRadarCircle();
  }

  /** A marker run found the selection: follow the fresh record and keep the pulse going. */
  private keepRadarOn(vehicle: VehicleModel): void {
    this.pulse.keepRadarOn(vehicle, this.screens > 0);
  }

  updateRadarCircle(vehicle: VehicleModel): void {
    this.pulse.updateRadarCircle(vehicle);
  }

  _clearRadarCircle(publish = true): void {
    this.pulse.clear();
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
      const { from, now } = trailPeriod(this.now());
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
            e.historyPolyline = trailPolyline(drawable);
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
    panels.showSearchVehicle(this.entities, show);
    this.notify();
  }

  setShowInfoVehicle(show: boolean): void {
    panels.showInfoVehicle(this.entities, show);
    this.notify();
  }

  setShowHistoryVehicle(show: boolean): void {
    panels.showHistoryVehicle(this.entities, show);
    this.notify();
  }

  setShowMapTypeDropdown(show: boolean): void {
    panels.showMapTypeDropdown(this.entities, show);
    this.notify();
  }

  setShowLabelDropdown(show: boolean): void {
    panels.showLabelDropdown(this.entities, show);
    this.notify();
  }

  /** Closes the search list and both choosers, each one that is open. */
  closeFloating(): void {
    const e = this.entities;
    if (e.showSearchVehicle) this.setShowSearchVehicle(false);
    if (e.showMapTypeDropdown) this.setShowMapTypeDropdown(false);
    if (e.showLabelDropdown) this.setShowLabelDropdown(false);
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
    panels.updateViewportAndZoom(this.entities, bounds, zoom);
    this.notify();
  }

  /** The vehicles of the last marker run whose name contains the text, ignoring case. */
  getSearchVehicle(text: string): VehicleModel[] {
    return searchVehicles(this.entities.vehicles, text);
  }

  // ---- measurement ----

  toggleMeasurementMode(): void {
    if (this.entities.isMeasurementMode) {
      this.clearMeasurement();
      this.notify();
      return;
    }
    measurement.startMeasurement(this.entities);
    this.notify();
  }

  clearMeasurement(): void {
    measurement.clearMeasurement(this.entities);
    this.notify();
  }

  addMeasurementPoint(position: LatLng): void {
    if (!this.entities.isMeasurementMode) return;
    measurement.addMeasurementPoint(this.entities, position);
    this.notify();
  }

  _calculateTotalDistance(): void {
    this.entities.totalDistance = measurement.totalDistance(this.entities.measurementPoints);
  }

  _calculateDistanceBetween(a: LatLng, b: LatLng): number {
    return distanceBetween(a, b);
  }
}

/** Created once for the process on its first read; never disposed while it runs. */
export const mapControllerProvider = provider((ref) => new MapController(ref), 'mapControllerProvider');

/** The empty record the screen selects on entry. */
export const emptyVehicle = () => new VehicleModel();
