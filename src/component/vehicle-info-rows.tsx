/*
 * Turns nullable vehicle readings into display texts and labelled rows. The small formatters put
 * "-" where a value is missing, so a row keeps its place whatever the record lacks. `statusRows`
 * works on the neutral `StatusValues` shape, and `engineTab` maps a `VehicleModel` onto it. Labels
 * are looked up on each call, not once at load.
 */
import { formatDateTime } from '../core/utils/date-time-util';
import { trSafe } from '../core/utils/localization-fallback';
import { formatIdNumber } from '../core/utils/number-format';
import type { VehicleModel } from '../data/models/vehicle-model';
import { itemDetail } from './info-row';

// Value texts and the status rows that the vehicle detail, the live map's info panel and the
// history map draw alike.

type Place = { kabupaten: string | null; kecamatan: string | null; streetName: string | null };

/**
 * Only null gives "-"; an id of 0 is still formatted as a number.
 */
export const idNumber = (n: number | null) => (n === null ? '-' : formatIdNumber(n));
export const dateText = (v: { dateTime: Date | null }) => (v.dateTime ? formatDateTime(v.dateTime) : '-');
/**
 * `onOffText` is declared below, which works because this body runs only after the module has
 * loaded.
 */
export const engineText = (v: VehicleModel) => onOffText(v.engine === 1);
export const onOffText = (on: boolean) => (on ? 'ON' : 'OFF');
/**
 * `??` keeps a standstill visible: 0 gives "0 km/h", null gives "- km/h".
 */
export const speedText = (v: { speed: number | null }) => `${v.speed ?? '-'} km/h`;
export const locationText = (v: Place) =>
  `${v.kabupaten ?? '-'}\n${v.kecamatan ?? '-'}\n${v.streetName ?? '-'}`;

/** What the status rows show, whichever record it comes from. */
export interface StatusValues {
  dateTime: Date | null;
  /**
   * Only true reads "Valid"; null shows the same as false.
   */
  gpsValid: boolean | null;
  engineOn: boolean;
  mainPower: boolean | null;
  /**
   * Index 0 is the row labelled 1, index 1 the row labelled 2; the humidities follow the same
   * order.
   */
  temperatures: readonly [number | null, number | null];
  humidities: readonly [number | null, number | null];
}

/** The status rows: fix, engine, power source, temperatures and humidities. */
export function statusRows(v: StatusValues) {
  const temperature = trSafe('vehicle.temperature', 'Temperature');
  const humidity = trSafe('vehicle.humidity', 'Humidity');
  return [
    itemDetail(trSafe('vehicle.date_and_time', 'Date and Time'), dateText(v)),
    itemDetail(trSafe('vehicle.gps_status', 'GPS Status'), v.gpsValid === true ? 'Valid' : 'Invalid'),
    itemDetail(trSafe('vehicle.engine_status', 'Engine Status'), onOffText(v.engineOn)),
    itemDetail(
      trSafe('vehicle.power_source', 'Power Source'),
      v.mainPower === true ? 'Main Power' : 'Battery',
    ),
    itemDetail(`${temperature} 1`, `${v.temperatures[0] ?? '-'}°C`),
    itemDetail(`${temperature} 2`, `${v.temperatures[1] ?? '-'}°C`),
    itemDetail(`${humidity} 1`, `${v.humidities[0] ?? '-'} %`),
    itemDetail(`${humidity} 2`, `${v.humidities[1] ?? '-'} %`),
  ];
}

/**
 * Only an `engine` of exactly 1 counts as on; any other value reads "OFF".
 */
export function engineTab(v: VehicleModel) {
  return statusRows({
    dateTime: v.dateTime,
    gpsValid: v.gpsValid,
    engineOn: v.engine === 1,
    mainPower: v.mainPower,
    temperatures: [v.temp1, v.temp2],
    humidities: [v.humidity1, v.humidity2],
  });
}
