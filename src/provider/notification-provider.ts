/*
 * Declares the two notification repositories, general and per vehicle, as independent providers.
 * Neither factory reads the other, so they can be read in either order, and callers see the
 * interfaces, not the implementations.
 */
import { provider } from '../core/state/provider';
import {
  type NotificationRepository,
  NotificationRepositoryImpl,
} from '../domain/repositories/notification-repository';
import {
  type VehicleNotificationRepository,
  VehicleNotificationRepositoryImpl,
} from '../domain/repositories/vehicle-notification-repository';

export const notificationRepositoryProvider = provider<NotificationRepository>(
  () => new NotificationRepositoryImpl(),
  'notificationRepositoryProvider',
);

export const vehicleNotificationRepositoryProvider = provider<VehicleNotificationRepository>(
  () => new VehicleNotificationRepositoryImpl(),
  'vehicleNotificationRepositoryProvider',
);
