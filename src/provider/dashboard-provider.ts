/*
 * Declares the repositories behind the dashboard, the menu and the fleet utilization figures. Each
 * factory takes no `ref`, so none depends on another provider, and each is typed by its interface,
 * so readers cannot reach members that exist on the implementation alone.
 */
import { provider } from '../core/state/provider';
import {
  type DashboardRepository,
  DashboardRepositoryImpl,
} from '../domain/repositories/dashboard-repository';
import {
  type FleetUtilizationRepository,
  FleetUtilizationRepositoryImpl,
} from '../domain/repositories/fleet-utilization-repository';
import { type MenuRepository, MenuRepositoryImpl } from '../domain/repositories/menu-repository';

export const dashboardRepositoryProvider = provider<DashboardRepository>(
  () => new DashboardRepositoryImpl(),
  'dashboardRepositoryProvider',
);

export const menuRepositoryProvider = provider<MenuRepository>(
  () => new MenuRepositoryImpl(),
  'menuRepositoryProvider',
);

export const fleetUtilizationRepositoryProvider = provider<FleetUtilizationRepository>(
  () => new FleetUtilizationRepositoryImpl(),
  'fleetUtilizationRepositoryProvider',
);
