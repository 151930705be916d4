/*
 * Turns a vehicle into labelled rows and shows them on three pages under a close button.
 * summaryTab and positionTab build the first two pages, the shared engineTab the third, and
 * InfoPages does the paging. The current page lives in the controller: it comes in as index, and
 * page changes go back through setIndexInfoVehicle.
 */
import type { RefObject } from 'react';
import type { MapController } from '../../application/map-controller';
import { type InfoPager, InfoPages } from '../../component/info-pages';
import { itemDetail } from '../../component/info-row';
import {
  dateText,
  engineTab,
  engineText,
  idNumber,
  locationText,
  speedText,
} from '../../component/vehicle-info-rows';
import { trSafe } from '../../core/utils/localization-fallback';
import { VehicleModel } from '../../data/models/vehicle-model';
import { MapBottomPanel, PanelClose } from './map-bottom-panel';
import { decimalText } from './map-format';

// Unlike the vehicle detail, the summary carries the name and the direction is whole degrees.
export function summaryTab(v: VehicleModel) {
  // The driver's name uses || where the other texts use ??, so an empty name reads "-" just as a
  // missing one does, while an empty number, name or type stays blank.
  return [
    itemDetail(trSafe('vehicle.vehicle_number', 'Vehicle Number'), v.vehicleNumber ?? ''),
    itemDetail(trSafe('vehicle.vehicle_name', 'Vehicle Name'), v.vehicleName ?? ''),
    itemDetail(trSafe('vehicle.vehicle_type', 'Vehicle Type'), v.vehicleType ?? ''),
    itemDetail(trSafe('vehicle.driver_name', 'Driver Name'), v.driverName || '-'),
    itemDetail(trSafe('vehicle.odometer', 'Odometer'), idNumber(v.odometer)),
    itemDetail(trSafe('vehicle.engine_hour', 'Engine Hour'), idNumber(v.engineHourMeter)),
  ];
}

/**
 * The direction loses its fraction and is not rounded: 359.9 reads 359, so rounding never produces
 * 360. A null course reads "-". Note the axes: y is the latitude and x the longitude.
 */
export function positionTab(v: VehicleModel) {
  return [
    itemDetail(trSafe('vehicle.date_and_time', 'Date and Time'), dateText(v)),
    itemDetail(trSafe('vehicle.location', 'Location'), locationText(v)),
    itemDetail(trSafe('vehicle.engine_status', 'Engine Status'), engineText(v)),
    itemDetail(trSafe('vehicle.speed', 'Speed'), speedText(v)),
    itemDetail(
      trSafe('vehicle.direction', 'Direction'),
      v.course === null ? '-' : String(Math.trunc(v.course)),
    ),
    itemDetail(trSafe('vehicle.latitude', 'Latitude'), decimalText(v.y)),
    itemDetail(trSafe('vehicle.longitude', 'Longitude'), decimalText(v.x)),
  ];
}

export interface InfoPanelProps {
  open: boolean;
  vehicle: VehicleModel | null;
  index: number;
  controller: MapController;
  /** Set by the screen to show a page (the info button shows page 1). */
  pagerRef: RefObject<InfoPager | null>;
}

/** The vehicle info panel: three swipeable pages under a close icon, with chevrons and dots. */
export function MapInfoPanel({ open, vehicle, index, controller, pagerRef }: InfoPanelProps) {
  // With no vehicle an empty model takes its place, so the row functions need no null case of
  // their own.
  const v = vehicle ?? new VehicleModel();
  // index is the page as of this render, whereas currentIndex reads the controller at the moment
  // it is called and so also sees a page set since then.
  return (
    <MapBottomPanel
      label="Vehicle info"
      open={open}
      height={400}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <PanelClose label="Close info" onClose={() => controller.setShowInfoVehicle(false)} />
      <InfoPages
        open={open}
        index={index}
        currentIndex={() => controller.entities.indexInfoVehicle}
        setIndex={(page) => controller.setIndexInfoVehicle(page)}
        pages={[
          { name: 'summary', rows: summaryTab(v) },
          { name: 'position', rows: positionTab(v) },
          { name: 'engine', rows: engineTab(v) },
        ]}
        pagerRef={pagerRef}
      />
    </MapBottomPanel>
  );
}
