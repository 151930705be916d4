import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import StraightenIcon from '@mui/icons-material/Straighten';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  MenuItem,
  Paper,
  Select,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'react-toastify';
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
import { latLng, type MapViewAdapter, type Polyline } from '../../component/map-view-adapter';
import { deferred, type MapViewFactory, maplibreFactory } from '../../component/map-view-factory';
import { AsyncValue } from '../../core/state/async-value';
import { useRead, useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { useDateTimeSelectContext } from '../../core/utils/use-date-time-select-context';
import type { FleetModel } from '../../data/models/fleet-model';
import { VehicleModel } from '../../data/models/vehicle-model';
import type { FleetEntities } from '../../domain/entities/fleet-entities';
import { type MapEntities, VehicleLabelType } from '../../domain/entities/map-entities';
import type { VehicleEntities } from '../../domain/entities/vehicle-entities';
import { usePage, useRouter } from '../../page-context';
import { distanceText, selectedVehicleText } from './map-format';
import { type HistoryRange, MapHistoryPanel } from './map-history-panel';
import { MapInfoPanel } from './map-info-panel';
import { MapSearchField, MapSearchResults, useSearchResultKeys } from './map-search-panel';
import { MapSideButtons } from './map-side-buttons';

const DEFAULT_TARGET = latLng(-6.2087454, 106.8456434);
const ERROR_TOAST = { background: '#FF3A30', color: '#FFFFFF' };

/** What the map shows of the state: markers, then the measurement pins. */
function shownPolylines(e: MapEntities): Polyline[] {
  const out: Polyline[] = [];
  const add = (p: Polyline | null) => {
    if (p && !out.includes(p)) out.push(p);
  };
  for (const p of e.polylines) add(p);
  if (e.showVehicleHistory) add(e.historyPolyline);
  add(e.measurementPolyline);
  return out;
}

function showNoVehicleToast(atTop: boolean): void {
  toast.error(trSafe('common.no_vehicle_selected', 'No Vehicle Selected'), {
    ...(atTop
      ? { position: 'top-center', draggable: true, draggableDirection: 'x' }
      : { position: 'top-right' }),
    autoClose: 5000,
    style: ERROR_TOAST,
    icon: false,
  });
}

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
  const e = AsyncValue.valueOf(mapState) ?? map.entities;

  const [selectedFleet, setSelectedFleet] = useState<FleetModel | null>(null);
  const [searchText, setSearchTextState] = useState('');
  const [range, setRange] = useState<HistoryRange>({ startDate: null, endDate: null });
  const selectedFleetRef = useRef<FleetModel | null>(null);
  const searchTextRef = useRef('');
  const searchFocused = useRef(false);
  const searchFocusNode = useRef<HTMLInputElement | null>(null);
  const startDateFocusNode = useRef<HTMLInputElement | null>(null);
  const endDateFocusNode = useRef<HTMLInputElement | null>(null);
  const pageController = useRef<((page: number, smooth: boolean) => void) | null>(null);
  const isFirstLoad = useRef(true);
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const mounted = useRef(false);
  const mapElement = useRef<HTMLDivElement | null>(null);
  const adapter = useRef<MapViewAdapter | null>(null);
  const mapControllerCompleter = useRef(deferred<MapViewAdapter>());
  const pickerContext = useDateTimeSelectContext(useCallback((c) => router.registerOverlay(c), [router]));

  const setSearchText = useCallback((text: string) => {
    if (searchTextRef.current === text) return;
    searchTextRef.current = text;
    setSearchTextState(text);
  }, []);

  const credentials = () => sessionCredentials(auth);

  /** The loaded vehicles of the chosen fleet, in the loaded list's order. */
  const filteredVehicles = useCallback((): VehicleModel[] => {
    const fleet = selectedFleetRef.current;
    if (!fleet) return [];
    const ids = new Set(fleet.vehicles);
    return loadedVehicles(vehicleController.state).filter(
      (v) => v.vehicleId !== null && ids.has(v.vehicleId),
    );
  }, [vehicleController]);

  const chooseFleet = useCallback((fleet: FleetModel | null) => {
    selectedFleetRef.current = fleet;
    setSelectedFleet(fleet);
  }, []);

  /** Camera commands issued before the map view exists wait for it. */
  const whenReady = useCallback((command: (a: MapViewAdapter) => void) => {
    void mapControllerCompleter.current.promise.then((a) => {
      if (mounted.current) command(a);
    });
  }, []);

  // ---- vehicle updates ----
  const onVehicles = useCallback(() => {
    const state = vehicleController.state;
    if (state.kind !== 'data' || !state.value.vehicles) return;
    if (!selectedFleetRef.current) return;
    const list = filteredVehicles();
    if (list.length === 0) return;
    const current = map.entities.selectedVehicle?.vehicleId ?? null;
    const chosen =
      current === null
        ? (list.find((v) => vehicleId !== null && v.vehicleId === vehicleId) ?? list[0])
        : (list.find((v) => v.vehicleId === current) ?? list[0]);
    void map.selectVehicle(chosen);
    if (chosen.vehicleId !== current) setSearchText(selectedVehicleText(chosen));
    void map.createMarker(list).then(() => {
      whenReady((a) => {
        const { x, y } = chosen;
        if (isFirstLoad.current && x !== null && y !== null && x !== 0 && y !== 0) {
          a.moveCamera(latLng(y, x), 15);
          isFirstLoad.current = false;
        }
      });
    });
  }, [vehicleController, map, filteredVehicles, vehicleId, setSearchText, whenReady]);

  // ---- start ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's start and end, once per opening
  useEffect(() => {
    mounted.current = true;
    isFirstLoad.current = true;
    const detach = map.attachScreen();
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      map.setShowInfoVehicle(false);
      map.setShowHistoryVehicle(false);
      map.setVehicleLabelType(VehicleLabelType.vehicleName);
    });
    void map.selectVehicle(new VehicleModel());
    let loadingFleets = false;
    const loadFleets = () => {
      const { token, userId } = credentials();
      loadingFleets = true;
      fleetController
        .getFleetModel(token, userId)
        .then(
          (list) => {
            if (!mounted.current || list.length === 0) return;
            const fleet = fleetId !== null ? list.find((f) => f.fleetId === fleetId) : list[0];
            if (!fleet) return;
            chooseFleet(fleet);
            void vehicleController.getVehicle(userId, token);
          },
          () => {},
        )
        .finally(() => {
          loadingFleets = false;
        });
    };
    loadFleets();
    const stopVehicles = vehicleController.subscribe(() => {
      // A live map under another page leaves the shared state to the one on top.
      if (!isTopRef.current) return;
      // Fleets that failed to load are asked for again at the next vehicle reload (the tick).
      if (fleetController.state.kind === 'error' && !loadingFleets) loadFleets();
      onVehicles();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopVehicles();
      detach();
    };
  }, []);

  // ---- the map view ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map view lives as long as the screen
  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let alive = true;
    let created: MapViewAdapter | null = null;
    const clearPulse = map.onPulse(() => {
      if (!isTopRef.current) return;
      created?.setCircles(map.entities.circles);
      followSelectionText();
    });
    void createMapView()
      .then(async (a) => {
        if (!alive) return;
        created = a;
        await a.create(
          element,
          {
            initialCamera: { target: DEFAULT_TARGET, zoom: map.entities.zoom },
            mapType: map.entities.mapType,
            trafficEnabled: map.entities.trafficEnabled,
          },
          {
            onCameraMove: (camera) => {
              if (!isTopRef.current) return;
              const s = map.entities;
              if (s.showSearchVehicle) map.setShowSearchVehicle(false);
              if (s.showMapTypeDropdown) map.setShowMapTypeDropdown(false);
              if (s.showLabelDropdown) map.setShowLabelDropdown(false);
              if (camera.zoom !== s.zoom) map.setZoom(camera.zoom);
            },
            onCameraIdle: () => {
              if (!isTopRef.current || adapter.current === null) return;
              map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
              void map.createMarker(filteredVehicles());
            },
            onTap: (position) => {
              if (!isTopRef.current) return;
              const s = map.entities;
              if (s.isMeasurementMode) {
                map.addMeasurementPoint(position);
                return;
              }
              setSearchText(selectedVehicleText(s.selectedVehicle));
              if (s.showSearchVehicle) map.setShowSearchVehicle(false);
              if (s.showMapTypeDropdown) map.setShowMapTypeDropdown(false);
              if (s.showLabelDropdown) map.setShowLabelDropdown(false);
            },
          },
        );
        if (!alive) {
          a.destroy();
          return;
        }
        adapter.current = a;
        drawState(a);
        mapControllerCompleter.current.resolve(a);
        // The first rest came before the view was known here.
        map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
        void map.createMarker(filteredVehicles());
      })
      .catch((err: unknown) => {
        // No map (no WebGL, a failed load): the rest of the screen stays usable.
        debugLog(`❌ Map view could not be made: ${String(err)}`);
        if (created && adapter.current !== created) created.destroy();
      });
    return () => {
      alive = false;
      clearPulse();
      adapter.current?.destroy();
      adapter.current = null;
    };
  }, []);

  /** Map-state listener: with the list closed and the field unfocused, it shows the selection. */
  function followSelectionText() {
    const s = map.entities;
    if (!s.showSearchVehicle && !searchFocused.current) setSearchText(selectedVehicleText(s.selectedVehicle));
  }

  function drawState(a: MapViewAdapter) {
    const s = map.entities;
    a.setMarkers(s.measurementMarkers.length ? [...s.markers, ...s.measurementMarkers] : s.markers);
    a.setPolylines(shownPolylines(s));
    a.setCircles(s.circles);
    a.setMapType(s.mapType);
    a.setTrafficEnabled(s.trafficEnabled);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the screen's life
  useEffect(() => {
    const stop = map.subscribe(() => {
      if (isTopRef.current) followSelectionText();
    });
    return stop;
  }, []);

  // Hand each new marker, line or circle set to the map; unchanged lists are left alone.
  const markers = useMemo(
    () => (e.measurementMarkers.length ? [...e.markers, ...e.measurementMarkers] : e.markers),
    [e.markers, e.measurementMarkers],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists are replaced whole when they change
  const polylines = useMemo(
    () => shownPolylines(e),
    [e.polylines, e.historyPolyline, e.showVehicleHistory, e.measurementPolyline],
  );
  useEffect(() => {
    if (isTop) adapter.current?.setMarkers(markers);
  }, [markers, isTop]);
  useEffect(() => {
    if (isTop) adapter.current?.setPolylines(polylines);
  }, [polylines, isTop]);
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
    if (isTop && !wasTop.current) {
      const a = adapter.current;
      if (a) {
        a.resize();
        drawState(a);
        map.updateViewportAndZoom(a.getVisibleRegion(), map.entities.zoom);
      }
      onVehicles();
    }
    wasTop.current = isTop;
  }, [isTop]);

  // ---- fleet chooser ----
  const fleets = loadedFleets(fleetState);
  const loaded = loadedVehicles(vehicleState);
  const loadedIds = useMemo(() => new Set(loaded.map((v) => v.vehicleId)), [loaded]);
  const shownFleet =
    fleets.length === 0
      ? null
      : selectedFleet === null
        ? fleets[0]
        : (fleets.find((f) => f.fleetId === selectedFleet.fleetId) ?? null);

  const onFleetChosen = (fleet: FleetModel) => {
    chooseFleet(fleet);
    fleetController.notify();
    const list = filteredVehicles();
    if (list.length === 0) return;
    const first = list[0];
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
    map.setIndexInfoVehicle(1);
    map.setShowInfoVehicle(!map.entities.showInfoVehicle);
    requestAnimationFrame(() => pageController.current?.(1, false));
  };

  const onHistory = () => {
    blur();
    map.setShowHistoryVehicle(!map.entities.showHistoryVehicle);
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
    const v = map.entities.selectedVehicle!;
    whenReady((a) => a.moveCamera(vehiclePosition(v)));
  };

  const onPickResult = (v: VehicleModel) => {
    blur();
    map.setShowSearchVehicle(false);
    whenReady((a) => {
      a.moveCamera(vehiclePosition(v), 15);
      setSearchText(selectedVehicleText(v));
      void map.selectVehicle(v);
    });
  };

  const onHistorySearch = (r: HistoryRange) => {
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

  const closeFloating = (c: MapController) => {
    const s = c.entities;
    if (s.showSearchVehicle) c.setShowSearchVehicle(false);
    if (s.showMapTypeDropdown) c.setShowMapTypeDropdown(false);
    if (s.showLabelDropdown) c.setShowLabelDropdown(false);
  };

  const neverLoaded = vehicleState.kind === 'data' && vehicleState.value.vehicles === null;
  const searchRows = e.showSearchVehicle ? map.getSearchVehicle(searchText) : [];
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
          if (!target.closest('[data-map-control],[data-map-canvas]')) closeFloating(map);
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
          <Paper data-map-control sx={{ borderRadius: '5px' }}>
            <Select
              size="small"
              fullWidth
              displayEmpty
              value={shownFleet ? String(shownFleet.fleetId) : ''}
              inputProps={{ 'aria-label': 'Fleet' }}
              // Failed fleets show why the chooser is empty.
              renderValue={fleetState.kind === 'error' ? () => String(fleetState.error) : undefined}
              sx={{ fontSize: 14, '& fieldset': { border: 'none' } }}
            >
              {fleets.map((f) => (
                // A pick runs on the entry itself: the select tells no change for the shown value.
                <MenuItem
                  key={f.fleetId}
                  value={String(f.fleetId)}
                  onClick={() => onFleetChosen(f)}
                  sx={{ fontSize: 14, gap: 1 }}
                >
                  <Box
                    component="span"
                    sx={{
                      bgcolor: 'primary.main',
                      color: '#FFFFFF',
                      fontSize: 14,
                      borderRadius: '10px',
                      px: 1,
                      minWidth: 24,
                      textAlign: 'center',
                    }}
                  >
                    {f.vehicles.filter((id) => loadedIds.has(id)).length}
                  </Box>
                  <Box component="span" sx={{ fontSize: 14 }}>
                    {f.fleetName}
                  </Box>
                </MenuItem>
              ))}
            </Select>
          </Paper>
          <MapSearchField
            text={searchText}
            inputRef={searchFocusNode}
            controller={map}
            onText={setSearchText}
            onFocusChange={(focused) => {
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
          {e.isMeasurementMode && e.measurementPoints.length >= 2 && (
            <Box
              data-map-control
              role="status"
              aria-label="Measured distance"
              sx={{
                alignSelf: 'center',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                mt: 1,
                px: 1.5,
                py: 0.5,
                bgcolor: 'rgba(255,255,255,0.9)',
                borderRadius: '8px',
                color: 'primary.main',
                fontWeight: 700,
              }}
            >
              <StraightenIcon />
              <span>{distanceText(e.totalDistance)}</span>
            </Box>
          )}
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
