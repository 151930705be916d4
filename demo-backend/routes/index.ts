import type { RouteModule } from '../api';

/** Every route module of the local back end, registered in this order. */
export const routeModules: RouteModule[] = [];
