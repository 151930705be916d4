import type { LatLngBounds } from '../../component/map-view-adapter';
import type { MapEntities } from '../../domain/entities/map-entities';

// The live map's panels and choosers: opening one closes those it would cover. None publishes.

export function showSearchVehicle(e: MapEntities, show: boolean): void {
  if (show) {
    e.showInfoVehicle = false;
    e.showHistoryVehicle = false;
  }
  e.showSearchVehicle = show;
}

export function showInfoVehicle(e: MapEntities, show: boolean): void {
  if (show) {
    e.showHistoryVehicle = false;
    e.showSearchVehicle = false;
  }
  e.showInfoVehicle = show;
}

export function showHistoryVehicle(e: MapEntities, show: boolean): void {
  if (show) {
    e.showInfoVehicle = false;
    e.showSearchVehicle = false;
  }
  e.showHistoryVehicle = show;
}

export function showMapTypeDropdown(e: MapEntities, show: boolean): void {
  if (show) {
    e.showSearchVehicle = false;
    e.showInfoVehicle = false;
    e.showHistoryVehicle = false;
  }
  e.showMapTypeDropdown = show;
}

export function showLabelDropdown(e: MapEntities, show: boolean): void {
  if (show) {
    e.showSearchVehicle = false;
    e.showInfoVehicle = false;
    e.showHistoryVehicle = false;
    e.showMapTypeDropdown = false;
  }
  e.showLabelDropdown = show;
}

/** The map moved: the region and zoom the next marker run uses; the info and search panels close. */
export function updateViewportAndZoom(e: MapEntities, bounds: LatLngBounds, zoom: number): void {
  e.visibleBounds = bounds;
  e.zoom = zoom;
  e.showInfoVehicle = false;
  e.showSearchVehicle = false;
}
