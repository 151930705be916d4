import { ServerFailure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { MaintenanceSource } from '../data/datasource/maintenance-source';
import type { MaintenanceModel } from '../data/models/maintenance-model';
import { MaintenanceEntities } from '../domain/entities/maintenance-entities';
import { authControllerProvider, sessionCredentials } from './auth-controller';

export type MaintenanceLoader = (token: string) => Promise<MaintenanceModel[]>;

/**
 * The member's maintenance schedules for the whole process. The state is always data. Of
 * overlapping loads only the newest publishes its end, so a refresh is never replaced by a
 * slower earlier answer and the spinner stays until the newest one is in.
 */
export class MaintenanceController extends Controller<AsyncValue<MaintenanceEntities>> {
  private sent = 0;

  constructor(
    readonly ref: Ref,
    private readonly load: MaintenanceLoader = MaintenanceSource.getMaintenance,
  ) {
    super(AsyncValue.data(new MaintenanceEntities()));
  }

  get entities(): MaintenanceEntities {
    return AsyncValue.valueOf(this.state) ?? new MaintenanceEntities();
  }

  /** Loads the list; completes with it (empty after a failure or when a newer load replaced it). Never fails. */
  async getMaintenance(): Promise<MaintenanceModel[]> {
    const seq = ++this.sent;
    const before = this.entities;
    this.publish(new MaintenanceEntities(true, before.maintenances, before.failure));
    const { token } = sessionCredentials(this.ref.read(authControllerProvider));
    let list: MaintenanceModel[];
    let failure: ServerFailure | null = null;
    try {
      list = await this.load(token);
    } catch (e) {
      list = [];
      failure = new ServerFailure(e);
    }
    if (seq !== this.sent) return [];
    this.publish(new MaintenanceEntities(false, list, failure));
    return list;
  }

  /** Publishes the state again, which tells the observers. */
  notify(): void {
    this.publish(this.entities);
  }

  /** Forgets the user's schedules (logout, switch of user); loads still under way are dropped. */
  reset(): void {
    this.sent++;
    this.publish(new MaintenanceEntities());
  }

  private publish(entities: MaintenanceEntities): void {
    this.state = AsyncValue.data(entities);
  }
}

export const maintenanceControllerProvider = provider((ref) => {
  const controller = new MaintenanceController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'maintenanceControllerProvider');
