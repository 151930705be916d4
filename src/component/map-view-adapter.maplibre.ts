/*
 * Shows markers, lines and circles on a MapLibre map and turns its camera moves and clicks into
 * the caller's events. The map object exists as soon as create runs, so camera commands work at
 * once, but drawing layers exist only after the load event. Content set before then is held and
 * replayed on load; map type and traffic are kept in fields and applied at the same point. After
 * that, setters sort their lists and pass them to the layer objects. Loaded adapters also join a
 * module-level list, through which a hook on window lets browser tests read the map being shown.
 */
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import './map-controls.css';
import { Protocol } from 'pmtiles';
import { BaseMap, type MapTileSettings, mapTileSettings } from './map/base-map';
import { plainStyle } from './map/base-style';
import { GrowingLines } from './map/growing-line';
import { HeadingArrows } from './map/heading-arrows';
import type { IconLayer } from './map/icon-layer';
import { MapImages } from './map/images';
import { InfoWindows } from './map/info-windows';
import { VehicleLabels } from './map/labels';
import type { MarkerLayer, SourceLayers } from './map/layer';
import { MEASUREMENT_LINE_ID, MeasurementLine, MeasurementPins } from './map/measurement';
import { PulseCircles, SelectionRing } from './map/selection';
import { TrailLine } from './map/trail';
import { VehicleDiscs } from './map/vehicle-discs';
import {
  type CameraPosition,
  type Circle,
  drawnPoints,
  type LatLng,
  type LatLngBounds,
  latLng,
  type MapType,
  type MapViewAdapter,
  type MapViewEvents,
  type MapViewOptions,
  type Marker,
  type MarkerImage,
  type MarkerKind,
  type Polyline,
} from './map-view-adapter';

// Set at module load, ahead of any map, because the library starts its workers from this URL.
maplibregl.setWorkerUrl(workerUrl);
// Styles may take their tiles from one archive file on the operator's server ("pmtiles://...").
maplibregl.addProtocol('pmtiles', new Protocol().tile);

// Our zoom counts 256-pixel tiles; MapLibre's counts 512-pixel ones.
const toEngineZoom = (zoom: number) => zoom - 1;
/**
 * Inverse of the conversion above: zoom 15 here is 14 in the engine and reads back as 15, so a
 * camera that is read and set again keeps its zoom.
 */
const fromEngineZoom = (zoom: number) => zoom + 1;

/** How long an animated camera move takes (the engine's own default). */
const CAMERA_FLIGHT_MS = 500;

/**
 * The drawing objects, built together on load and dropped together. destroy calls remove on each
 * value, so a new entry must have that method.
 */
interface Layers {
  trail: TrailLine;
  growing: GrowingLines;
  measurementLine: MeasurementLine;
  pulse: PulseCircles;
  labels: VehicleLabels;
  arrows: HeadingArrows;
  discs: VehicleDiscs;
  ring: SelectionRing;
  pins: MeasurementPins;
}

/**
 * A function rather than a shared constant, because setMarkers pushes into these arrays and each
 * call needs fresh ones.
 */
const EMPTY_KINDS = (): Record<MarkerKind, Marker[]> => ({
  vehicle: [],
  course: [],
  label: [],
  selected: [],
  measurement: [],
});

/** The map view over MapLibre GL JS: one GeoJSON source and symbol layer per marker kind. */
export class MapLibreMapViewAdapter implements MapViewAdapter {
  /**
   * Null before create and after destroy. Most commands then do nothing, but getVisibleRegion
   * requires a map.
   */
  private map: maplibregl.Map | null = null;
  /**
   * Null until the load event and again after destroy; the setters test this to decide between
   * drawing and holding.
   */
  private layers: Layers | null = null;
  private base: BaseMap | null = null;
  private mapType: MapType = 'normal';
  private trafficEnabled = false;
  /**
   * Holds only the latest list of each sort, as each setter call replaces the full list. An absent
   * entry means its setter was not called, which differs from an empty list.
   */
  private pending: { markers?: readonly Marker[]; lines?: readonly Polyline[]; circles?: readonly Circle[] } =
    {};
  private infoWindows: InfoWindows | null = null;
  /** The camera flight under way, to land exactly on its target. */
  private landing: { id: number; target: LatLng } | null = null;
  /**
   * Grows with each animated move and is never reset, so a late end event of an old flight cannot
   * match a newer one.
   */
  private flights = 0;

  constructor(private readonly tiles: MapTileSettings = mapTileSettings()) {}

  /**
   * Resolves once the layers exist and held content has been drawn. Waiting is not required before
   * calling setters or camera commands.
   */
  create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<void> {
    this.mapType = options.mapType;
    this.trafficEnabled = options.trafficEnabled;
    const { target, zoom } = options.initialCamera;
    const map = new maplibregl.Map({
      container: element,
      // The plain background first: it needs no network, so the map is never blank; the map
      // type's style is laid over it once it has loaded.
      style: plainStyle(options.mapType),
      center: [target.longitude, target.latitude],
      zoom: toEngineZoom(zoom),
      bearing: 0,
      pitch: 0,
      ...(options.tiltGestures ? {} : { maxPitch: 0, pitchWithRotate: false, touchPitch: false }),
      dragRotate: true,
      attributionControl: Object.values(this.tiles.styleUrls).some((u) => u) ? { compact: true } : false,
      fadeDuration: 0,
    });
    map.touchZoomRotate.enableRotation();
    map.addControl(new maplibregl.NavigationControl({ showZoom: false, showCompass: true }), 'bottom-left');
    // Assigned before loading finishes so that camera commands reach the map at once.
    this.map = map;
    return new Promise((resolve, reject) => {
      map.once('load', () => {
        // The adapter was destroyed, or create was called again, while this map was loading;
        // building layers now would attach them to a map no longer in use.
        if (this.map !== map) return;
        const images = new MapImages(map);
        this.layers = {
          trail: new TrailLine(map),
          growing: new GrowingLines(map),
          measurementLine: new MeasurementLine(map),
          pulse: new PulseCircles(map),
          labels: new VehicleLabels(map),
          arrows: new HeadingArrows(map),
          discs: new VehicleDiscs(map),
          ring: new SelectionRing(map),
          pins: new MeasurementPins(map, images),
        };
        this.infoWindows = new InfoWindows(map);
        this.base = new BaseMap(map, this.tiles, TrailLine.id);
        // Reads the fields rather than the options, so a map type or traffic change made during
        // loading is honoured.
        void this.base.show(this.mapType);
        this.base.setTraffic(this.trafficEnabled);
        map.on('move', () => events.onCameraMove?.(this.cameraPosition()));
        map.on('moveend', (e) => {
          // The event carries the data its move was started with.
          const landing = (e as { landing?: number }).landing;
          // Landing comes before the idle report, so the listener finds the camera on its exact
          // target. The corrective jump raises its own end event, which carries no landing id and
          // therefore cannot start another correction.
          if (landing !== undefined) this.land(map, landing);
          events.onCameraIdle?.();
        });
        map.on('click', (e) => {
          // A marker that takes the tap consumes it: the map's own tap event fires, and an open
          // info window closes, only when no such marker was hit.
          const hit = this.markerAt(e.point);
          if (hit) {
            if (hit.infoWindow) this.infoWindows?.show(hit);
            hit.onTap?.();
          } else {
            this.infoWindows?.hide();
            events.onTap?.(latLng(e.lngLat.lat, e.lngLat.lng));
          }
        });
        // Replayed only now because the setters draw only once the layers are set, and setMarkers
        // also informs the info windows created above.
        const { markers, lines, circles } = this.pending;
        this.pending = {};
        if (markers) this.setMarkers(markers);
        if (lines) this.setPolylines(lines);
        if (circles) this.setCircles(circles);
        registerTestHook(this);
        resolve();
        // The camera has come to rest at its first position.
        events.onCameraIdle?.();
      });
      // Matters only for an error that arrives before the load handler has resolved the promise; a
      // rejection after that has no effect.
      map.once('error', (e) => {
        if (!map.loaded()) reject(e.error ?? new Error('map failed to load'));
      });
    });
  }

  /** The topmost disc, else arrow, under the point that takes a tap. */
  private markerAt(point: maplibregl.Point): Marker | undefined {
    const layers = this.layers;
    if (!this.map || !layers) return undefined;
    // A marker with neither a callback nor an info window does not count as hit, so a tap on it
    // can still reach an arrow or the map.
    const takesTap = (m: Marker) => m.onTap !== undefined || m.infoWindow !== undefined;
    return layers.discs.at(point, takesTap) ?? layers.arrows.at(point, takesTap);
  }

  private cameraPosition(): CameraPosition {
    // Callers must make sure the map exists: the move listener runs on a live map, and testView
    // checks first.
    const map = this.map!;
    const c = map.getCenter();
    return { target: latLng(c.lat, c.lng), zoom: fromEngineZoom(map.getZoom()) };
  }

  setMarkers(markers: readonly Marker[]): void {
    const layers = this.layers;
    if (!layers) {
      this.pending.markers = markers;
      return;
    }
    // Every layer is updated on every call, so a kind missing from the new list reaches its layer
    // as an empty list instead of being skipped.
    const kinds = EMPTY_KINDS();
    for (const m of markers) kinds[m.kind].push(m);
    layers.discs.update(kinds.vehicle);
    layers.arrows.update(kinds.course);
    layers.labels.update(kinds.label);
    layers.ring.update(kinds.selected);
    layers.pins.update(kinds.measurement);
    this.infoWindows?.follow(markers);
  }

  setPolylines(lines: readonly Polyline[]): void {
    const layers = this.layers;
    if (!layers) {
      this.pending.lines = lines;
      return;
    }
    layers.measurementLine.update(lines.filter((l) => l.id === MEASUREMENT_LINE_ID));
    // Tests for undefined, not for a falsy value, so a line with a count of 0 still goes to the
    // growing lines and not to the trail.
    layers.growing.update(lines.filter((l) => l.count !== undefined));
    layers.trail.update(lines.filter((l) => l.id !== MEASUREMENT_LINE_ID && l.count === undefined));
  }

  setCircles(circles: readonly Circle[]): void {
    const layers = this.layers;
    if (!layers) {
      this.pending.circles = circles;
      return;
    }
    layers.pulse.update(circles);
  }

  setMapType(type: MapType): void {
    // Skips reloading a style already asked for. Before loading there is no base map yet, so the
    // type is only stored and the load handler shows it.
    if (type === this.mapType && this.base) return;
    this.mapType = type;
    void this.base?.show(type);
  }

  setTrafficEnabled(enabled: boolean): void {
    this.trafficEnabled = enabled;
    this.base?.setTraffic(enabled);
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.map?.jumpTo(cameraTo(target, zoom));
  }

  animateCamera(target: LatLng, zoom?: number): void {
    const id = ++this.flights;
    // Set before easeTo, because starting a new move ends the running one and raises its end
    // event. With flight 1 under way and 2 starting, that event carries id 1, no longer matches,
    // and is ignored.
    this.landing = { id, target };
    this.map?.easeTo({ ...cameraTo(target, zoom), duration: CAMERA_FLIGHT_MS }, { landing: id });
  }

  /**
   * An eased move ends a hair off its target (the path goes through screen points): a flight
   * that was not cut short by another move lands on the target itself.
   */
  private land(map: maplibregl.Map, id: number): void {
    const l = this.landing;
    if (l?.id !== id) return;
    this.landing = null;
    const c = map.getCenter();
    // A flight interrupted by a jump or a gesture still ends with its own id, but away from the
    // target, so it must not be pulled there. The tolerance of 1e-9 degrees is about 0.1 mm on the
    // ground. An exact hit needs no jump, which spares an extra round of camera events.
    const near = Math.abs(c.lat - l.target.latitude) < 1e-9 && Math.abs(c.lng - l.target.longitude) < 1e-9;
    if (near && (c.lat !== l.target.latitude || c.lng !== l.target.longitude))
      map.jumpTo(cameraTo(l.target, undefined));
  }

  zoomIn(animate = false): void {
    this.map?.zoomIn({ animate });
  }

  zoomOut(animate = false): void {
    this.map?.zoomOut({ animate });
  }

  /**
   * Needs a live map, so call it only between create and destroy. On a rotated map the engine
   * returns the smallest upright box around the view, which is larger than what is on screen.
   */
  getVisibleRegion(): LatLngBounds {
    const b = this.map!.getBounds();
    return {
      southwest: latLng(b.getSouth(), b.getWest()),
      northeast: latLng(b.getNorth(), b.getEast()),
    };
  }

  getZoom(): number {
    // The fallback without a map is already in this adapter's zoom scale, so it is not converted.
    return this.map ? fromEngineZoom(this.map.getZoom()) : 15;
  }

  resize(): void {
    this.map?.resize();
  }

  destroy(): void {
    const layers = this.layers;
    if (layers && this.map) {
      // Layers and the info window go before the map itself, since they were built on it and must
      // be taken down while it still exists.
      for (const l of Object.values(layers) as Array<SourceLayers | IconLayer | GrowingLines>) l.remove();
    }
    this.layers = null;
    this.base = null;
    this.infoWindows?.hide();
    this.infoWindows = null;
    this.map?.remove();
    this.map = null;
    // Harmless for a map that never finished loading, as it was never registered.
    unregisterTestHook(this);
  }

  // ---- what the browser tests read ----

  /** @internal */
  testView() {
    const layers = this.layers;
    const map = this.map;
    // Null until loading is done and after destroy, which makes the test hook pass over this
    // adapter.
    if (!layers || !map) return null;
    const markerLayers: Array<MarkerLayer | IconLayer> = [
      layers.labels,
      layers.arrows,
      layers.discs,
      layers.ring,
      layers.pins,
    ];
    return {
      map,
      markers: markerLayers.flatMap((l) => l.markers),
      iconLayers: [layers.labels, layers.arrows, layers.discs, layers.ring],
      lines: [...layers.trail.lines, ...layers.growing.lines, ...layers.measurementLine.lines],
      circles: layers.pulse.circles,
      camera: this.cameraPosition(),
      pitchable: map.getMaxPitch() > 0 && map.touchPitch.isEnabled(),
      infoWindow: this.infoWindows?.shown ?? null,
      mapType: this.mapType,
      trafficEnabled: this.trafficEnabled,
      baseStyle: this.base?.styleUrl ?? '',
    };
  }
}

/**
 * The engine expects longitude first. Without a zoom the key is left out altogether, so the engine
 * keeps its present one: latitude -6.3, longitude 106.9 and zoom 17 give center [106.9, -6.3] and
 * zoom 16.
 */
function cameraTo(target: LatLng, zoom: number | undefined) {
  return {
    center: [target.longitude, target.latitude] as [number, number],
    ...(zoom === undefined ? {} : { zoom: toEngineZoom(zoom) }),
  };
}

// ---- test hook: what is on the map, read by the browser tests ----

interface HookMarker {
  id: string;
  kind: MarkerKind;
  latitude: number;
  longitude: number;
  rotation: number;
  flat: boolean;
  anchor: readonly [number, number];
  visible: boolean;
  /**
   * The key of a painted image, the icon's own text when it is given as a string, or null without
   * an icon.
   */
  icon: string | null;
  infoWindow: { title: string; snippet: string; anchor: readonly [number, number] } | null;
}

/**
 * Loaded adapters in the order they finished loading; destroy takes them out again.
 */
const live: MapLibreMapViewAdapter[] = [];

function registerTestHook(adapter: MapLibreMapViewAdapter): void {
  live.push(adapter);
  const w = window as unknown as { __mapTestHook?: unknown };
  // One hook serves every adapter: it looks into the shared list on each call, so later maps only
  // need to be added there.
  if (w.__mapTestHook) return;
  // The most recently created map that is still shown.
  const current = () => {
    // Searches from the newest back. offsetParent is null while the container or an ancestor has
    // display none, so a hidden map is skipped in favour of an older visible one.
    for (let i = live.length - 1; i >= 0; i--) {
      const v = live[i].testView();
      if (v && v.map.getContainer().offsetParent !== null) return v;
    }
    return null;
  };
  // Painted images by key, gathered whenever the markers are read. Entries stay, so an image can
  // still be inspected after its marker has gone.
  const images = new Map<string, MarkerImage>();
  const hook = {
    ready: () => current() !== null,
    markers(kind?: MarkerKind): HookMarker[] {
      const v = current();
      if (!v) return [];
      return v.markers
        .filter((m) => !kind || m.kind === kind)
        .map((m) => {
          if (m.icon && typeof m.icon !== 'string') images.set(m.icon.key, m.icon);
          return {
            id: m.id,
            kind: m.kind,
            latitude: m.position.latitude,
            longitude: m.position.longitude,
            rotation: m.rotation,
            flat: m.flat,
            anchor: m.anchor,
            visible: m.visible,
            icon: m.icon === null ? null : typeof m.icon === 'string' ? m.icon : m.icon.key,
            infoWindow: m.infoWindow ?? null,
          };
        });
    },
    /** Each line with the points it is drawn through. */
    lines: () => (current()?.lines ?? []).map((l) => ({ ...l, points: drawnPoints(l), count: undefined })),
    circles: () => current()?.circles ?? [],
    camera: () => current()?.camera ?? null,
    /** Whether a gesture can tilt the camera. */
    pitchable: () => current()?.pitchable ?? null,
    /** The marker whose info window is open, with what it shows. */
    infoWindow: () => current()?.infoWindow ?? null,
    mapType: () => current()?.mapType ?? null,
    trafficEnabled: () => current()?.trafficEnabled ?? null,
    /** The style laid over the plain background, "" when none is. */
    baseStyle: () => current()?.baseStyle ?? null,
    /** Screen point (page coordinates) of a position. */
    project(latitude: number, longitude: number) {
      const v = current();
      if (!v) return null;
      const p = v.map.project([longitude, latitude]);
      // The engine's point is relative to the map container, so the container's own offset is
      // added.
      const r = v.map.getContainer().getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    /** RGBA of a painted marker image at a pixel. */
    imagePixel(key: string, x: number, y: number) {
      // An unknown key may just not have been gathered yet; reading the current markers fills the
      // map before the second lookup.
      if (!images.has(key)) hook.markers();
      const img = images.get(key);
      if (!img?.pixels) return null;
      // Pixels are stored row by row with four bytes each: in an image 150 wide, x 75 and y 10
      // start at (10 * 150 + 75) * 4 = 6300.
      const i = (y * img.width + x) * 4;
      return Array.from(img.pixels.data.slice(i, i + 4));
    },
    imageSize(key: string) {
      if (!images.has(key)) hook.markers();
      const img = images.get(key);
      return img ? { width: img.width, height: img.height } : null;
    },
    /** RGBA of the rendered map at a page point, read right after the next frame is drawn. */
    renderedPixel(x: number, y: number): Promise<number[] | null> {
      const v = current();
      if (!v) return Promise.resolve(null);
      const map = v.map;
      return new Promise((resolve) => {
        // Copied inside the render event because a WebGL canvas may be cleared once its frame has
        // been shown. The listener is added before the repaint is requested, and that request
        // makes even an idle map draw.
        map.once('render', () => {
          const canvas = map.getCanvas();
          const r = canvas.getBoundingClientRect();
          // Converts CSS pixels to canvas pixels: a canvas 800 wide shown at 400 has scale 2, so a
          // point 100 from its left edge is read at column 200.
          const scale = canvas.width / r.width;
          const copy = document.createElement('canvas');
          copy.width = 1;
          copy.height = 1;
          const ctx = copy.getContext('2d')!;
          ctx.drawImage(canvas, (x - r.left) * scale, (y - r.top) * scale, 1, 1, 0, 0, 1, 1);
          resolve(Array.from(ctx.getImageData(0, 0, 1, 1).data));
        });
        map.triggerRepaint();
      });
    },
    /** The map's layers, bottom to top. */
    layers: () =>
      current()
        ?.map.getStyle()
        .layers.map((l) => l.id) ?? [],
    /** Ids of the features MapLibre has drawn in a layer. */
    renderedIds(layer: string): string[] {
      const v = current();
      if (!v) return [];
      // Icon layers report their own drawn ids; for other layers the engine is asked about its
      // rendered features.
      const drawnByUs = v.iconLayers.find((l) => l.id === layer);
      if (drawnByUs) return drawnByUs.renderedIds();
      return v.map.queryRenderedFeatures({ layers: [layer] }).map((f) => String(f.properties?.id));
    },
  };
  w.__mapTestHook = hook;
}

function unregisterTestHook(adapter: MapLibreMapViewAdapter): void {
  const i = live.indexOf(adapter);
  // The check matters: indexOf gives -1 for an unregistered adapter, and splicing at -1 would
  // remove the last one in the list instead.
  if (i >= 0) live.splice(i, 1);
}
