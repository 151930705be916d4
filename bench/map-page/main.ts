import { MapController } from '../../src/application/map-controller';
import { NO_TILES } from '../../src/component/map/base-map';
import type { Marker } from '../../src/component/map-view-adapter';
import { latLng } from '../../src/component/map-view-adapter';
import { MapLibreMapViewAdapter } from '../../src/component/map-view-adapter.maplibre';
import { right } from '../../src/core/state/either';
import { ProviderContainer } from '../../src/core/state/provider';
import { VehicleModel } from '../../src/data/models/vehicle-model';
import type { HistoryRepository } from '../../src/domain/repositories/history-repository';
import { historyRepositoryProvider } from '../../src/provider/history-repository-provider';

// A page with the live map's controller and map view bound as the screen binds them, over N
// synthetic vehicles, for bench/map.bench.ts to time.

// Main-thread time of every animation frame callback (MapLibre renders in them).
const frameWork: number[] = [];
const rawRaf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  rawRaf((t) => {
    const t0 = performance.now();
    cb(t);
    frameWork.push(performance.now() - t0);
  });

const CENTER = { lat: -6.2087454, lon: 106.8456434 };
const ZOOM = 13;

function vehicles(n: number, spanLat: number, spanLon: number): VehicleModel[] {
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const now = Date.now();
  return Array.from(
    { length: n },
    (_, i) =>
      new VehicleModel({
        vehicleId: i + 1,
        vehicleNumber: `B ${1000 + i} BN`,
        vehicleName: `Vehicle ${i + 1}`,
        y: CENTER.lat + (rnd() - 0.5) * spanLat,
        x: CENTER.lon + (rnd() - 0.5) * spanLon,
        course: Math.floor(rnd() * 360),
        speed: i % 3 === 0 ? 0 : 40,
        engine: i % 4 === 0 ? 0 : 1,
        dateTime: new Date(now - (i % 5 === 0 ? 40 : 2) * 60_000),
      }),
  );
}

const state = {
  controller: null as MapController | null,
  adapter: null as MapLibreMapViewAdapter | null,
  list: [] as VehicleModel[],
  publishes: 0,
  markerSets: 0,
  handOverMs: 0,
  /** When the map last took a tile its worker had made. */
  lastTile: 0,
  /** The screen's pulse listener: each tick hands the circle to the map. */
  drawPulse: () => {},
  stopPulse: () => {},
};

/** Resolves when the map has drawn everything it was given. */
const idle = () =>
  new Promise<void>((resolve) => {
    const map = state.adapter!.testView()!.map;
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });

/**
 * Resolves once the GPU has finished the first frame the map draws after `ready` holds: what
 * the user sees first, without waiting for the map to go idle (the pulse keeps one of its
 * sources loading). Reading a pixel waits for the frame's drawing to finish.
 */
const frameWhen = (ready: () => boolean) =>
  new Promise<void>((resolve) => {
    const map = state.adapter!.testView()!.map;
    const check = () => {
      if (!ready()) return;
      map.off('render', check);
      const gl = map.getCanvas().getContext('webgl2')!;
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      resolve();
    };
    map.on('render', check);
    map.triggerRepaint();
  });

/** Every marker layer that is a tiled source has its tiles for what it was last given. */
const markerTilesLoaded = () => {
  const map = state.adapter!.testView()!.map;
  return ['vehicle-labels', 'measurement-pins'].every((id) => !map.getSource(id) || map.isSourceLoaded(id));
};

/** Resolves when the map has drawn the selection ring with the given id. */
async function ringOn(id: string): Promise<void> {
  for (;;) {
    const ids = state
      .adapter!.testView()!
      .markers.filter((m) => m.kind === 'selected')
      .map((m) => m.id);
    if (ids.includes(id)) break;
    await new Promise((r) => setTimeout(r, 0));
  }
  await idle();
}

// Intervals between animation frames while a gesture runs.
let frameTimes: number[] = [];
let recording = false;
function recordFrames(t: number) {
  if (!recording) return;
  frameTimes.push(t);
  rawRaf(recordFrames);
}

const api = {
  /** `spread`: how many view spans the fleet covers each way (under 1: all in view). */
  async setup(n: number, spread: number) {
    const history: HistoryRepository = { getHistory: async () => right([]) };
    const container = new ProviderContainer([[historyRepositoryProvider, history]]);
    const controller = new MapController(container, {
      session: { token: () => 'bench', onSessionEnded: () => () => {} },
    });
    controller.attachScreen();
    const adapter = new MapLibreMapViewAdapter(NO_TILES);
    const setMarkers = adapter.setMarkers.bind(adapter);
    adapter.setMarkers = (m) => {
      state.markerSets++;
      const t0 = performance.now();
      setMarkers(m);
      state.handOverMs += performance.now() - t0;
    };
    state.controller = controller;
    state.adapter = adapter;
    let shown: readonly Marker[] = [];
    controller.subscribe(() => {
      state.publishes++;
      const e = controller.entities;
      if (e.markers !== shown) {
        shown = e.markers;
        adapter.setMarkers(e.markers);
      }
      adapter.setPolylines(e.polylines);
    });
    state.drawPulse = () => adapter.setCircles(controller.entities.circles);
    state.stopPulse = controller.onPulse(state.drawPulse);
    const opened = performance.now();
    await adapter.create(
      document.getElementById('map')!,
      {
        initialCamera: { target: latLng(CENTER.lat, CENTER.lon), zoom: ZOOM },
        mapType: 'normal',
        trafficEnabled: false,
      },
      {
        onCameraMove: (c) => {
          if (c.zoom !== controller.entities.zoom) controller.setZoom(c.zoom);
        },
        onCameraIdle: () => {
          controller.updateViewportAndZoom(adapter.getVisibleRegion(), controller.entities.zoom);
          void controller.createMarker(state.list);
        },
      },
    );
    adapter.testView()!.map.on('sourcedata', (e) => {
      if ((e as { tile?: unknown }).tile) state.lastTile = performance.now();
    });
    const region = adapter.getVisibleRegion();
    const spanLat = (region.northeast.latitude - region.southwest.latitude) * spread;
    const spanLon = (region.northeast.longitude - region.southwest.longitude) * spread;
    state.list = vehicles(n, spanLat, spanLon);
    controller.updateViewportAndZoom(region, ZOOM);
    // As the screen does on its first vehicle update: select, then one marker run.
    void controller.selectVehicle(state.list[0]);
    await controller.createMarker(state.list);
    await idle();
    const firstDraw = performance.now() - opened;
    return {
      visible: controller.entities.vehicleMarkers.length,
      labels: controller.entities.labelMarkers.length,
      firstDraw,
    };
  },

  /**
   * Auto-refresh ticks: a freshly loaded list (new records, as a reload gives) in which a
   * share of the vehicles has moved a little and nothing else changed.
   */
  async ticks(runs: number, share: number, firstFrame = false) {
    const run: number[] = [];
    const handOver: number[] = [];
    const tiles: number[] = [];
    const drawn: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < runs; i++) {
      const step = (i % 2 ? -1 : 1) * 0.0004;
      state.list = state.list.map((v, k) =>
        (k * 7 + i) % 10 < share * 10
          ? new VehicleModel({ ...v, y: (v.y ?? 0) + step, x: (v.x ?? 0) + step })
          : new VehicleModel({ ...v }),
      );
      state.handOverMs = 0;
      const t0 = performance.now();
      await state.controller!.createMarker(state.list);
      run.push(performance.now() - t0);
      handOver.push(state.handOverMs);
      if (firstFrame) {
        await frameWhen(markerTilesLoaded);
        shown.push(performance.now() - t0);
        await idle();
        continue;
      }
      await idle();
      drawn.push(performance.now() - t0);
      tiles.push(Math.max(0, state.lastTile - t0));
    }
    return { run, handOver, tiles, drawn, shown };
  },

  /** Taps on vehicles' discs, each selecting another vehicle: until the ring is drawn. */
  async taps(runs: number, firstFrame = false) {
    const drawn: number[] = [];
    const shown: number[] = [];
    const discs = state.controller!.entities.vehicleMarkers;
    const ring = state.adapter!.testView()!.iconLayers.find((l) => l.id === 'selection-ring')!;
    for (let i = 0; i < runs; i++) {
      const disc = discs[(i * 97 + 13) % discs.length];
      const id = disc.id.replace('vehicle_', 'selected_');
      const t0 = performance.now();
      disc.onTap?.();
      if (firstFrame) {
        await frameWhen(() => ring.renderedIds().includes(id));
        shown.push(performance.now() - t0);
        await ringOn(id);
        continue;
      }
      await ringOn(id);
      drawn.push(performance.now() - t0);
    }
    return { drawn, shown };
  },

  /** Marker runs with the images cached: the run itself, and until the map has drawn it. */
  async markerRuns(runs: number) {
    const run: number[] = [];
    const handOver: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < runs; i++) {
      state.handOverMs = 0;
      const t0 = performance.now();
      await state.controller!.createMarker(state.list);
      run.push(performance.now() - t0);
      handOver.push(state.handOverMs);
      await idle();
      drawn.push(performance.now() - t0);
    }
    return { run, handOver, drawn };
  },

  /**
   * Real pulse ticks, seen on the controller's pulse channel: the screen's drawing of each tick
   * (timed in place of its listener), publishes and marker hand-overs meanwhile, frame work.
   */
  async pulse(ms: number, baseline: boolean) {
    const c = state.controller!;
    const ticks: number[] = [];
    state.stopPulse();
    const stopTimed = c.onPulse(() => {
      const t0 = performance.now();
      state.drawPulse();
      // As if the tick published the state and the screen handed every marker over again.
      if (baseline) state.adapter!.setMarkers(c.entities.markers.map((m) => ({ ...m })));
      ticks.push(performance.now() - t0);
    });
    const publishes = state.publishes;
    const markerSets = state.markerSets;
    frameWork.length = 0;
    await new Promise((r) => setTimeout(r, ms));
    const result = {
      ticks,
      publishes: state.publishes - publishes,
      markerSets: state.markerSets - markerSets,
      frames: [...frameWork],
    };
    stopTimed();
    state.stopPulse = c.onPulse(state.drawPulse);
    await idle();
    return result;
  },

  /** Shows only the named layers (and the background), to see what each costs. */
  showOnly(ids: string[] | null) {
    const map = state.adapter!.testView()!.map;
    for (const layer of map.getStyle().layers) {
      if (layer.id === 'background') continue;
      map.setLayoutProperty(
        layer.id,
        'visibility',
        ids === null || ids.includes(layer.id) ? 'visible' : 'none',
      );
    }
  },

  startFrames() {
    frameWork.length = 0;
    frameTimes = [];
    recording = true;
    rawRaf(recordFrames);
  },

  async stopFrames() {
    recording = false;
    await idle();
    const intervals = frameTimes.slice(1).map((t, i) => t - frameTimes[i]);
    return { intervals, work: [...frameWork], markers: state.controller!.entities.vehicleMarkers.length };
  },
};

(window as unknown as { bench: typeof api }).bench = api;
(window as unknown as { benchReady: boolean }).benchReady = true;
