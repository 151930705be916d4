import type { MapType, Marker, Polyline } from '../../component/map-view-adapter';
import type { HistoryModel } from '../../data/models/history-model';

/** The history map's one state object; only `MapHistoryController` makes and changes it. */
export class MapHistory {
  mapType: MapType = 'normal';
  trafficEnabled = false;
  showInfoVehicle = false;
  showMapTypeDropdown = false;
  /** Index in `histories` of the point shown; −1 right after a load until the first selection. */
  selectedIndex = 0;
  isPlaying = false;
  isFollow = true;
  timer: ReturnType<typeof setInterval> | null = null;
  /** The loaded points, sorted by time. */
  histories: readonly HistoryModel[] = [];
  /** The travelled line under the id "polyline"; replaced, never changed in place. */
  polylines: Readonly<Record<string, Polyline>> = {};
  /** The markers "vehicle" and "course"; replaced, never changed in place. */
  markers: Readonly<Record<string, Marker>> = {};
  /** Page of the info panel, 0 to 2. */
  indexInfoVehicle = 0;
  isLoading = false;
  totalChunks = 0;
  /** 1-based number of the window being requested. */
  loadedChunks = 0;
}
