import { notificationControllerProvider } from '../../application/notification-controller';
import { vehicleNotificationControllerProvider } from '../../application/vehicle-notification-controller';
import type { Ref } from '../../core/state/provider';
import { badgeText } from '../vehicle/vehicle-filter';

/** Which unread count a menu tile's badge shows. */
export type BadgeKind = 'inbox' | 'vehicle';

/** The unread count behind a badge. */
export function readUnreadCount(ref: Ref, kind: BadgeKind, userId: number): Promise<number> {
  if (kind === 'inbox') return ref.read(notificationControllerProvider).getUnreadNotificationCount(userId);
  return ref
    .read(vehicleNotificationControllerProvider)
    .getAllUnreadVehicleNotificationCountForEnabledVehicles(userId);
}

/** The badge's text: nothing for 0 or less, the count below 100, "99+" from 100 on. */
export function badgeLabel(count: number): string | null {
  return count > 0 ? badgeText(count) : null;
}
