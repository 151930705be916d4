import type { AppRouter } from '../../router-core';
import { debugLog } from '../utils/log';

export const VEHICLE_NOTIFICATION_PREFIX = 'vehicle_notification_';

/** The vehicle id of a tapped vehicle alert's payload; null when it names none. */
export function vehicleIdFromPayload(payload: string | null | undefined): number | null {
  if (!payload?.startsWith(VEHICLE_NOTIFICATION_PREFIX)) return null;
  const rest = payload.slice(VEHICLE_NOTIFICATION_PREFIX.length);
  const id = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : null;
  debugLog(`📲 Vehicle notification tapped, vehicleId: ${id}`);
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/** Opens the live map on the vehicle a tapped notification names, after the next frame. */
export function handleNotificationTap(
  payload: string | null | undefined,
  router: () => AppRouter | null,
  nextFrame: (cb: () => void) => void = (cb) => requestAnimationFrame(() => cb()),
): void {
  debugLog(`📲 Notification tapped: ${payload}`);
  const id = vehicleIdFromPayload(payload);
  if (id === null) return;
  nextFrame(() => {
    const r = router();
    if (!r) return;
    debugLog(`📲 Navigating to maps with vehicleId: ${id}`);
    void r.push('/maps', { vehicleId: id, fleetId: null });
  });
}
