/*
 * Turns one history point into label and value rows for three info pages: summary, position and
 * engine. The functions keep no state. Labels go through trSafe with an English fallback, and
 * missing texts end up as a dash. The summary mixes the route's vehicle texts with the point's own
 * driver, odometer and engine hours.
 */
import { itemDetail } from '../../component/info-row';
import {
  dateText,
  idNumber,
  locationText,
  onOffText,
  speedText,
  statusRows,
} from '../../component/vehicle-info-rows';
import { trSafe } from '../../core/utils/localization-fallback';
import type { HistoryModel } from '../../data/models/history-model';
import { decimalText } from '../map/map-format';

/** What the route names of the vehicle; the rest comes from the shown point. */
export interface RouteVehicle {
  vehicleNumber: string | null;
  vehicleName: string | null;
  vehicleType: string | null;
}

/**
 * Null and the empty string both give a dash, while a text of spaces passes through unchanged.
 */
const orDash = (t: string | null) => (t === null || t === '' ? '-' : t);

export function summaryTab(p: HistoryModel, route: RouteVehicle) {
  return [
    itemDetail(trSafe('vehicle.vehicle_number', 'Vehicle Number'), orDash(route.vehicleNumber)),
    itemDetail(trSafe('vehicle.driver_name', 'Driver Name'), orDash(p.driverName)),
    itemDetail(trSafe('vehicle.vehicle_type', 'Vehicle Type'), orDash(route.vehicleType)),
    itemDetail(trSafe('vehicle.vehicle_name', 'Vehicle Name'), orDash(route.vehicleName)),
    itemDetail(trSafe('vehicle.odometer', 'Odometer'), idNumber(p.odometer)),
    itemDetail(trSafe('vehicle.engine_hour', 'Engine Hour'), idNumber(p.engineHourMeter)),
  ];
}

/**
 * Engine is compared with true, so an unknown (null) flag reads the same as off.
 */
export function positionTab(p: HistoryModel) {
  return [
    itemDetail(trSafe('vehicle.date_and_time', 'Date and Time'), dateText(p)),
    itemDetail(trSafe('vehicle.location', 'Location'), locationText(p)),
    itemDetail(trSafe('vehicle.engine_status', 'Engine Status'), onOffText(p.engine === true)),
    itemDetail(trSafe('vehicle.speed', 'Speed'), speedText(p)),
    itemDetail(trSafe('vehicle.direction', 'Direction'), decimalText(p.course)),
    itemDetail(trSafe('vehicle.latitude', 'Latitude'), decimalText(p.lat)),
    itemDetail(trSafe('vehicle.longitude', 'Longitude'), decimalText(p.lon)),
  ];
}

/**
 * Unlike the other two pages, the rows are built by statusRows; the readings go in as arrays,
 * first sensor before second.
 */
export function engineTab(p: HistoryModel) {
  return statusRows({
    dateTime: p.dateTime,
    gpsValid: p.gpsValid,
    engineOn: p.engine === true,
    mainPower: p.mainPower,
    temperatures: [p.temperature1, p.temperature2],
    humidities: [p.bleHumidity1, p.bleHumidity2],
  });
}
