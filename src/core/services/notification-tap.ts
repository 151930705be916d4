import type { AppRouter } from '../../router-core';
import { System } from '../../system';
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

// Pages shown before the signed-in screens: a tap there would open the map without the PIN.
const LOCKED_PAGES = new Set(['/login', '/re-login', '/pin']);

function openMap(router: AppRouter, vehicleId: number): void {
  debugLog(`📲 Navigating to maps with vehicleId: ${vehicleId}`);
  void router.push('/maps', { vehicleId, fleetId: null });
}

/**
 * Opens the live map on the vehicle a tapped notification names, after the next frame. Before the
 * PIN is passed in this run, or on the sign-in form or the PIN screen, the tap is held instead
 * (the last one) until `openHeldNotificationTap`.
 */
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
    const data = System.data;
    if (!data.pinVerified || LOCKED_PAGES.has(r.top.path)) {
      debugLog(`📲 Vehicle ${id} opens once the PIN is passed`);
      data.heldNotificationTap = id;
      return;
    }
    openMap(r, id);
  });
}

/**
 * Opens the map of a tap held before the PIN was passed, if any, once the session holds the
 * signed-in user with a token (the map sent without one would log out). The PIN step and the
 * publication of the stored user call it.
 */
export function openHeldNotificationTap(router: AppRouter): void {
  const data = System.data;
  const id = data.heldNotificationTap;
  if (id === null || !data.pinVerified || !data.session.hasToken) return;
  data.heldNotificationTap = null;
  openMap(router, id);
}

/**
 * Back from the sign-in form or a PIN screen pushed over the signed-in screens (switch user,
 * change PIN) drops the tap held there, so it does not open at a later PIN of this run. A `go` or
 * `replace` (the PIN saved) keeps it. Gives the function that stops watching.
 */
export function dropHeldTapOnBack(router: AppRouter): () => void {
  return router.store.subscribe(({ pages }, { pages: before }) => {
    const popped = pages.length === before.length - 1 && pages.every((page, i) => page === before[i]);
    if (popped && LOCKED_PAGES.has(before[before.length - 1].path)) System.data.heldNotificationTap = null;
  });
}
