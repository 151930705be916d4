import * as maplibregl from 'maplibre-gl';
import type { InfoWindow, Marker } from '../map-view-adapter';
import { infoWindowOffset } from './geometry';

export interface ShownInfoWindow extends InfoWindow {
  readonly markerId: string;
}

/** The one info window of the map: opened by a tap on its marker, it goes with the marker. */
export class InfoWindows {
  private popup: maplibregl.Popup | null = null;
  private open: ShownInfoWindow | null = null;

  constructor(private readonly map: maplibregl.Map) {}

  get shown(): ShownInfoWindow | null {
    return this.open;
  }

  show(marker: Marker): void {
    const info = marker.infoWindow;
    if (!info) return;
    this.popup ??= new maplibregl.Popup({
      closeButton: false,
      closeOnClick: false,
      anchor: 'bottom',
      className: 'info-window',
    });
    this.place(marker, info);
    if (!this.popup.isOpen()) this.popup.addTo(this.map);
  }

  /** The marker set changed: the open window moves with its marker, or closes with it. */
  follow(markers: readonly Marker[]): void {
    const open = this.open;
    if (!open) return;
    const marker = markers.find((m) => m.id === open.markerId);
    if (marker?.infoWindow) this.place(marker, marker.infoWindow);
    else this.hide();
  }

  hide(): void {
    this.popup?.remove();
    this.open = null;
  }

  private place(marker: Marker, info: InfoWindow): void {
    const popup = this.popup!;
    const was = this.open;
    this.open = { markerId: marker.id, ...info };
    popup.setLngLat([marker.position.longitude, marker.position.latitude]);
    popup.setOffset(infoWindowOffset(marker, info, window.devicePixelRatio));
    if (was?.title !== info.title || was?.snippet !== info.snippet) popup.setDOMContent(content(info));
  }
}

function content(info: InfoWindow): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('role', 'tooltip');
  if (info.title) {
    const title = document.createElement('strong');
    title.textContent = info.title;
    box.append(title);
  }
  const snippet = document.createElement('div');
  // The snippet's blanks are part of it.
  snippet.style.whiteSpace = 'pre';
  snippet.textContent = info.snippet;
  box.append(snippet);
  return box;
}
