import { type RefObject, useEffect } from 'react';
import type { MapController } from '../../application/map-controller';
import { latLng, type MapViewAdapter } from '../../component/map-view-adapter';
import type { MapViewFactory } from '../../component/map-view-factory';
import { debugLog } from '../../core/utils/log';
import type { VehicleModel } from '../../data/models/vehicle-model';
import { drawState } from './map-drawing';
import { selectedVehicleText } from './map-format';

const DEFAULT_TARGET = latLng(-6.2087454, 106.8456434);

export interface MapCanvas {
  map: MapController;
  mapElement: RefObject<HTMLDivElement | null>;
  isTopRef: RefObject<boolean>;
  /** The map view is made and drawn: camera commands may go to it. */
  onReady: (a: MapViewAdapter) => void;
  /** The map view is destroyed with the screen. */
  onGone: () => void;
  createMapView: MapViewFactory;
  filteredVehicles: () => VehicleModel[];
  setSearchText: (text: string) => void;
  followSelectionText: () => void;
}

/**
 * The map view of the live map screen: made once into the element, fed the pulse, and told
 * the camera's moves, rests and taps. It lives as long as the screen.
 */
export function useMapCanvas({
  map,
  mapElement,
  isTopRef,
  onReady,
  onGone,
  createMapView,
  filteredVehicles,
  setSearchText,
  followSelectionText,
}: MapCanvas): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map view lives as long as the screen
  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let alive = true;
    let created: MapViewAdapter | null = null;
    // The view once handed to the screen.
    let shown: MapViewAdapter | null = null;
    const clearPulse = map.onPulse(() => {
      if (!isTopRef.current) return;
      created?.setCircles(map.entities.circles);
      followSelectionText();
    });
    void createMapView()
      .then(async (a) => {
        if (!alive) return;
        created = a;
        await a.create(
          element,
          {
            initialCamera: { target: DEFAULT_TARGET, zoom: map.entities.zoom },
            mapType: map.entities.mapType,
            trafficEnabled: map.entities.trafficEnabled,
          },
          {
            onCameraMove: (camera) => {
              if (!isTopRef.current) return;
              map.closeFloating();
              if (camera.zoom !== map.entities.zoom) map.setZoom(camera.zoom);
            },
            onCameraIdle: () => {
              if (!isTopRef.current || shown === null) return;
              map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
              void map.createMarker(filteredVehicles());
            },
            onTap: (position) => {
              if (!isTopRef.current) return;
              const s = map.entities;
              if (s.isMeasurementMode) {
                map.addMeasurementPoint(position);
                return;
              }
              setSearchText(selectedVehicleText(s.selectedVehicle));
              map.closeFloating();
            },
          },
        );
        if (!alive) {
          a.destroy();
          return;
        }
        shown = a;
        drawState(a, map.entities);
        onReady(a);
        // The first rest came before the view was known here.
        map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
        void map.createMarker(filteredVehicles());
      })
      .catch((err: unknown) => {
        // No map (no WebGL, a failed load): the rest of the screen stays usable.
        debugLog(`❌ Map view could not be made: ${String(err)}`);
        if (created && shown !== created) created.destroy();
      });
    return () => {
      alive = false;
      clearPulse();
      shown?.destroy();
      shown = null;
      onGone();
    };
  }, []);
}
