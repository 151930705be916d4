import type { Page } from '@playwright/test';

// What is on the map, read through the map view's test hook.

export interface HookMarker {
  id: string;
  kind: string;
  latitude: number;
  longitude: number;
  rotation: number;
  visible: boolean;
  icon: string | null;
}
export interface HookLine {
  id: string;
  points: Array<{ latitude: number; longitude: number }>;
}
export interface HookCircle {
  id: string;
  radiusMeters: number;
  center: { latitude: number; longitude: number };
  strokeOpacity: number;
}
export interface MapHook {
  ready(): boolean;
  markers(kind?: string): HookMarker[];
  lines(): HookLine[];
  circles(): HookCircle[];
  camera(): { target: { latitude: number; longitude: number }; zoom: number } | null;
  /** Whether a gesture can tilt the camera. */
  pitchable(): boolean | null;
  /** The open info window: its marker and what it shows. */
  infoWindow(): { markerId: string; title: string; snippet: string; anchor: [number, number] } | null;
  mapType(): string | null;
  trafficEnabled(): boolean | null;
  project(latitude: number, longitude: number): { x: number; y: number } | null;
  imagePixel(key: string, x: number, y: number): number[] | null;
  imageSize(key: string): { width: number; height: number } | null;
  renderedPixel(x: number, y: number): Promise<number[] | null>;
  renderedIds(layer: string): string[];
}

export type Method = Exclude<keyof MapHook, 'ready'>;

/** Calls one of the hook's functions in the page. */
export function call<M extends Method>(page: Page, method: M, ...args: Parameters<MapHook[M]>) {
  // The callback runs in the browser and cannot see this scope, so name and arguments travel as
  // data. `evaluate` also awaits a returned promise, which is why `renderedPixel` needs no special
  // case.
  return page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as { __mapTestHook: Record<string, (...x: unknown[]) => unknown> })
        .__mapTestHook;
      return h[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<MapHook[M]>>>;
}
