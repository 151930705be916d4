/*
 * Keeps what a map screen hands to its map as plain fields, so a unit test can read it back
 * without a rendered map. List setters replace the whole list by reference. Camera commands and
 * zoom steps are first recorded, then all pass through one setter that stores the position and
 * reports it to the events given to create. Before create those events are an empty object, so
 * commands still record but notify nobody.
 */
import {
  type CameraPosition,
  type Circle,
  type LatLng,
  type LatLngBounds,
  latLng,
  type MapType,
  type MapViewAdapter,
  type MapViewEvents,
  type MapViewOptions,
  type Marker,
  type Polyline,
} from './map-view-adapter';

/** A map view kept as plain data, for unit tests; the test drives its events. */
export class FakeMapViewAdapter implements MapViewAdapter {
  markers: readonly Marker[] = [];
  polylines: readonly Polyline[] = [];
  circles: readonly Circle[] = [];
  mapType: MapType = 'normal';
  trafficEnabled = false;
  camera: CameraPosition = { target: latLng(0, 0), zoom: 15 };
  created = false;
  destroyed = false;
  /** Half the visible span in degrees around the camera target. */
  span = { lat: 0.05, lon: 0.05 };
  readonly cameraMoves: Array<{ target: LatLng; zoom?: number; animated: boolean }> = [];
  /** Zoom steps of the zoom buttons: +1 or −1, and whether they were animated. */
  readonly zoomSteps: Array<{ by: 1 | -1; animated: boolean }> = [];
  tiltGestures = false;
  /** The marker whose info window is shown. */
  infoWindowOf: string | null = null;
  private events: MapViewEvents = {};

  async create(_element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<void> {
    this.camera = options.initialCamera;
    this.mapType = options.mapType;
    this.trafficEnabled = options.trafficEnabled;
    this.tiltGestures = options.tiltGestures ?? false;
    this.events = events;
    this.created = true;
  }
  setMarkers(markers: readonly Marker[]): void {
    this.markers = markers;
    // The open window survives an update only if the new list still has that id and the marker
    // still carries an info window; otherwise it closes.
    if (!markers.some((m) => m.id === this.infoWindowOf && m.infoWindow)) this.infoWindowOf = null;
  }
  setPolylines(lines: readonly Polyline[]): void {
    this.polylines = lines;
  }
  setCircles(circles: readonly Circle[]): void {
    this.circles = circles;
  }
  setMapType(type: MapType): void {
    this.mapType = type;
  }
  setTrafficEnabled(enabled: boolean): void {
    this.trafficEnabled = enabled;
  }
  moveCamera(target: LatLng, zoom?: number): void {
    this.goTo(target, zoom, false);
  }
  animateCamera(target: LatLng, zoom?: number): void {
    this.goTo(target, zoom, true);
  }
  zoomIn(animate = false): void {
    this.zoomBy(1, animate);
  }
  zoomOut(animate = false): void {
    this.zoomBy(-1, animate);
  }
  private goTo(target: LatLng, zoom: number | undefined, animated: boolean): void {
    // Records the zoom as it was asked for, so a call without one shows undefined here while the
    // camera keeps its current zoom, such as 15.
    this.cameraMoves.push({ target, zoom, animated });
    this.setCamera({ target, zoom: zoom ?? this.camera.zoom });
  }
  private zoomBy(by: 1 | -1, animated: boolean): void {
    this.zoomSteps.push({ by, animated });
    this.setCamera({ ...this.camera, zoom: this.camera.zoom + by });
  }
  /**
   * Runs synchronously and stores the camera before notifying, so a listener that calls getZoom or
   * getVisibleRegion already sees the new position. Each change gives one move and then one idle,
   * animated or not.
   */
  private setCamera(camera: CameraPosition): void {
    this.camera = camera;
    this.events.onCameraMove?.(camera);
    this.events.onCameraIdle?.();
  }
  /**
   * The span is independent of zoom: with the default 0.05 around (0, 0) the corners are -0.05 and
   * 0.05 on both axes, until a test changes it.
   */
  getVisibleRegion(): LatLngBounds {
    const { latitude, longitude } = this.camera.target;
    return {
      southwest: latLng(latitude - this.span.lat, longitude - this.span.lon),
      northeast: latLng(latitude + this.span.lat, longitude + this.span.lon),
    };
  }
  getZoom(): number {
    return this.camera.zoom;
  }
  resize(): void {}
  destroy(): void {
    this.destroyed = true;
  }

  /** A tap on a marker: shows its info window and runs its callback, not the map's tap. */
  tapMarker(id: string): void {
    const m = this.markers.find((x) => x.id === id);
    if (!m) throw new Error(`no marker ${id}`);
    // A marker without an info window leaves one that is already open in place, yet its callback
    // still runs.
    if (m.infoWindow) this.infoWindowOf = id;
    m.onTap?.();
  }
  tapMap(position: LatLng): void {
    this.infoWindowOf = null;
    this.events.onTap?.(position);
  }
}
