import type { MarkerBitmaps } from '../../component/map-markers/marker-bitmaps';
import { type LatLng, latLng, type Marker, type MarkerImage } from '../../component/map-view-adapter';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { getVehicleStatus, VehicleLabelType, VehicleStatus } from '../../domain/entities/map-entities';

export const LABEL_MIN_ZOOM = 10.0;
const MAX_LABELS = 250;
const LABEL_CHUNK = 5;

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

/** The live map's markers for a run's vehicles, over the shared marker images. */
export class MarkerBuilding {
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
    private readonly bitmaps: MarkerBitmaps,
    private readonly now: () => number,
    private readonly onVehicleTap: (v: VehicleModel) => void,
  ) {}

  /** Forgets the last run's markers. */
  clear(): void {
    for (const kind of Object.values(this.reuse)) kind.clear();
  }

  /** The disc image for the vehicle's status now. */
  private _getCircleMarker(v: VehicleModel): MarkerImage {
    const b = this.bitmaps;
    const image = {
      [VehicleStatus.moving]: b.movingMarker,
      [VehicleStatus.parking]: b.parkingMarker,
      [VehicleStatus.idling]: b.idlingMarker,
      [VehicleStatus.noSignal]: b.noSignalMarker,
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
      onTap: () => this.onVehicleTap(v),
    };
  }

  /** The marker of the last run when it was made from the same record with the same image. */
  private reused(
    kind: keyof MarkerBuilding['reuse'],
    v: VehicleModel,
    icon: Marker['icon'],
    make: () => Marker,
  ): Marker {
    const last = this.reuse[kind].get(v);
    return last && last.icon === icon ? last : make();
  }

  /** Keeps the run's markers for the next run to reuse. */
  private remember(
    kind: keyof MarkerBuilding['reuse'],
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
    const triangle = this.bitmaps.blueTriangleMarker;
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
  createTextMarkerWithCache(text: string): Promise<MarkerImage> {
    return this.bitmaps.createTextMarkerWithCache(text);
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
  async createLabelMarker(
    visible: readonly VehicleModel[],
    type: VehicleLabelType,
    isCurrent: () => boolean,
  ) {
    const chosen = visible.slice(0, MAX_LABELS);
    const texts = chosen.map((v) => labelText(v, type));
    const images = new Map<string, MarkerImage>();
    const missing = [...new Set(texts.filter((t) => t !== ''))];
    for (let i = 0; i < missing.length; i += LABEL_CHUNK) {
      const chunk = missing.slice(i, i + LABEL_CHUNK);
      const painted = await Promise.all(chunk.map((t) => this.createTextMarkerWithCache(t)));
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
    const ring = this.bitmaps.transparentCircleMarker;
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
}
