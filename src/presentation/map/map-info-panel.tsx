import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type RefObject, useEffect, useRef } from 'react';
import type { MapController } from '../../application/map-controller';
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
  return [
    itemDetail(trSafe('vehicle.vehicle_number', 'Vehicle Number'), v.vehicleNumber ?? ''),
    itemDetail(trSafe('vehicle.vehicle_name', 'Vehicle Name'), v.vehicleName ?? ''),
    itemDetail(trSafe('vehicle.vehicle_type', 'Vehicle Type'), v.vehicleType ?? ''),
    itemDetail(trSafe('vehicle.driver_name', 'Driver Name'), v.driverName || '-'),
    itemDetail(trSafe('vehicle.odometer', 'Odometer'), idNumber(v.odometer)),
    itemDetail(trSafe('vehicle.engine_hour', 'Engine Hour'), idNumber(v.engineHourMeter)),
  ];
}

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

const PAGES = ['summary', 'position', 'engine'] as const;

export interface InfoPanelProps {
  open: boolean;
  vehicle: VehicleModel | null;
  index: number;
  controller: MapController;
  /** Set by the screen to show a page (the info button shows page 1). */
  pagerRef: RefObject<((page: number, smooth: boolean) => void) | null>;
}

/** The vehicle info panel: three swipeable pages under a close icon, with chevrons and dots. */
export function MapInfoPanel({ open, vehicle, index, controller, pagerRef }: InfoPanelProps) {
  const theme = useTheme();
  const pages = useRef<HTMLDivElement | null>(null);
  const v = vehicle ?? new VehicleModel();
  // The page a chevron or the info button is scrolling to; the scroll passes other pages on the
  // way, which must not count as the user's swipe.
  const target = useRef<number | null>(null);
  const goTo = (page: number, smooth: boolean) => {
    const el = pages.current;
    if (el) {
      target.current = smooth && Math.abs(el.scrollLeft - page * el.clientWidth) >= 2 ? page : null;
      el.scrollTo({ left: page * el.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    }
    controller.setIndexInfoVehicle(page);
  };
  pagerRef.current = goTo;
  useEffect(() => {
    // Opening shows the page the controller holds.
    if (open) {
      const el = pages.current;
      if (el) el.scrollTo({ left: controller.entities.indexInfoVehicle * el.clientWidth });
    }
  }, [open, controller]);

  return (
    <MapBottomPanel
      label="Vehicle info"
      open={open}
      height={400}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <PanelClose label="Close info" onClose={() => controller.setShowInfoVehicle(false)} />
      <Box
        ref={pages}
        onPointerDown={() => {
          target.current = null;
        }}
        onTouchStart={() => {
          target.current = null;
        }}
        onWheel={() => {
          target.current = null;
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (target.current !== null) {
            if (Math.abs(el.scrollLeft - target.current * el.clientWidth) < 2) target.current = null;
            return;
          }
          if (
            page !== controller.entities.indexInfoVehicle &&
            Math.abs(el.scrollLeft - page * el.clientWidth) < 2
          )
            controller.setIndexInfoVehicle(page);
        }}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {PAGES.map((name, i) => (
          <Box
            key={name}
            role="tabpanel"
            aria-label={name}
            aria-hidden={i !== index}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', px: 2 }}
          >
            {i === 0 ? summaryTab(v) : i === 1 ? positionTab(v) : engineTab(v)}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
        <IconButton
          aria-label="Previous page"
          sx={{ color: index < 1 ? 'grey.500' : 'primary.main' }}
          onClick={() => {
            // The controller's page, not the rendered one: a quick second tap comes before the re-render.
            const current = controller.entities.indexInfoVehicle;
            if (current > 0) goTo(current - 1, true);
          }}
        >
          <ChevronLeftIcon />
        </IconButton>
        {PAGES.map((name, i) => (
          <Box
            key={name}
            data-current={i === index}
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: i === index ? 'primary.main' : theme.palette.action.disabled,
            }}
          />
        ))}
        <IconButton
          aria-label="Next page"
          sx={{ color: index > 1 ? 'grey.500' : 'primary.main' }}
          onClick={() => {
            const current = controller.entities.indexInfoVehicle;
            if (current < 2) goTo(current + 1, true);
          }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </MapBottomPanel>
  );
}
