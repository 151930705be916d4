import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, IconButton, Paper, Slider, Typography } from '@mui/material';
import { memo, type RefObject, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { showErrorToast } from '../../application/auth-toasts';
import { pointPosition } from '../../application/map-history/history-drawing';
import { wholeDaysBetween } from '../../application/map-history/history-windows';
import {
  type MapHistoryController,
  mapHistoryControllerProvider,
} from '../../application/map-history-controller';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { type InfoPager, InfoPages } from '../../component/info-pages';
import { latLng, type MapViewAdapter } from '../../component/map-view-adapter';
import { deferred, type MapViewFactory, maplibreFactory } from '../../component/map-view-factory';
import { AsyncValue } from '../../core/state/async-value';
import { useRead } from '../../core/state/react';
import { formatDateTime } from '../../core/utils/date-time-util';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { HistoryModel } from '../../data/models/history-model';
import { MapHistory } from '../../domain/entities/map-history';
import { useRouter } from '../../page-context';
import type { MapsHistoryExtra } from '../../route-extras';
import {
  FollowButton,
  LoadingBox,
  LongRangeDialog,
  MapOptions,
  PlaybackButtons,
  VehiclePanel,
} from './map-history-controls';
import { engineTab, positionTab, type RouteVehicle, summaryTab } from './map-history-pages';

/**
 * The camera starts here and stays until the first point with a position is loaded.
 */
const START_TARGET = latLng(-6.2087454, 106.8456434);
const START_ZOOM = 12;
const FIRST_POINT_ZOOM = 15;
const LONG_RANGE_DAYS = 14;
/**
 * One shared instance, because points are compared with ===; a new empty record on each call would
 * count as a change every time.
 */
const EMPTY_POINT = new HistoryModel();
const DEFAULTS = new MapHistory();

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The point the date line and the info pages show: the selected one, or the empty record. */
function shownPoint(h: MapHistory | null): HistoryModel {
  // Both ends are checked because the index may be negative (nothing selected) or may point past a
  // shorter list. With three points, 0 to 2 are valid and 3 gives the empty record.
  if (!h || h.selectedIndex < 0 || h.selectedIndex >= h.histories.length) return EMPTY_POINT;
  return h.histories[h.selectedIndex];
}

/**
 * Hands over the complete set of markers and lines each time, not a difference. Without a history
 * the defaults are drawn.
 */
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
  const c = useRead(mapHistoryControllerProvider);
  // A playback step changes only the point bar (and the pages while open): the rest of the
  // screen is drawn again only when what it shows changes.
  const s = usePicked(c, screenState);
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
      if (mounted.current) a.animateCamera(pointPosition(first), FIRST_POINT_ZOOM);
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
        if (_pageController.current) _pageController.current(1, false);
        else c.setIndexInfoVehicle(1);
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
            tiltGestures: true,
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
  // the camera follows the selected point. Straight from the controller, not through a render.
  useEffect(
    () =>
      c.subscribe((state) => {
        const a = adapter.current;
        if (!a) return;
        const h = AsyncValue.valueOf(state) ?? null;
        drawState(a, h);
        if (
          h?.isFollow &&
          h.histories.length > 0 &&
          h.selectedIndex >= 0 &&
          h.selectedIndex < h.histories.length
        ) {
          a.animateCamera(pointPosition(h.histories[h.selectedIndex]));
        }
      }),
    [c],
  );

  const route: RouteVehicle = { vehicleNumber, vehicleName, vehicleType: props.vehicleType };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      // A tap on the body that no control takes closes the map-type chooser.
      onClick={(ev) => {
        if (c.history?.showMapTypeDropdown && !takenByControl(ev.target as Element))
          c.setShowMapTypeDropdown(false);
      }}
    >
      <CentredTitleBar title={trSafe('map_history.title', 'Map History')} onBack={() => router.pop()} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box data-map-canvas sx={{ position: 'absolute', inset: 0 }}>
          <Box ref={mapElement} aria-label="Map" sx={{ width: '100%', height: '100%' }} />
        </Box>

        <VehiclePanel vehicleNumber={vehicleNumber} vehicleName={vehicleName} />
        <FollowButton on={s.isFollow} controller={c} />
        <MapOptions
          mapType={s.mapType}
          chooserOpen={s.showMapTypeDropdown}
          trafficEnabled={s.trafficEnabled}
          controller={c}
          adapter={adapter}
        />

        {s.isLoading && <LoadingBox text={s.loadingText} />}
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
              // The pages show page 1 when they open.
              c.setIndexInfoVehicle(1);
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
          {s.showInfoVehicle && (
            <HistoryInfoPages
              open={s.showInfoVehicle}
              index={s.indexInfoVehicle}
              point={s.point}
              route={route}
              controller={c}
              pagerRef={_pageController}
            />
          )}
        </Box>
        <PointBar controller={c} />
        <PlaybackButtons isPlaying={s.isPlaying} controller={c} />
      </Paper>

      <LongRangeDialog answer={longRange} />
    </Box>
  );
}

/** Controls take their own taps, the app bar is not the body, and the map reports its own taps. */
const takenByControl = (target: Element) =>
  target.closest('button, a, input, .MuiSlider-root, [role="menu"], header, [data-map-canvas]') !== null;

/**
 * The picked fields of the controller's state; the component is drawn again only when one of
 * them changes (each compared with ===).
 */
function usePicked<T extends object>(c: MapHistoryController, pick: (h: MapHistory | null) => T): T {
  // The last picked object, kept between draws so that an unchanged pick can be returned as the
  // same reference.
  const last = useRef<T | null>(null);
  // useSyncExternalStore compares snapshots by identity, and pick builds a new object on each
  // call. Returning that object directly would look like a change every time and redraw without
  // end, so the previous one is reused while its fields are equal.
  const snapshot = () => {
    const next = pick(c.history);
    const prev = last.current;
    if (prev && sameFields(prev, next)) return prev;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(c.store.subscribe, snapshot);
}

/**
 * Checking the keys of a is enough, since both objects come from the same pick. Objects inside are
 * compared by reference, so a picker must not build new ones for its fields.
 */
function sameFields<T extends object>(a: T, b: T): boolean {
  for (const k of Object.keys(a) as (keyof T)[]) if (a[k] !== b[k]) return false;
  return true;
}

/** What the screen but its point bar shows. */
function screenState(h: MapHistory | null) {
  // While the pages are closed, point is the shared empty record, so a playback step from point 4
  // to 5 changes no field here and the screen is not redrawn.
  const s = h ?? DEFAULTS;
  return {
    isFollow: s.isFollow,
    mapType: s.mapType,
    showMapTypeDropdown: s.showMapTypeDropdown,
    trafficEnabled: s.trafficEnabled,
    isLoading: s.isLoading,
    loadingText: s.isLoading ? loadingText(s) : '',
    showInfoVehicle: s.showInfoVehicle,
    indexInfoVehicle: s.indexInfoVehicle,
    isPlaying: s.isPlaying,
    // The pages are drawn only while open.
    point: s.showInfoVehicle ? shownPoint(h) : EMPTY_POINT,
  };
}

/** The selected point's date line and the slider. */
function PointBar({ controller: c }: { controller: MapHistoryController }) {
  // The slider starts at 0, so a negative index (nothing selected) is shown as its first position.
  const { dateTime, count, index } = usePicked(c, (h) => ({
    dateTime: shownPoint(h).dateTime,
    count: h?.histories.length ?? 0,
    index: Math.max(0, (h ?? DEFAULTS).selectedIndex),
  }));
  // The dash stands for both an empty trip and a point without a time.
  const dateLine = count === 0 || dateTime === null ? '-' : formatDateTime(dateTime);
  return (
    <>
      <Typography sx={POINT_TIME_SX} aria-label="Point time">
        {dateLine}
      </Typography>
      <Box sx={SLIDER_BOX_SX}>
        <Slider
          aria-label="Point"
          min={0}
          max={Math.max(0, count - 1)}
          step={1}
          value={index}
          onChange={(_e, v) => void c.setSelectedIndex(Math.trunc(Array.isArray(v) ? v[0] : v))}
        />
      </Box>
    </>
  );
}

/**
 * Kept outside the component, so the same style objects serve each redraw during playback.
 */
const POINT_TIME_SX = { textAlign: 'center', fontSize: 14, pt: 1 } as const;
const SLIDER_BOX_SX = { px: 3 } as const;

function loadingText(h: MapHistory): string {
  const text = trSafe('map_history.loading', 'Loading...');
  // The counter is left out until the number of chunks is known; with 2 of 5 loaded the text reads
  // "Loading... (2/5)".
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
      chevronSize={32}
    />
  );
}, samePages);

function samePages(
  a: { open: boolean; index: number; point: HistoryModel },
  b: { open: boolean; index: number; point: HistoryModel },
) {
  // Only these three are compared. The screen makes a new route object on each draw, so comparing
  // it would defeat the memo; the route, controller and pager ref must therefore stay the same in
  // effect while the screen is open.
  return a.open === b.open && a.index === b.index && a.point === b.point;
}
