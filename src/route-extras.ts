/*
 * Turns the untyped extra of a route into the typed values its screen takes, and throws
 * `RouteExtraError` when the value does not fit. The route table calls these readers while a page
 * renders, so the throw is caught by the boundary around that page alone. Undefined and null both
 * count as absent. What absence means differs by route: some readers give defaults or nulls,
 * others refuse it.
 */
import { PinState } from './domain/entities/pin-state';

/** A route's extra value of the wrong type: the page shows an error instead of its screen. */
export class RouteExtraError extends Error {}

/**
 * Null, lists and dates also have the type "object". Without these exclusions a list would pass as
 * a table whose fields are all missing.
 */
const isTable = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
/**
 * Rules out 5.5, NaN and the infinities; zero and negative numbers pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Only an absent field becomes null. A wrong type throws, and the text "12" is not converted.
 */
function optionalInt(table: Record<string, unknown>, key: string): number | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (!isInt(v)) throw new RouteExtraError(`"${key}" must be an integer`);
  return v;
}

function requiredInt(table: Record<string, unknown>, key: string): number {
  const v = optionalInt(table, key);
  // Compared with null, so an id of 0 counts as present.
  if (v === null) throw new RouteExtraError(`"${key}" is required`);
  return v;
}

/**
 * Wants a Date object; a date written as text is refused, not parsed.
 */
function optionalDate(table: Record<string, unknown>, key: string): Date | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Date)) throw new RouteExtraError(`"${key}" must be a date-time`);
  return v;
}

/**
 * An empty text is kept as it is and does not become null.
 */
function optionalText(table: Record<string, unknown>, key: string): string | null {
  const v = table[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RouteExtraError(`"${key}" must be a text`);
  return v;
}

export interface LoginExtra {
  isSwitchUser: boolean;
}
export function readLoginExtra(extra: unknown): LoginExtra {
  if (extra === undefined || extra === null) return { isSwitchUser: false };
  if (!isTable(extra)) throw new RouteExtraError('the extra must be a table');
  const v = extra.isSwitchUser;
  if (v !== undefined && v !== null && typeof v !== 'boolean')
    throw new RouteExtraError('"isSwitchUser" must be a bool');
  // An absent flag ends up false here; the check above has already refused other types, such as
  // the text "true".
  return { isSwitchUser: v === true };
}

export function readPinExtra(extra: unknown): PinState {
  if (extra !== PinState.create && extra !== PinState.validate)
    throw new RouteExtraError('a PinState is required');
  return extra;
}

/**
 * Any text passes, also one that is no known filter; the vehicle view titles such a value as
 * maintenance.
 */
export function readVehiclesExtra(extra: unknown): string {
  if (extra === undefined || extra === null) return 'ALL';
  if (typeof extra !== 'string') throw new RouteExtraError('the filter must be a text');
  return extra;
}

export function readVehicleDetailExtra(extra: unknown): { vehicleId: number; fleetId: number } {
  if (!isTable(extra)) throw new RouteExtraError('a table with "vehicleId" and "fleetId" is required');
  return { vehicleId: requiredInt(extra, 'vehicleId'), fleetId: requiredInt(extra, 'fleetId') };
}

/**
 * A bare integer is the vehicle id, so 12 gives vehicle 12 and no fleet. Other values that are not
 * tables give two nulls without an error, but a table holding a wrong type still throws.
 */
export function readMapsExtra(extra: unknown): { vehicleId: number | null; fleetId: number | null } {
  if (isInt(extra)) return { vehicleId: extra, fleetId: null };
  if (!isTable(extra)) return { vehicleId: null, fleetId: null };
  return { vehicleId: optionalInt(extra, 'vehicleId'), fleetId: optionalInt(extra, 'fleetId') };
}

export interface MapsHistoryExtra {
  vehicleId: number | null;
  startDate: Date | null;
  endDate: Date | null;
  vehicleNumber: string | null;
  vehicleName: string | null;
  vehicleType: string | null;
}
export function readMapsHistoryExtra(extra: unknown): MapsHistoryExtra {
  if (extra !== undefined && extra !== null && !isTable(extra))
    throw new RouteExtraError('the extra must be a table');
  // An absent extra is read as an empty table, which makes each field null.
  const t = isTable(extra) ? extra : {};
  return {
    vehicleId: optionalInt(t, 'vehicleId'),
    startDate: optionalDate(t, 'startDate'),
    endDate: optionalDate(t, 'endDate'),
    vehicleNumber: optionalText(t, 'vehicleNumber'),
    vehicleName: optionalText(t, 'vehicleName'),
    vehicleType: optionalText(t, 'vehicleType'),
  };
}

export function readImmobilizerExtra(extra: unknown): number {
  if (!isInt(extra)) throw new RouteExtraError('the vehicle id (an integer) is required');
  return extra;
}
