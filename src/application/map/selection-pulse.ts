import type { Circle, LatLng } from '../../component/map-view-adapter';
import type { VehicleModel } from '../../data/models/vehicle-model';
import type { MapEntities } from '../../domain/entities/map-entities';
import { metersPerPixel } from './geo';
import { vehiclePosition } from './marker-building';

const PULSE_MS = 120;
const PULSE_STEP = 0.06;
const PULSE_COLOR = 0xff309fd6;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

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

/** The growing circle around the selected vehicle; each tick is told on the pulse channel only. */
export class SelectionPulse {
  radarTimer: ReturnType<typeof setInterval> | null = null;
  radarPhase = 0;
  radarVehicle: VehicleModel | null = null;

  constructor(
    private readonly entities: MapEntities,
    private readonly tellPulse: () => void,
    /** Clears the circle and publishes: a tick that finds no vehicle. */
    private readonly clearAndPublish: () => void,
  ) {}

  /** Starts over at phase 0; false when the vehicle has no coordinates (nothing is started). */
  start(vehicle: VehicleModel): boolean {
    if (vehicle.x === null || vehicle.y === null) return false;
    this.radarVehicle = vehicle;
    this.stopRadarTimer();
    this.radarPhase = 0;
    this.startRadarTimer();
    this.updateRadarCircle(vehicle);
    return true;
  }

  /** A marker run found the selection: follow the fresh record and keep the pulse going. */
  keepRadarOn(vehicle: VehicleModel, shown: boolean): void {
    // A record without coordinates has no pulse, also when a run brings it back.
    if (vehicle.x === null || vehicle.y === null) {
      this.clear();
      return;
    }
    this.radarVehicle = vehicle;
    if (this.radarTimer === null && shown) this.startRadarTimer();
    this.updateRadarCircle(vehicle);
  }

  private startRadarTimer(): void {
    this.radarTimer = setInterval(() => this.radarTick(), PULSE_MS);
  }

  stopRadarTimer(): void {
    if (this.radarTimer !== null) clearInterval(this.radarTimer);
    this.radarTimer = null;
  }

  radarTick(): void {
    const v = this.radarVehicle;
    if (!v) {
      this.clearAndPublish();
      return;
    }
    this.radarPhase += PULSE_STEP;
    if (this.radarPhase >= 1.0) this.radarPhase = 0;
    this.updateRadarCircle(v);
  }

  updateRadarCircle(vehicle: VehicleModel): void {
    this.entities.circles = [radarCircle(vehiclePosition(vehicle), this.radarPhase, this.entities.zoom)];
    this.tellPulse();
  }

  clear(): void {
    this.stopRadarTimer();
    this.radarVehicle = null;
    this.entities.circles = [];
    this.tellPulse();
  }
}
