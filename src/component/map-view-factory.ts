import type { MapViewAdapter } from './map-view-adapter';

/** Makes the map view; the browser build uses MapLibre, loaded with the first map screen. */
export type MapViewFactory = () => Promise<MapViewAdapter>;

export const maplibreFactory: MapViewFactory = async () => {
  const { MapLibreMapViewAdapter } = await import('./map-view-adapter.maplibre');
  return new MapLibreMapViewAdapter();
};

/** A one-shot completion: the map view once it has been created. */
export function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
