/*
 * Declares the vehicle and fleet repositories as separate providers with no dependency between
 * them. Readers get the interface types, so an implementation can change here alone.
 */
import { provider } from '../core/state/provider';
import { type FleetRepository, FleetRepositoryImpl } from '../domain/repositories/fleet-repository';
import { type VehicleRepository, VehicleRepositoryImpl } from '../domain/repositories/vehicle-repository';

export const vehicleRepositoryProvider = provider<VehicleRepository>(
  () => new VehicleRepositoryImpl(),
  'vehicleRepositoryProvider',
);

export const fleetRepositoryProvider = provider<FleetRepository>(
  () => new FleetRepositoryImpl(),
  'fleetRepositoryProvider',
);
