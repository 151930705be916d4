import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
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
  IconButton,
  Paper,
  Slider,
  Typography,
} from '@mui/material';
import { memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { showErrorToast } from '../../application/auth-toasts';
import { pointPosition } from '../../application/map-history/history-drawing';
import { wholeDaysBetween } from '../../application/map-history/history-windows';
import {
  type MapHistoryController,
  mapHistoryControllerProvider,
} from '../../application/map-history-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { type InfoPager, InfoPages } from '../../component/info-pages';
import { mapButton } from '../../component/map-button';
import { latLng, type MapViewAdapter } from '../../component/map-view-adapter';
import { deferred, type MapViewFactory, maplibreFactory } from '../../component/map-view-factory';
import { AsyncValue } from '../../core/state/async-value';
import { useWatch } from '../../core/state/react';
import { formatDateTime } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { HistoryModel } from '../../data/models/history-model';
import { MapHistory } from '../../domain/entities/map-history';
import { type MapsHistoryExtra, useRouter } from '../../router';
import {
  _buildMapTypeIconOption,
  _getMapTypeIcon,
  Chooser,
  MAP_TYPES,
  SideButton,
} from '../map/map-side-buttons';
import { engineTab, positionTab, type RouteVehicle, summaryTab } from './map-history-pages';

const START_TARGET = latLng(-6.2087454, 106.8456434);
const START_ZOOM = 12;
const FIRST_POINT_ZOOM = 15;
const LONG_RANGE_DAYS = 14;
const EMPTY_POINT = new HistoryModel();
const DEFAULTS = new MapHistory();

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The point the date line and the info pages show: the selected one, or the empty record. */
function shownPoint(h: MapHistory | null): HistoryModel {
  if (!h || h.selectedIndex < 0 || h.selectedIndex >= h.histories.length) return EMPTY_POINT;
  return h.histories[h.selectedIndex];
}

function drawState(a: MapViewAdapter, h: MapHistory | null) {
  const s = h ?? DEFAULTS;
  a.setMarkers(Object.values(s.markers));
  a.setPolylines(Object.values(s.polylines));
  a.setMapType(s.mapType);
  a.setTrafficEnabled(s.trafficEnabled);
}

export interface MapHistoryViewProps extends MapsHistoryExtra {
  /** Tests may give another map view. */
  createMapView?: MapViewFactory;
}

/** The history map: a vehicle's trip over a period, played back point by point. */
export function MapHistoryView(props: MapHistoryViewProps) {
  const {
    vehicleId,
    startDate,
    endDate,
    vehicleNumber,
    vehicleName,
    createMapView = maplibreFactory,
  } = props;
  const router = useRouter();
  const [state, c] = useWatch<AsyncValue<MapHistory>, MapHistoryController>(mapHistoryControllerProvider);
  const h = AsyncValue.valueOf(state) ?? null;
  const mounted = useRef(false);
  const mapElement = useRef<HTMLDivElement | null>(null);
  const adapter = useRef<MapViewAdapter | null>(null);
  const _mapController = useRef(deferred<MapViewAdapter>());
  const _pageController = useRef<InfoPager | null>(null);
  const _hasAnimatedToFirstPosition = useRef(false);
  const [longRange, setLongRange] = useState<((yes: boolean) => void) | null>(null);

  const _animateToFirstPosition = async () => {
    if (_hasAnimatedToFirstPosition.current) return;
    const first = c.history?.histories[0];
    if (!first || first.lat === null || first.lon === null) return;
    try {
      const a = await _mapController.current.promise;
      _hasAnimatedToFirstPosition.current = true;
      await sleep(500);
      if (mounted.current) a.moveCamera(pointPosition(first), FIRST_POINT_ZOOM);
    } catch (e) {
      debugLog(`Error animating to first position: ${String(e)}`);
      _hasAnimatedToFirstPosition.current = false;
    }
  };

  /** The "Large date range" question; any answer but yes closes the screen. */
  const askLongRange = () =>
    new Promise<boolean>((resolve) => {
      let unregister = () => {};
      const answer = (yes: boolean) => {
        unregister();
        setLongRange(null);
        resolve(yes);
      };
      unregister = router.registerOverlay(() => answer(false));
      setLongRange(() => answer);
    });

  // ---- opening and closing ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the screen
  useEffect(() => {
    mounted.current = true;
    const open = async () => {
      c.reset();
      if (vehicleId === null || startDate === null || endDate === null) return;
      if (wholeDaysBetween(startDate, endDate) > LONG_RANGE_DAYS) {
        const yes = await askLongRange();
        if (!mounted.current) return;
        if (!yes) {
          router.pop();
          return;
        }
      }
      await c.getHistory(vehicleId, startDate, endDate);
      if (!mounted.current) return;
      if ((c.history?.histories.length ?? 0) > 0) {
        await c.setSelectedIndex(0);
        if (!mounted.current) return;
        void _animateToFirstPosition();
        _pageController.current?.(1, false);
        return;
      }
      // A failed load shows why; only an empty trip is "No history found".
      const failure = c.state.kind === 'error' ? String(c.state.error) : null;
      showErrorToast(failure ?? trSafe('history.no_history', 'No history found'));
    };
    const frame = requestAnimationFrame(() => void open());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      c.cancelLoading();
      c.stopTimer();
    };
  }, []);

  // ---- the map view ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map view lives as long as the screen
  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let alive = true;
    let created: MapViewAdapter | null = null;
    const s = c.history ?? DEFAULTS;
    void createMapView()
      .then(async (a) => {
        if (!alive) return;
        created = a;
        await a.create(
          element,
          {
            initialCamera: { target: START_TARGET, zoom: START_ZOOM },
            mapType: s.mapType,
            trafficEnabled: s.trafficEnabled,
          },
          { onTap: () => c.setShowMapTypeDropdown(false) },
        );
        if (!alive) {
          a.destroy();
          return;
        }
        adapter.current = a;
        drawState(a, c.history);
        _mapController.current.resolve(a);
        requestAnimationFrame(() => {
          if (mounted.current && (c.history?.histories.length ?? 0) > 0) void _animateToFirstPosition();
        });
      })
      .catch((err: unknown) => {
        // No map (no WebGL, a failed load): the rest of the screen stays usable.
        debugLog(`❌ Map view could not be made: ${String(err)}`);
        if (created && adapter.current !== created) created.destroy();
      });
    return () => {
      alive = false;
      adapter.current?.destroy();
      adapter.current = null;
    };
  }, []);

  // Each publication (a new data value, even of the same object): the map shows the state and
  // the camera follows the selected point.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every published state
  useEffect(() => {
    const a = adapter.current;
    if (!a) return;
    drawState(a, h);
    if (
      h?.isFollow &&
      h.histories.length > 0 &&
      h.selectedIndex >= 0 &&
      h.selectedIndex < h.histories.length
    ) {
      a.moveCamera(pointPosition(h.histories[h.selectedIndex]));
    }
  }, [state, h]);

  const route: RouteVehicle = { vehicleNumber, vehicleName, vehicleType: props.vehicleType };
  const point = shownPoint(h);
  const count = h?.histories.length ?? 0;
  const dateLine = count === 0 || point.dateTime === null ? '-' : formatDateTime(point.dateTime);
  const s = h ?? DEFAULTS;
  const step = (by: number) => void c.setSelectedIndex((c.history?.selectedIndex ?? 0) + by);
  const whenReady = (command: (a: MapViewAdapter) => void) => {
    if (adapter.current) command(adapter.current);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CentredTitleBar title={trSafe('map_history.title', 'Map History')} onBack={() => router.pop()} />
      <Box
        sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}
        onPointerDown={(ev) => {
          const target = ev.target as HTMLElement;
          if (!target.closest('[data-map-control],[data-map-canvas]') && c.history?.showMapTypeDropdown)
            c.setShowMapTypeDropdown(false);
        }}
      >
        <Box data-map-canvas sx={{ position: 'absolute', inset: 0 }}>
          <Box ref={mapElement} aria-label="Map" sx={{ width: '100%', height: '100%' }} />
        </Box>

        {(vehicleNumber || vehicleName) && (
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
              <Typography sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}>
                {vehicleNumber}
              </Typography>
            ) : null}
            {vehicleName ? (
              <Typography noWrap sx={{ fontSize: 12 }}>
                {vehicleName}
              </Typography>
            ) : null}
          </Paper>
        )}

        <ButtonBase
          data-map-control
          aria-label="Follow"
          aria-pressed={s.isFollow}
          onClick={() => c.toggleFollow()}
          sx={{
            position: 'absolute',
            top: 10,
            left: 10,
            width: 35,
            height: 35,
            borderRadius: '5px',
            color: '#FFFFFF',
            bgcolor: s.isFollow ? 'primary.main' : 'rgba(97, 97, 97, 0.5)',
          }}
        >
          <NavigationIcon />
        </ButtonBase>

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
              icon={_getMapTypeIcon(s.mapType)}
              on
              onTap={() => c.setShowMapTypeDropdown(!s.showMapTypeDropdown)}
            />
            {s.showMapTypeDropdown && (
              <Chooser label="Map types">
                {MAP_TYPES.map(([type, label, icon]) => _buildMapTypeIconOption(type, label, icon, s, c))}
              </Chooser>
            )}
          </Box>
          <SideButton
            label="Traffic"
            icon={<TrafficIcon />}
            on={s.trafficEnabled}
            pressed={s.trafficEnabled}
            onTap={() => c.toggleTrafficEnabled()}
          />
          <SideButton
            label="Zoom in"
            icon={<AddIcon />}
            on={false}
            onTap={() => whenReady((a) => a.zoomIn())}
          />
          <SideButton
            label="Zoom out"
            icon={<RemoveIcon />}
            on={false}
            onTap={() => whenReady((a) => a.zoomOut())}
          />
        </Box>

        {s.isLoading && (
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
            <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{loadingText(s)}</Typography>
          </Box>
        )}
      </Box>

      <Paper
        data-map-control
        elevation={4}
        sx={{
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: 0,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconButton
            aria-label="Vehicle info"
            aria-expanded={s.showInfoVehicle}
            sx={{ color: 'primary.main' }}
            onClick={() => {
              _pageController.current?.(1, false);
              c.setShowInfoVehicle(!(c.history?.showInfoVehicle ?? false));
            }}
          >
            {s.showInfoVehicle ? <KeyboardArrowDownIcon /> : <KeyboardArrowUpIcon />}
          </IconButton>
        </Box>
        <Box
          role="region"
          aria-label="Point info"
          aria-hidden={!s.showInfoVehicle}
          inert={!s.showInfoVehicle}
          sx={{
            height: s.showInfoVehicle ? 250 : 0,
            transition: 'height 300ms',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <HistoryInfoPages
            open={s.showInfoVehicle}
            index={s.indexInfoVehicle}
            point={point}
            route={route}
            controller={c}
            pagerRef={_pageController}
          />
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: 14, pt: 1 }} aria-label="Point time">
          {dateLine}
        </Typography>
        <Box sx={{ px: 3 }}>
          <Slider
            aria-label="Point"
            min={0}
            max={Math.max(0, count - 1)}
            step={1}
            value={Math.max(0, s.selectedIndex)}
            onChange={(_e, v) => void c.setSelectedIndex(Math.trunc(Array.isArray(v) ? v[0] : v))}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '25px', pb: 2 }}>
          {mapButton(<KeyboardDoubleArrowLeftIcon />, () => step(-10), 'Back 10 points')}
          {mapButton(<ChevronLeftIcon />, () => step(-1), 'Back 1 point')}
          {mapButton(
            s.isPlaying ? <PauseIcon /> : <PlayArrowIcon />,
            () => c.togglePlay(),
            s.isPlaying ? 'Pause' : 'Play',
          )}
          {mapButton(<ChevronRightIcon />, () => step(1), 'Forward 1 point')}
          {mapButton(<KeyboardDoubleArrowRightIcon />, () => step(10), 'Forward 10 points')}
        </Box>
      </Paper>

      <Dialog
        open={longRange !== null}
        onClose={(_e, reason) => {
          if (reason !== 'backdropClick') longRange?.(false);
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
          <Button onClick={() => longRange?.(false)}>
            {trSafe('map_history.long_range_cancel', 'Cancel')}
          </Button>
          <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={() => longRange?.(true)}>
            {trSafe('map_history.long_range_proceed', 'Proceed')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function loadingText(h: MapHistory): string {
  const text = trSafe('map_history.loading', 'Loading...');
  return h.totalChunks < 1 ? text : `${text} (${h.loadedChunks}/${h.totalChunks})`;
}

/** The three pages of the shown point; drawn again only when the point or the page changes. */
const HistoryInfoPages = memo(function HistoryInfoPages(props: {
  open: boolean;
  index: number;
  point: HistoryModel;
  route: RouteVehicle;
  controller: MapHistoryController;
  pagerRef: RefObject<InfoPager | null>;
}) {
  const { open, index, point, route, controller, pagerRef } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's texts are fixed for the screen
  const pages = useMemo(
    () => [
      { name: 'summary', rows: summaryTab(point, route) },
      { name: 'position', rows: positionTab(point) },
      { name: 'engine', rows: engineTab(point) },
    ],
    [point],
  );
  return (
    <InfoPages
      open={open}
      index={index}
      currentIndex={() => controller.history?.indexInfoVehicle ?? 0}
      setIndex={(page) => controller.setIndexInfoVehicle(page)}
      pages={pages}
      pagerRef={pagerRef}
      dotSize={10}
    />
  );
}, samePages);

function samePages(
  a: { open: boolean; index: number; point: HistoryModel },
  b: { open: boolean; index: number; point: HistoryModel },
) {
  return a.open === b.open && a.index === b.index && a.point === b.point;
}
