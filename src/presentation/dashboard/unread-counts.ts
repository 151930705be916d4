import { vehicleNotificationControllerProvider } from '../../application/vehicle-notification-controller';
import type { Ref } from '../../core/state/provider';
import { badgeText } from '../vehicle/vehicle-filter';

/** Which unread count a menu tile's badge shows. */
export type BadgeKind = 'inbox' | 'vehicle';

// The inbox count stands at 0 until the alert inbox is built.
const inboxUnread = async (_ref: Ref, _userId: number): Promise<number> => 0;

/** The unread count behind a badge. */
export function readUnreadCount(ref: Ref, kind: BadgeKind, userId: number): Promise<number> {
  if (kind === 'inbox') return inboxUnread(ref, userId);
  return ref
    .read(vehicleNotificationControllerProvider)
    .getAllUnreadVehicleNotificationCountForEnabledVehicles(userId);
}

/** The badge's text: nothing for 0 or less, the count below 100, "99+" from 100 on. */
export function badgeLabel(count: number): string | null {
  return count > 0 ? badgeText(count) : null;
}
