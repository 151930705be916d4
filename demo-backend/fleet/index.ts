// The simulated fleet of the local back end.
export { buildVehicles, FLEETS, USER_FLEETS, VEHICLES, type VehicleSpec } from './catalogue';
export { stateAt } from './motion';
export {
  fleetsOf,
  localText,
  reportTimesBetween,
  simulation,
  type TrackPoint,
  trackPointAt,
  userCanSeeVehicle,
  vehicleIdsOf,
  vehiclePositionsBetween,
  vehicleRecord,
  vehicleSpec,
  vehiclesAnswer,
} from './simulation';
