import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider } from '../core/state/provider';

// The per-vehicle alert counts. Stand-in until the alert store is built: every count is 0.
export class VehicleNotificationController extends Controller<AsyncValue<number>> {
  constructor() {
    super(AsyncValue.data(0));
  }

  async getUnreadVehicleNotificationCount(_userId: number, _vehicleId: number): Promise<number> {
    this.state = AsyncValue.data(0);
    return 0;
  }

  async getAllUnreadVehicleNotificationCountForEnabledVehicles(_userId: number): Promise<number> {
    return 0;
  }

  async refreshUnreadCount(_userId: number): Promise<void> {
    this.state = AsyncValue.data(0);
  }
}

export const vehicleNotificationControllerProvider = provider(
  () => new VehicleNotificationController(),
  'vehicleNotificationControllerProvider',
);
