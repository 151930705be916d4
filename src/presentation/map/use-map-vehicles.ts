import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { FleetController } from '../../application/fleet-controller';
import type { MapController } from '../../application/map-controller';
import type { VehicleController } from '../../application/vehicle-controller';
import { latLng, type MapViewAdapter } from '../../component/map-view-adapter';
import type { FleetModel } from '../../data/models/fleet-model';
import { VehicleModel } from '../../data/models/vehicle-model';
import { VehicleLabelType } from '../../domain/entities/map-entities';
import { selectedVehicleText } from './map-format';
import { showLoadFailureToast } from './map-toasts';

export interface MapVehicles {
  map: MapController;
  vehicleController: VehicleController;
  fleetController: FleetController;
  credentials: () => { token: string; userId: number };
  fleetId: number | null;
  vehicleId: number | null;
  chooseFleet: (fleet: FleetModel | null) => void;
  selectedFleetRef: RefObject<FleetModel | null>;
  filteredVehicles: () => VehicleModel[];
  setSearchText: (text: string) => void;
  whenReady: (command: (a: MapViewAdapter) => void) => void;
  isTopRef: RefObject<boolean>;
}

/**
 * The live map screen's fleets and vehicles: the fleets load on opening (and again at a reload
 * after they failed), and each vehicle reload selects and draws the chosen fleet's vehicles.
 * Gives the reload's handler, for a screen back on top to catch up.
 */
export function useMapVehicles({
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
}: MapVehicles): () => void {
  // The camera goes to the chosen vehicle on the first drawn load of each opening only.
  const isFirstLoad = useRef(true);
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
  }, [vehicleController, map, filteredVehicles, vehicleId, setSearchText, whenReady, selectedFleetRef]);

  // ---- start ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's start and end, once per opening
  useEffect(() => {
    let open = true;
    isFirstLoad.current = true;
    const detach = map.attachScreen();
    const frame = requestAnimationFrame(() => {
      if (!open) return;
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
            if (!open || list.length === 0) return;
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
      // A failed reload is said; what was drawn stays until a load succeeds (the next tick tries).
      const state = vehicleController.state;
      if (state.kind === 'error') showLoadFailureToast(String(state.error));
      onVehicles();
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      stopVehicles();
      detach();
    };
  }, []);
  return onVehicles;
}
