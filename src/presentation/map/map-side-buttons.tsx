/*
 * Draws the column of square buttons at the map's right edge and the two menus that open beside
 * them. The entities passed in decide which icon, highlight and menu appear, and taps go to the
 * controller; no open or chosen flag is held here. Opening one menu closes the other, and picking
 * an option sets the value and then closes its menu. A Chooser is mounted only while its flag is
 * true, and it needs to share a parent element with its button so that Escape can find where to
 * return focus.
 */
import BlockIcon from '@mui/icons-material/Block';
import CategoryIcon from '@mui/icons-material/Category';
import FormatShapesIcon from '@mui/icons-material/FormatShapes';
import LabelIcon from '@mui/icons-material/Label';
import LayersIcon from '@mui/icons-material/Layers';
import MapIcon from '@mui/icons-material/Map';
import NumbersIcon from '@mui/icons-material/Numbers';
import SatelliteIcon from '@mui/icons-material/Satellite';
import StraightenIcon from '@mui/icons-material/Straighten';
import TerrainIcon from '@mui/icons-material/Terrain';
import TimelineIcon from '@mui/icons-material/Timeline';
import TrafficIcon from '@mui/icons-material/Traffic';
import { Box, ButtonBase, Paper } from '@mui/material';
import { type ReactElement, useEffect, useRef } from 'react';
import type { MapController } from '../../application/map-controller';
import type { MapType } from '../../component/map-view-adapter';
import type { MapEntities } from '../../domain/entities/map-entities';
import { VehicleLabelType } from '../../domain/entities/map-entities';

const GREY = '#9E9E9E';

/**
 * The icon for the type now in use, shown on the closed button. 'normal' falls to the default
 * branch; the other icons match those in MAP_TYPES, so change both together.
 */
export function getMapTypeIcon(type: MapType): ReactElement {
  switch (type) {
    case 'satellite':
      return <SatelliteIcon />;
    case 'terrain':
      return <TerrainIcon />;
    case 'hybrid':
      return <LayersIcon />;
    default:
      return <MapIcon />;
  }
}

/**
 * Value, spoken label and icon, in menu order. The keys that count in the rendered menu are those
 * buildMapTypeIconOption sets from the type, not the ones on these icons.
 */
export const MAP_TYPES: Array<[MapType, string, ReactElement]> = [
  ['normal', 'Normal', <MapIcon key="m" />],
  ['terrain', 'Terrain', <TerrainIcon key="t" />],
  ['satellite', 'Satellite', <SatelliteIcon key="s" />],
  ['hybrid', 'Hybrid', <LayersIcon key="h" />],
];

/**
 * The same tuple shape as MAP_TYPES, again in menu order.
 */
const LABEL_TYPES: Array<[VehicleLabelType, string, ReactElement]> = [
  [VehicleLabelType.blank, 'No label', <BlockIcon key="b" />],
  [VehicleLabelType.vehicleNumber, 'Vehicle number', <NumbersIcon key="n" />],
  [VehicleLabelType.vehicleName, 'Vehicle name', <LabelIcon key="l" />],
  [VehicleLabelType.combine, 'Number and name', <CategoryIcon key="c" />],
];

/**
 * Record demands an entry per label type, so a new type fails to compile until it has an icon.
 * Blank differs from its menu entry: the button shows FormatShapesIcon, since a block sign there
 * would look like a disabled control.
 */
const LABEL_BUTTON_ICON: Record<VehicleLabelType, ReactElement> = {
  [VehicleLabelType.blank]: <FormatShapesIcon />,
  [VehicleLabelType.vehicleNumber]: <NumbersIcon />,
  [VehicleLabelType.vehicleName]: <LabelIcon />,
  [VehicleLabelType.combine]: <CategoryIcon />,
};

/**
 * `on` sets just the colour, while `pressed` sets aria-pressed. Buttons that open a menu leave
 * `pressed` out, so they are not announced as toggles even when drawn in the primary colour.
 */
export function SideButton(props: {
  label: string;
  icon: ReactElement;
  on: boolean;
  onTap: () => void;
  pressed?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
      sx={{
        width: 35,
        height: 35,
        borderRadius: '5px',
        bgcolor: 'rgba(255,255,255,0.8)',
        color: props.on ? 'primary.main' : GREY,
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/**
 * One radio entry of a Chooser. The current entry's fill appends "33" to the primary colour as the
 * alpha pair of an eight-digit hex value (51 / 255 = 0.2), so the theme's primary must be written
 * as six-digit hex.
 */
function Option(props: { label: string; icon: ReactElement; current: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="menuitemradio"
      aria-label={props.label}
      aria-checked={props.current}
      onClick={props.onTap}
      sx={(theme) => ({
        width: 32,
        height: 32,
        borderRadius: '6px',
        bgcolor: props.current ? `${theme.palette.primary.main}33` : 'transparent',
        border: props.current ? `2px solid ${theme.palette.primary.main}` : 'none',
        color: props.current ? 'primary.main' : '#616161',
        '& svg': { fontSize: 18 },
      })}
    >
      {props.icon}
    </ButtonBase>
  );
}

/** What the map-type options read and call; the live map and the history map both have it. */
interface MapTypeChoice {
  setMapType(type: MapType): void;
  setShowMapTypeDropdown(show: boolean): void;
}

/**
 * Asks for no more than mapType and the two setters, so a screen with different entities and
 * another controller can build the same options.
 */
export function buildMapTypeIconOption(
  type: MapType,
  label: string,
  icon: ReactElement,
  e: { mapType: MapType },
  controller: MapTypeChoice,
) {
  return (
    <Option
      key={type}
      label={label}
      icon={icon}
      current={e.mapType === type}
      onTap={() => {
        // Picking the type already in use takes the same path: it is set again and the menu
        // closes.
        controller.setMapType(type);
        controller.setShowMapTypeDropdown(false);
      }}
    />
  );
}

function _buildLabelTypeIconOption(
  type: VehicleLabelType,
  label: string,
  icon: ReactElement,
  e: MapEntities,
  controller: MapController,
) {
  return (
    <Option
      key={type}
      label={label}
      icon={icon}
      current={e.vehicleLabelType === type}
      onTap={() => {
        controller.setVehicleLabelType(type);
        controller.setShowLabelDropdown(false);
      }}
    />
  );
}

/**
 * An open chooser beside its button. Escape closes it, as it closes any menu; focus that was on
 * an option goes back to the button.
 */
export function Chooser({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactElement[];
}) {
  const menu = useRef<HTMLDivElement | null>(null);
  // The key listener is added once per mount, while callers pass a new onClose on each render.
  // Refreshing this ref during render lets the listener reach the latest callback rather than the
  // first one.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape') return;
      const el = menu.current;
      // Focus moves before the close, because unmounting the menu would drop focus to the page
      // body. The search starts at the shared parent and takes its first button in document order,
      // which is the side button as long as that is rendered before the menu.
      if (el?.contains(document.activeElement)) el.parentElement?.querySelector('button')?.focus();
      close.current();
    };
    // Listening on the document lets Escape work while focus is elsewhere, such as on the map. The
    // cleanup matters because the menu mounts anew each time it opens; without it, old listeners
    // would pile up.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <Paper
      ref={menu}
      role="menu"
      aria-label={label}
      elevation={3}
      sx={{
        position: 'absolute',
        right: 45,
        top: 0,
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: '8px',
        bgcolor: 'rgba(255,255,255,0.95)',
      }}
    >
      {children}
    </Paper>
  );
}

/** The column of side buttons with the map-type and label choosers beside their buttons. */
export function MapSideButtons({ e, controller }: { e: MapEntities; controller: MapController }) {
  return (
    <Box
      data-map-control
      sx={{
        position: 'absolute',
        top: 10,
        right: 10,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <SideButton
          label="Map type"
          icon={getMapTypeIcon(e.mapType)}
          on
          onTap={() => {
            // Toggles from the flag of this render. With the label menu open, a tap here sends
            // true for map types and false for labels, so the two menus, which sit at the same
            // offset from their buttons, are not open together.
            controller.setShowMapTypeDropdown(!e.showMapTypeDropdown);
            controller.setShowLabelDropdown(false);
          }}
        />
        {e.showMapTypeDropdown && (
          <Chooser label="Map types" onClose={() => controller.setShowMapTypeDropdown(false)}>
            {MAP_TYPES.map(([type, label, icon]) => buildMapTypeIconOption(type, label, icon, e, controller))}
          </Chooser>
        )}
      </Box>
      <SideButton
        label="Traffic"
        icon={<TrafficIcon />}
        on={e.trafficEnabled}
        pressed={e.trafficEnabled}
        onTap={() => controller.toggleTrafficEnabled()}
      />
      <Box sx={{ position: 'relative' }}>
        <SideButton
          label="Label type"
          icon={LABEL_BUTTON_ICON[e.vehicleLabelType]}
          on={e.vehicleLabelType !== VehicleLabelType.blank}
          onTap={() => {
            // The mirror of the map-type button: toggle its own menu, close the other.
            controller.setShowLabelDropdown(!e.showLabelDropdown);
            controller.setShowMapTypeDropdown(false);
          }}
        />
        {e.showLabelDropdown && (
          <Chooser label="Label types" onClose={() => controller.setShowLabelDropdown(false)}>
            {LABEL_TYPES.map(([type, label, icon]) =>
              _buildLabelTypeIconOption(type, label, icon, e, controller),
            )}
          </Chooser>
        )}
      </Box>
      <SideButton
        label="Trail"
        icon={<TimelineIcon />}
        on={e.showVehicleHistory}
        pressed={e.showVehicleHistory}
        onTap={() => controller.toggleVehicleHistory()}
      />
      <SideButton
        label="Measurement"
        icon={<StraightenIcon />}
        on={e.isMeasurementMode}
        pressed={e.isMeasurementMode}
        onTap={() => controller.toggleMeasurementMode()}
      />
    </Box>
  );
}
