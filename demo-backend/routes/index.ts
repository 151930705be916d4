import type { RouteModule } from '../api';
import { authRoutes } from './auth';
import { dashboardRoutes } from './dashboard';
import { feedbackRoutes } from './feedback';
import { historyRoutes } from './history';
import { idpRoutes } from './idp';
import { immobilizerRoutes } from './immobilizer';
import { maintenanceRoutes } from './maintenance';
import { mapTileRoutes } from './map-tiles';
import { notificationRoutes } from './notifications';
import { vehicleRoutes } from './vehicles';

/** Every route module of the local back end, registered in this order. */
export const routeModules: RouteModule[] = [
  authRoutes,
  idpRoutes,
  vehicleRoutes,
  immobilizerRoutes,
  historyRoutes,
  feedbackRoutes,
  maintenanceRoutes,
  dashboardRoutes,
  mapTileRoutes,
  notificationRoutes,
];
