/*
 * Checks which camera commands the MapLibre adapter sends, by replacing the library with a stub
 * map that logs each call by name and arguments. Each test builds a fresh adapter, issues one
 * command and compares the whole log, so an extra call fails it too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The adapter over a stand-in of the map library: what it asks of the map's camera.
const calls: Array<[string, ...unknown[]]> = [];

// Vitest hoists this above the imports; the factory touches the log only inside methods, which run
// after it is initialised. The adapter is imported dynamically further down, once the stubs are in
// place.
vi.mock('maplibre-gl', () => {
  class StubMap {
    touchZoomRotate = { enableRotation: () => {} };
    addControl() {}
    /**
     * Never calls back, so the load handler does not run and the promise from create stays
     * pending; that is why it is not awaited.
     */
    once() {}
    jumpTo(...a: unknown[]) {
      calls.push(['jumpTo', ...a]);
    }
    easeTo(...a: unknown[]) {
      calls.push(['easeTo', ...a]);
    }
    flyTo(...a: unknown[]) {
      calls.push(['flyTo', ...a]);
    }
    zoomIn(...a: unknown[]) {
      calls.push(['zoomIn', ...a]);
    }
    zoomOut(...a: unknown[]) {
      calls.push(['zoomOut', ...a]);
    }
  }
  return {
    Map: StubMap,
    NavigationControl: class {},
    Popup: class {},
    setWorkerUrl: () => {},
    addProtocol: () => {},
  };
});
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?url', () => ({ default: '' }));

const { MapLibreMapViewAdapter } = await import('./map-view-adapter.maplibre');
const { NO_TILES } = await import('./map/base-map');
const { latLng } = await import('./map-view-adapter');

async function adapter() {
  const a = new MapLibreMapViewAdapter(NO_TILES);
  // The map never loads here: camera commands go to it as soon as it exists.
  void a.create(
    {} as HTMLElement,
    { initialCamera: { target: latLng(-6.2, 106.8), zoom: 15 }, mapType: 'normal', trafficEnabled: false },
    {},
  );
  calls.length = 0;
  return a;
}

describe('the map view over MapLibre moves its camera', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('with an eased flight of 500 ms for animateCamera, landing on the target and zoom', async () => {
    const a = await adapter();
    a.animateCamera(latLng(-6.3, 106.9), 17);
    // Longitude comes first and zoom 17 becomes engine zoom 16. The landing id is 1 because a new
    // adapter counts its flights from zero.
    expect(calls).toEqual([['easeTo', { center: [106.9, -6.3], zoom: 16, duration: 500 }, { landing: 1 }]]);
  });

  it('at once for moveCamera', async () => {
    const a = await adapter();
    a.moveCamera(latLng(-6.3, 106.9), 17);
    expect(calls).toEqual([['jumpTo', { center: [106.9, -6.3], zoom: 16 }]]);
  });

  it.each([
    ['zoomIn', true],
    ['zoomOut', true],
    ['zoomIn', false],
    ['zoomOut', false],
  ] as const)('%s with animate %s', async (step, animate) => {
    const a = await adapter();
    a[step](animate);
    expect(calls).toEqual([[step, { animate }]]);
  });
});
