// The map view the live map and the history map draw on: bitmap markers, polylines,
// circles in metres, camera moves and the visible region. Zoom levels here are the app's
// own (256-pixel tiles); an implementation converts them to its engine's scale.

export type MapType = 'normal' | 'terrain' | 'satellite' | 'hybrid';

/** A map position in degrees: latitude clamped into -90..90, longitude wrapped into -180..180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lon = longitude;
  if (lon < -180 || lon > 180) lon = ((((lon + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Edges included; a plain box test with no wrap across the 180th meridian. */
export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  return (
    p.latitude >= b.southwest.latitude &&
    p.latitude <= b.northeast.latitude &&
    p.longitude >= b.southwest.longitude &&
    p.longitude <= b.northeast.longitude
  );
}

/**
 * A painted marker image. `key` names it for the map engine (one upload per key).
 * `scale` "device": one image pixel is one screen pixel; "logical": one logical pixel.
 */
export interface MarkerImage {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly pixels: ImageData | null;
  readonly scale: 'device' | 'logical';
}

/** The map view's default pin in red, for measurement points. */
export const DEFAULT_PIN_RED = 'default-pin-red' as const;

export type MarkerKind = 'vehicle' | 'course' | 'label' | 'selected' | 'measurement';

/** The text a tap on a marker shows above it. */
export interface InfoWindow {
  /** Empty: no title line. */
  readonly title: string;
  readonly snippet: string;
  /** Where its tip sits on the marker's image, in fractions of the image from its top-left corner. */
  readonly anchor: readonly [number, number];
}

/**
 * Every marker has opacity 1, is not draggable, does not consume taps and has z-index 0;
 * only what varies is kept.
 */
export interface Marker {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly position: LatLng;
  /** null for a hidden marker whose image does not matter. */
  readonly icon: MarkerImage | typeof DEFAULT_PIN_RED | null;
  /** Fractions of the image's width and height from its top-left corner. */
  readonly anchor: readonly [number, number];
  readonly flat: boolean;
  /** Degrees clockwise from north. */
  readonly rotation: number;
  readonly visible: boolean;
  readonly onTap?: () => void;
  /** Shown when the marker is tapped; none by default. */
  readonly infoWindow?: InfoWindow;
}

export interface Polyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /**
   * The line runs through the first `count` points only (all when absent). A line handed over
   * again with the same `points` list and another count is extended or cut, not redrawn whole.
   */
  readonly count?: number;
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly geodesic: false;
  readonly cap: 'butt';
  readonly joint: 'miter';
  readonly visible: boolean;
}

/** The points a line is drawn through. */
export function drawnPoints(line: Polyline): readonly LatLng[] {
  return line.count === undefined ? line.points : line.points.slice(0, line.count);
}

export interface Circle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly strokeWidth: number;
  /** ARGB, with the opacity given apart. */
  readonly strokeColor: number;
  readonly strokeOpacity: number;
  readonly fillColor: number;
  readonly fillOpacity: number;
  readonly visible: boolean;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  readonly mapType: MapType;
  readonly trafficEnabled: boolean;
  /** Two-finger tilt of the camera; off unless asked for. */
  readonly tiltGestures?: boolean;
}

export interface MapViewEvents {
  /** Each reported camera position while the camera moves. */
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  /** A tap on the map that hit no tappable marker. */
  onTap?: (position: LatLng) => void;
}

export interface MapViewAdapter {
  /** Creates the map in the element; resolves when it is ready for camera commands. */
  create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<void>;
  /** The whole marker set; unchanged kinds are left alone. */
  setMarkers(markers: readonly Marker[]): void;
  setPolylines(lines: readonly Polyline[]): void;
  setCircles(circles: readonly Circle[]): void;
  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  /** Moves to the target at once, keeping the zoom when none is given. */
  moveCamera(target: LatLng, zoom?: number): void;
  /** As `moveCamera`, flying there. */
  animateCamera(target: LatLng, zoom?: number): void;
  zoomIn(animate?: boolean): void;
  zoomOut(animate?: boolean): void;
  getVisibleRegion(): LatLngBounds;
  getZoom(): number;
  /** The element became visible again (a page brought back to the top). */
  resize(): void;
  destroy(): void;
}

/** ARGB number → CSS rgba() text with the given extra opacity. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}
