import type { RouteModule } from '../api';
import { authRoutes } from './auth';

/** Every route module of the local back end, registered in this order. */
export const routeModules: RouteModule[] = [authRoutes];
