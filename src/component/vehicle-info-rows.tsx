import { formatDateTime } from '../core/utils/date-time-util';
import { trSafe } from '../core/utils/localization-fallback';
import { formatIdNumber } from '../core/utils/number-format';
import type { VehicleModel } from '../data/models/vehicle-model';
import { itemDetail } from './info-row';

// Value texts and the status rows that the vehicle detail and the live map's info panel draw alike.

export const idNumber = (n: number | null) => (n === null ? '-' : formatIdNumber(n));
export const dateText = (v: VehicleModel) => (v.dateTime ? formatDateTime(v.dateTime) : '-');
export const engineText = (v: VehicleModel) => (v.engine === 1 ? 'ON' : 'OFF');
export const speedText = (v: VehicleModel) => `${v.speed ?? '-'} km/h`;
export const locationText = (v: VehicleModel) =>
  `${v.kabupaten ?? '-'}\n${v.kecamatan ?? '-'}\n${v.streetName ?? '-'}`;

/** The status rows: fix, engine, power source, temperatures and humidities. */
export function engineTab(v: VehicleModel) {
  const temperature = trSafe('vehicle.temperature', 'Temperature');
  const humidity = trSafe('vehicle.humidity', 'Humidity');
  return [
    itemDetail(trSafe('vehicle.date_and_time', 'Date and Time'), dateText(v)),
    itemDetail(trSafe('vehicle.gps_status', 'GPS Status'), v.gpsValid === true ? 'Valid' : 'Invalid'),
    itemDetail(trSafe('vehicle.engine_status', 'Engine Status'), engineText(v)),
    itemDetail(
      trSafe('vehicle.power_source', 'Power Source'),
      v.mainPower === true ? 'Main Power' : 'Battery',
    ),
    itemDetail(`${temperature} 1`, `${v.temp1 ?? '-'}°C`),
    itemDetail(`${temperature} 2`, `${v.temp2 ?? '-'}°C`),
    itemDetail(`${humidity} 1`, `${v.humidity1 ?? '-'} %`),
    itemDetail(`${humidity} 2`, `${v.humidity2 ?? '-'} %`),
  ];
}
