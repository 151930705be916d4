/*
 * Draws the controls that lie over the history map and turns taps into calls. Playback, following,
 * traffic and the map type go to the controller, zooming goes straight to the map adapter, and the
 * long-range question is answered through a callback. No component here holds state of its own. As
 * all are wrapped in `memo`, a change inside the controller does not redraw them by itself:
 * whatever a control shows has to reach it as a prop, and the controller is meant for use in tap
 * handlers.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardDoubleArrowLeftIcon from '@mui/icons-material/KeyboardDoubleArrowLeft';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import NavigationIcon from '@mui/icons-material/Navigation';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import TrafficIcon from '@mui/icons-material/Traffic';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
  Typography,
} from '@mui/material';
import { memo, type RefObject } from 'react';
import type { MapHistoryController } from '../../application/map-history-controller';
import { mapButton } from '../../component/map-button';
import type { MapType, MapViewAdapter } from '../../component/map-view-adapter';
import { trSafe } from '../../core/utils/localization-fallback';
import {
  buildMapTypeIconOption,
  Chooser,
  getMapTypeIcon,
  MAP_TYPES,
  SideButton,
} from '../map/map-side-buttons';

// The history map's controls, each drawn again only when what it shows changes: a playback
// step then redraws the date line and the slider, not every button.

/** The route's vehicle number and name, top centre; each line only when it is given. */
export const VehiclePanel = memo(function VehiclePanel(props: {
  vehicleNumber: string | null;
  vehicleName: string | null;
}) {
  const { vehicleNumber, vehicleName } = props;
  // An empty string counts as missing, just like null. Without either text nothing is drawn, so no
  // empty panel covers the map.
  if (!vehicleNumber && !vehicleName) return null;
  return (
    <Paper
      data-map-control
      aria-label="Vehicle"
      sx={{
        position: 'absolute',
        top: 10,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 130px)',
        px: 1.5,
        py: 0.5,
        textAlign: 'center',
      }}
    >
      {vehicleNumber ? (
        <Typography sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}>{vehicleNumber}</Typography>
      ) : null}
      {vehicleName ? (
        <Typography noWrap sx={{ fontSize: 12 }}>
          {vehicleName}
        </Typography>
      ) : null}
    </Paper>
  );
});

/**
 * A toggle whose colour and `aria-pressed` both come from `on`. The tap only tells the controller;
 * the button looks different once the parent passes the new value.
 */
export const FollowButton = memo(function FollowButton(props: {
  on: boolean;
  controller: MapHistoryController;
}) {
  return (
    <ButtonBase
      data-map-control
      aria-label="Follow"
      aria-pressed={props.on}
      onClick={() => props.controller.toggleFollow()}
      sx={{
        position: 'absolute',
        top: 10,
        left: 10,
        width: 35,
        height: 35,
        borderRadius: '5px',
        color: '#FFFFFF',
        bgcolor: props.on ? 'primary.main' : 'rgba(97, 97, 97, 0.5)',
      }}
    >
      <NavigationIcon />
    </ButtonBase>
  );
});

/** Map type with its chooser, traffic, zoom in and zoom out, top right. */
export const MapOptions = memo(function MapOptions(props: {
  mapType: MapType;
  /**
   * Decides both whether the chooser is drawn and what the next tap on the map-type button asks
   * for: closed asks to open it, open asks to close it.
   */
  chooserOpen: boolean;
  trafficEnabled: boolean;
  controller: MapHistoryController;
  /**
   * A ref, so that it can be handed over while there is no adapter yet. It is read at tap time: a
   * zoom tap does nothing while it is null and works once the adapter is set, with no redraw in
   * between.
   */
  adapter: RefObject<MapViewAdapter | null>;
}) {
  const { mapType, chooserOpen, trafficEnabled, controller: c, adapter } = props;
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
        gap: '10px',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <SideButton
          label="Map type"
          icon={getMapTypeIcon(mapType)}
          on
          onTap={() => c.setShowMapTypeDropdown(!chooserOpen)}
        />
        {chooserOpen && (
          <Chooser label="Map types" onClose={() => c.setShowMapTypeDropdown(false)}>
            {MAP_TYPES.map(([type, label, icon]) =>
              buildMapTypeIconOption(type, label, icon, { mapType }, c),
            )}
          </Chooser>
        )}
      </Box>
      <SideButton
        label="Traffic"
        icon={<TrafficIcon />}
        on={trafficEnabled}
        pressed={trafficEnabled}
        onTap={() => c.toggleTrafficEnabled()}
      />
      <SideButton label="Zoom in" icon={<AddIcon />} on={false} onTap={() => adapter.current?.zoomIn(true)} />
      <SideButton
        label="Zoom out"
        icon={<RemoveIcon />}
        on={false}
        onTap={() => adapter.current?.zoomOut(true)}
      />
    </Box>
  );
});

/**
 * The `status` role lets screen readers announce the text without moving the focus. The spinner is
 * hidden from them, as it would add nothing to that text.
 */
export const LoadingBox = memo(function LoadingBox({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 200,
        transform: 'translateX(-50%)',
        width: 100,
        height: 100,
        bgcolor: '#FFFFFF',
        border: 2,
        borderColor: 'primary.main',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        zIndex: 3,
      }}
    >
      <CircularProgress size={32} aria-hidden />
      <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
});

/** −10, −1, play or pause, +1, +10; the controller clamps the index. */
export const PlaybackButtons = memo(function PlaybackButtons(props: {
  /**
   * Picks the icon and the label of the middle button only. The tap calls `togglePlay` without it,
   * so the controller decides by its own state which way to switch.
   */
  isPlaying: boolean;
  controller: MapHistoryController;
}) {
  const c = props.controller;
  // The index is read from the controller at tap time, not while drawing: `memo` keeps this row
  // from being redrawn on a playback step, so an index captured earlier would be stale. From index
  // 4, back 10 asks for −6 and forward 10 for 14; keeping that within the route is left to the
  // controller. Without a history the count starts at 0.
  const step = (by: number) => void c.setSelectedIndex((c.history?.selectedIndex ?? 0) + by);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '25px', pb: 2 }}>
      {mapButton(<KeyboardDoubleArrowLeftIcon />, () => step(-10), 'Back 10 points')}
      {mapButton(<ChevronLeftIcon />, () => step(-1), 'Back 1 point')}
      {mapButton(
        props.isPlaying ? <PauseIcon /> : <PlayArrowIcon />,
        () => c.togglePlay(),
        props.isPlaying ? 'Pause' : 'Play',
      )}
      {mapButton(<ChevronRightIcon />, () => step(1), 'Forward 1 point')}
      {mapButton(<KeyboardDoubleArrowRightIcon />, () => step(10), 'Forward 10 points')}
    </Box>
  );
});

/** The question before more than 14 days; a tap outside does not close it. */
export const LongRangeDialog = memo(function LongRangeDialog({
  answer,
}: {
  /**
   * Carries both the open state and the way to reply: null means that no question is pending and
   * keeps the dialog closed. The buttons only call it and do not close anything themselves, so the
   * owner has to set it back to null after an answer.
   */
  answer: ((yes: boolean) => void) | null;
}) {
  return (
    <Dialog
      open={answer !== null}
      onClose={(_e, reason) => {
        // MUI gives `backdropClick` or `escapeKeyDown` as the reason. The first is ignored, so a
        // stray tap does not count as an answer; Escape counts as a no, the same as Cancel.
        if (reason !== 'backdropClick') answer?.(false);
      }}
      aria-labelledby="long-range-title"
    >
      <DialogTitle id="long-range-title">
        {trSafe('map_history.long_range_title', 'Large date range')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {trSafe(
            'map_history.long_range_message',
            'You are loading history for more than 14 days. This may result in a large amount of data and require significant storage. The app may become slow or crash if device storage is insufficient. Do you want to continue?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(false)}>{trSafe('map_history.long_range_cancel', 'Cancel')}</Button>
        <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={() => answer?.(true)}>
          {trSafe('map_history.long_range_proceed', 'Proceed')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
