/*
 * Renders the live map page and joins three watched controllers (map, vehicles, fleets) to one
 * imperative map view. State comes down through effects that push changed markers, lines, map type
 * and traffic into the adapter. User actions go up through handlers that call the controllers and
 * queue camera moves with whenReady until the adapter exists. What long-lived callbacks read, such
 * as the chosen fleet, the search text and whether the page is on top, is mirrored in refs. While
 * another page covers this one, the marker and line effects hold back, and the page's return
 * redraws the whole state.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import {
  type FleetController,
  fleetControllerProvider,
  loadedFleets,
} from '../../application/fleet-controller';
import { type MapController, mapControllerProvider, vehiclePosition } from '../../application/map-controller';
import {
  loadedVehicles,
  type VehicleController,
  vehicleControllerProvider,
} from '../../application/vehicle-controller';
import { mapButton } from '../../component/map-button';
import type { MapViewAdapter } from '../../component/map-view-adapter';
import { deferred, type MapViewFactory, maplibreFactory } from '../../component/map-view-factory';
import { AsyncValue } from '../../core/state/async-value';
import { useRead, useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { useDateTimeSelectContext } from '../../core/utils/use-date-time-select-context';
import type { FleetModel } from '../../data/models/fleet-model';
import type { VehicleModel } from '../../data/models/vehicle-model';
import type { FleetEntities } from '../../domain/entities/fleet-entities';
import type { MapEntities } from '../../domain/entities/map-entities';
import type { VehicleEntities } from '../../domain/entities/vehicle-entities';
import { usePage, useRouter } from '../../page-context';
import { MapDistanceBadge } from './map-distance-badge';
import { drawState, shownMarkers, shownPolylines } from './map-drawing';
import { MapFleetChooser } from './map-fleet-chooser';
import { selectedVehicleText } from './map-format';
import { type HistoryRange, MapHistoryPanel } from './map-history-panel';
import { MapInfoPanel } from './map-info-panel';
import { MapSearchField, MapSearchResults, useSearchResultKeys } from './map-search-panel';
import { MapSideButtons } from './map-side-buttons';
import { showNoVehicleToast } from './map-toasts';
import { useMapCanvas } from './use-map-canvas';
import { useMapVehicles } from './use-map-vehicles';

export interface MapViewProps {
  vehicleId: number | null;
  fleetId: number | null;
  /** Tests may give another map view. */
  createMapView?: MapViewFactory;
}

/** The live map: the chosen fleet's vehicles, one selected with its pulse and trail. */
export function MapView({ vehicleId, fleetId, createMapView = maplibreFactory }: MapViewProps) {
  const { isTop } = usePage();
  const router = useRouter();
  const [mapState, map] = useWatch<AsyncValue<MapEntities>, MapController>(mapControllerProvider);
  const [vehicleState, vehicleController] = useWatch<AsyncValue<VehicleEntities>, VehicleController>(
    vehicleControllerProvider,
  );
  const [fleetState, fleetController] = useWatch<AsyncValue<FleetEntities>, FleetController>(
    fleetControllerProvider,
  );
  const auth = useRead(authControllerProvider);
  // Falls back to the controller's own entities when the async state carries no value, so the page
  // can still draw while the map state is loading or failed.
  const e = AsyncValue.valueOf(mapState) ?? map.entities;

  const [selectedFleet, setSelectedFleet] = useState<FleetModel | null>(null);
  const [searchText, setSearchTextState] = useState('');
  const [range, setRange] = useState<HistoryRange>({ startDate: null, endDate: null });
  // Refs twin to the two states above: callbacks read the ref at once, and the state drives the
  // render. Write them through chooseFleet and setSearchText, or the two drift apart.
  const selectedFleetRef = useRef<FleetModel | null>(null);
  const searchTextRef = useRef('');
  const searchFocused = useRef(false);
  const searchFocusNode = useRef<HTMLInputElement | null>(null);
  const startDateFocusNode = useRef<HTMLInputElement | null>(null);
  const endDateFocusNode = useRef<HTMLInputElement | null>(null);
  const pageController = useRef<((page: number, smooth: boolean) => void) | null>(null);
  const isTopRef = useRef(isTop);
  // Set during render, so the listener registered once below sees the present value and not the
  // one from its first render.
  isTopRef.current = isTop;
  const mounted = useRef(false);
  const mapElement = useRef<HTMLDivElement | null>(null);
  const adapter = useRef<MapViewAdapter | null>(null);
  // The argument is evaluated on each render, but useRef keeps the first result, so commands
  // queued early wait on the same promise that onReady resolves.
  const mapControllerCompleter = useRef(deferred<MapViewAdapter>());
  const pickerContext = useDateTimeSelectContext(useCallback((c) => router.registerOverlay(c), [router]));

  const setSearchText = useCallback((text: string) => {
    // Compared with the ref, not the state, so two calls within one tick already see each other's
    // text, and a repeat costs no render.
    if (searchTextRef.current === text) return;
    searchTextRef.current = text;
    setSearchTextState(text);
  }, []);

  // A function, so the credentials are taken from the auth controller at the moment of use and not
  // at render.
  const credentials = () => sessionCredentials(auth);

  // The last list that loaded: a failed reload leaves the map (and the fleet badges) as they were.
  const lastLoaded = useRef<readonly VehicleModel[]>([]);
  const shownVehicles = useCallback((): readonly VehicleModel[] => {
    const state = vehicleController.state;
    // Reads the controller's state directly, so handlers get the newest list without waiting for a
    // render. A failure before any success gives the initial empty list.
    if (state.kind !== 'error') lastLoaded.current = loadedVehicles(state);
    return lastLoaded.current;
  }, [vehicleController]);

  /** The loaded vehicles of the chosen fleet, in the loaded list's order. */
  const filteredVehicles = useCallback((): VehicleModel[] => {
    const fleet = selectedFleetRef.current;
    if (!fleet) return [];
    const ids = new Set(fleet.vehicles);
    // A fleet listing [3, 5] over loaded ids [5, null, 3] gives 5, then 3. Vehicles without an id
    // are dropped, and ids of the fleet that are not loaded are simply absent.
    return shownVehicles().filter((v) => v.vehicleId !== null && ids.has(v.vehicleId));
  }, [shownVehicles]);

  const chooseFleet = useCallback((fleet: FleetModel | null) => {
    // The ref goes first because callers may run filteredVehicles straight after, before React has
    // rendered the new state.
    selectedFleetRef.current = fleet;
    setSelectedFleet(fleet);
  }, []);

  /** Camera commands issued before the map view exists wait for it. */
  const whenReady = useCallback((command: (a: MapViewAdapter) => void) => {
    // A promise callback runs after the current code even when the view is ready, so commands
    // follow the handler that issued them, in the order they were queued. The mounted check drops
    // those that come due after the page has gone.
    void mapControllerCompleter.current.promise.then((a) => {
      if (mounted.current) command(a);
    });
  }, []);
  useEffect(() => {
    // Set inside the effect and not just as the ref's initial value, so an effect that is cleaned
    // up and run again, as in React's Strict Mode, turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Receives the refs and callbacks rather than rendered values, so it can look up the fleet and
  // page status when it needs them. The returned onVehicles is run again when the page comes back
  // on top.
  const onVehicles = useMapVehicles({
    map,
    vehicleController,
    fleetController,
    credentials,
    fleetId,
    vehicleId,
    chooseFleet,
    selectedFleetRef,
    filteredVehicles,
    setSearchText,
    whenReady,
    isTopRef,
  });

  useMapCanvas({
    map,
    mapElement,
    isTopRef,
    // The ref serves the effects that push state directly; resolving the promise releases the
    // camera commands queued so far.
    onReady: (a) => {
      adapter.current = a;
      mapControllerCompleter.current.resolve(a);
    },
    // With the ref null, the optional calls in the effects below become no-ops instead of reaching
    // a view that is gone.
    onGone: () => {
      adapter.current = null;
    },
    createMapView,
    filteredVehicles,
    setSearchText,
    followSelectionText,
  });

  /** Map-state listener: with the list closed and the field unfocused, it shows the selection. */
  function followSelectionText() {
    // Reads the live entities and refs, so the copy held by the single subscription below stays
    // correct across renders. With no selected vehicle the field gets " | ", the text of two
    // absent parts.
    const s = map.entities;
    if (!s.showSearchVehicle && !searchFocused.current) setSearchText(selectedVehicleText(s.selectedVehicle));
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the screen's life
  useEffect(() => {
    // Subscribed once and removed on unmount. A covered page ignores changes, so its search text
    // stays as it was.
    const stop = map.subscribe(() => {
      if (isTopRef.current) followSelectionText();
    });
    return stop;
  }, []);

  // Hand each new marker, line or circle set to the map; unchanged lists are left alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists are replaced whole when they change
  const markers = useMemo(() => shownMarkers(e), [e.markers, e.measurementMarkers]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists are replaced whole when they change
  const polylines = useMemo(
    () => shownPolylines(e),
    [e.polylines, e.historyPolyline, e.showVehicleHistory, e.measurementPolyline],
  );
  // isTop is a dependency as well as a guard: a list that changed while the page was covered is
  // skipped then and sent when the page returns.
  useEffect(() => {
    if (isTop) adapter.current?.setMarkers(markers);
  }, [markers, isTop]);
  useEffect(() => {
    if (isTop) adapter.current?.setPolylines(polylines);
  }, [polylines, isTop]);
  // Map type and traffic have no isTop guard, so they reach the view even while the page is
  // covered.
  useEffect(() => {
    adapter.current?.setMapType(e.mapType);
  }, [e.mapType]);
  useEffect(() => {
    adapter.current?.setTrafficEnabled(e.trafficEnabled);
  }, [e.trafficEnabled]);

  // Back on top: the map was hidden, so it measures itself again and catches up.
  const wasTop = useRef(isTop);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the page coming back only
  useEffect(() => {
    // wasTop starts equal to isTop, so the first mount does not count as a return; just a change
    // from covered to top gets in.
    if (isTop && !wasTop.current) {
      const a = adapter.current;
      if (a) {
        // Resize comes first: the visible region read below depends on the view's size, and the
        // old size would give the wrong bounds to updateViewportAndZoom.
        a.resize();
        drawState(a, map.entities);
        map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
      }
      // Outside the adapter check, so the vehicle handling catches up even when there is no map
      // view.
      onVehicles();
    }
    wasTop.current = isTop;
  }, [isTop]);

  // ---- fleet chooser ----
  const fleets = loadedFleets(fleetState);
  const loaded = shownVehicles();
  // Holds ids rather than vehicles so the chooser can count a fleet's loaded members by lookup. It
  // is rebuilt when the list is a different array, so a list changed in place would leave the
  // counts stale.
  const loadedIds = useMemo(() => new Set(loaded.map((v) => v.vehicleId)), [loaded]);
  /** The fleet the chooser shows: the chosen one in the current list, else the list's first. */
  const getSelectedFleet = (): FleetModel | null => {
    if (fleets.length === 0) return null;
    if (selectedFleet === null) return fleets[0];
    // Matches by id because a reload may bring new fleet objects. If fleet 7 was chosen and the
    // list is now [4, 9], the result is null, not fleet 4, and the chooser shows an empty value;
    // the first fleet stands in just while none was chosen.
    return fleets.find((f) => f.fleetId === selectedFleet.fleetId) ?? null;
  };

  const onFleetChosen = (fleet: FleetModel) => {
    // Must precede filteredVehicles, which reads the fleet from the ref this call sets.
    chooseFleet(fleet);
    fleetController.notify();
    const list = filteredVehicles();
    // A fleet with no loaded vehicles stays chosen, but the selection, camera and markers are left
    // as they were.
    if (list.length === 0) return;
    const first = list[0];
    // Neither selectVehicle nor createMarker is awaited, so the search text and the camera do not
    // wait for their work to finish.
    void map.selectVehicle(first);
    setSearchText(selectedVehicleText(first));
    whenReady((a) => a.moveCamera(vehiclePosition(first), 15));
    void map.createMarker(list);
  };

  // ---- buttons ----
  const hasSelection = () => (map.entities.selectedVehicle?.vehicleId ?? null) !== null;
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const onInfo = () => {
    if (!hasSelection()) {
      showNoVehicleToast(true);
      return;
    }
    blur();
    // The index is set before the panel is toggled, so the panel opens on page 1 and not on the
    // page last viewed.
    map.setIndexInfoVehicle(1);
    map.setShowInfoVehicle(!map.entities.showInfoVehicle);
    // The pager may not be in the page until the opened panel has rendered, so the jump waits for
    // the next frame; if pagerRef is still unset, nothing happens.
    requestAnimationFrame(() => pageController.current?.(1, false));
  };

  const onHistory = () => {
    blur();
    map.setShowHistoryVehicle(!map.entities.showHistoryVehicle);
    // Each tap, closing ones included, resets the range to the current local day: on 5 March at
    // 14:20 it becomes 5 March 00:00 to 5 March 23:59. Both ends come from one `now`, so a tap at
    // midnight cannot split them over two days.
    const now = new Date();
    setRange({
      startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0),
      endDate: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59),
    });
    startDateFocusNode.current?.blur();
    endDateFocusNode.current?.blur();
  };

  const onMyLocation = () => {
    if (!hasSelection()) {
      showNoVehicleToast(false);
      return;
    }
    // The assertion holds because hasSelection has just checked the same entities in the same
    // synchronous run. The camera goes to the selected vehicle, not to the device's own position,
    // and no zoom is passed.
    const v = map.entities.selectedVehicle!;
    whenReady((a) => a.moveCamera(vehiclePosition(v)));
  };

  const onPickResult = (v: VehicleModel) => {
    blur();
    map.setShowSearchVehicle(false);
    // Text and selection change together with the camera, once the view exists; until then a pick
    // just closes the list and waits in the queue.
    whenReady((a) => {
      a.moveCamera(vehiclePosition(v), 15);
      setSearchText(selectedVehicleText(v));
      void map.selectVehicle(v);
    });
  };

  const onHistorySearch = (r: HistoryRange) => {
    // Takes the vehicle at the time of the search. With none selected the page is still opened,
    // its vehicle fields sent as null rather than undefined.
    const v = map.entities.selectedVehicle;
    void router.push('/maps-history', {
      vehicleId: v?.vehicleId ?? null,
      startDate: r.startDate,
      endDate: r.endDate,
      vehicleNumber: v?.vehicleNumber ?? null,
      vehicleName: v?.vehicleName ?? null,
      vehicleType: v?.vehicleType ?? null,
    });
  };

  // Data whose vehicle list is null means that no load has finished yet, and it keeps the spinner
  // up. An empty list does not, and neither does a vehicle error.
  const neverLoaded = vehicleState.kind === 'data' && vehicleState.value.vehicles === null;
  // The search runs on each render while the list is open and is skipped when it is closed.
  const searchRows = e.showSearchVehicle ? map.getSearchVehicle(searchText) : [];
  // The joined string, such as "true|B 12", changes whenever the list opens or closes or the text
  // is edited.
  const resultKeys = useSearchResultKeys(searchRows, `${e.showSearchVehicle}|${searchText}`, onPickResult);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF', mr: 5 }}
          >
            {trSafe('map.title', 'Map')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}
        onPointerDown={(ev) => {
          const target = ev.target as HTMLElement;
          // Pointer events bubble up here from the whole map area. A press inside anything marked
          // as a control or as the canvas is left to that part; a press on the bare layout around
          // them closes the floating parts.
          if (!target.closest('[data-map-control],[data-map-canvas]')) map.closeFloating();
        }}
      >
        <Box data-map-canvas sx={{ position: 'absolute', inset: 0 }}>
          {/* The map library makes its element relatively positioned, so it fills a wrapper. */}
          <Box ref={mapElement} aria-label="Map" sx={{ width: '100%', height: '100%' }} />
        </Box>
        <MapSideButtons e={e} controller={map} />

        <Box
          sx={{
            position: 'absolute',
            top: 10,
            left: 10,
            right: 55,
            display: 'flex',
            flexDirection: 'column',
            gap: '5px',
          }}
        >
          <MapFleetChooser
            fleets={fleets}
            shownFleet={getSelectedFleet()}
            fleetState={fleetState}
            loadedIds={loadedIds}
            onFleetChosen={onFleetChosen}
          />
          <MapSearchField
            text={searchText}
            inputRef={searchFocusNode}
            controller={map}
            onText={setSearchText}
            onFocusChange={(focused) => {
              // A ref and not state: focus alters nothing drawn here, and followSelectionText
              // needs the value at once so it does not overwrite what is being typed.
              searchFocused.current = focused;
            }}
            activeResult={resultKeys.active}
            onResultKeys={resultKeys.onKeyDown}
          />
          <MapSearchResults
            open={e.showSearchVehicle}
            rows={searchRows}
            onPick={onPickResult}
            active={resultKeys.active}
          />
        </Box>

        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <MapInfoPanel
            open={e.showInfoVehicle}
            vehicle={e.selectedVehicle}
            index={e.indexInfoVehicle}
            controller={map}
            pagerRef={pageController}
          />
          <MapHistoryPanel
            open={e.showHistoryVehicle}
            range={range}
            onRange={setRange}
            controller={map}
            pickerContext={pickerContext}
            startDateFocusNode={startDateFocusNode}
            endDateFocusNode={endDateFocusNode}
            onSearch={onHistorySearch}
          />
          <MapDistanceBadge e={e} />
          <Box
            data-map-control
            sx={{ alignSelf: 'center', display: 'flex', gap: '20px', my: 1.5, pointerEvents: 'auto' }}
          >
            {mapButton(<AddIcon />, () => whenReady((a) => a.zoomIn()), 'Zoom in')}
            {mapButton(<RemoveIcon />, () => whenReady((a) => a.zoomOut()), 'Zoom out')}
            {mapButton(<InfoOutlinedIcon />, onInfo, 'Info')}
            {mapButton(<HistoryIcon />, onHistory, 'History')}
            {mapButton(<MyLocationIcon />, onMyLocation, 'My location')}
          </Box>
        </Box>

        {(neverLoaded || mapState.kind !== 'data') && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
