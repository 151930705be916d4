import { createElement } from 'react';
import { toast } from 'react-toastify';
import { ErrorHandlingUtil } from '../core/error/error-handling-util';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { trSafe } from '../core/utils/localization-fallback';
import { debugLog } from '../core/utils/log';
import { ImmobilizerSource } from '../data/datasource/immobilizer-source';
import type { ImmobilizeStatusModel } from '../data/models/immobilize-status-model';
import type { ImmobilizeVehicleModel } from '../data/models/immobilize-vehicle-model';
import {
  ImmobilizeStatus,
  ImmobilizeVehicleEntity,
  type ImmobilizeVehicleRequestEntity,
} from '../domain/entities/immobilize-entities';
import { ERROR_TOAST, SUCCESS_TOAST } from '../theme';
import { authControllerProvider, sessionCredentials } from './auth-controller';
import { vehicleControllerProvider } from './vehicle-controller';

/** Pause between two status asks of a pending command. */
export const STATUS_PAUSE_MS = 2000;
/** A command is followed for at most this long after it was accepted, by the phone's clock. */
export const FOLLOW_LIMIT_MS = 3 * 60_000;
/** The vehicles reload this long after the last status answer of a burst. */
export const RELOAD_DELAY_MS = 10_000;

export interface Toaster {
  error(text: string): void;
  success(text: string): void;
}

const toastOptions = {
  position: 'top-center',
  autoClose: 5000,
  draggable: true,
  draggableDirection: 'x',
} as const;

export const appToaster: Toaster = {
  error: (text) =>
    toast.error(createElement('span', null, text), {
      ...toastOptions,
      icon: false,
      style: { background: ERROR_TOAST, color: '#fff' },
    }),
  success: (text) =>
    toast.success(createElement('span', null, text), {
      ...toastOptions,
      icon: false,
      style: { background: SUCCESS_TOAST, color: '#fff' },
    }),
};

type Timer = ReturnType<typeof setTimeout>;

/** A vehicle's entry as the controller keeps it; observers get plain snapshots. */
interface Entry {
  vehicleId: number;
  requestId: number | null;
  status: ImmobilizeStatus;
  immobilizeVehicle: ImmobilizeVehicleModel | null;
  statusModel: ImmobilizeStatusModel | null;
  isWatching: boolean;
  /** Counts commands started; an acceptance of an older one is ignored. */
  command: number;
  /** Counts follow-ups; answers of a follow-up that was cancelled or replaced are ignored. */
  chain: number;
  /** What the followed command was: its toast is worded from it. */
  followsActivate: boolean;
  acceptedAt: number;
  nextAsk: Timer | null;
  deadline: Timer | null;
  reload: Timer | null;
}

const snapshot = (e: Entry): ImmobilizeVehicleRequestEntity => ({
  vehicleId: e.vehicleId,
  requestId: e.requestId,
  status: e.status,
  immobilizeVehicle: e.immobilizeVehicle,
  statusModel: e.statusModel,
  isWatching: e.isWatching,
});

/**
 * Immobilizer commands, one entry per vehicle: sends the command, then asks for its status
 * every 2 seconds until it is done, failed or 3 minutes old, and reloads the vehicles after
 * each burst of answers so the vehicle's flag catches up.
 */
export class ImmobilizerController extends Controller<AsyncValue<ImmobilizeVehicleEntity>> {
  private entries: Entry[] | null = null;
  private session = 0;

  constructor(
    readonly ref: Ref,
    private readonly toaster: Toaster = appToaster,
  ) {
    super(AsyncValue.data(new ImmobilizeVehicleEntity()));
    // A settled command shows with the vehicle list that carries its outcome, whoever reloaded
    // it (the auto-refresh tick too): the screen's heading and its waiting block change together.
    ref.read(vehicleControllerProvider).subscribe(() => {
      if (this.entries) this.notify();
    });
  }

  private credentials() {
    return sessionCredentials(this.ref.read(authControllerProvider));
  }

  private entry(vehicleId: number): Entry | undefined {
    return this.entries?.find((e) => e.vehicleId === vehicleId);
  }

  /** Publishes the entries again. */
  notify(): void {
    this.state = AsyncValue.data(new ImmobilizeVehicleEntity(this.entries?.map(snapshot) ?? null));
  }

  /** Makes sure the vehicle has an entry. */
  immobilizeVehicleRequest(vehicleId: number): void {
    if (this.entry(vehicleId)) return;
    this.entries = [
      ...(this.entries ?? []),
      {
        vehicleId,
        requestId: null,
        status: ImmobilizeStatus.idle,
        immobilizeVehicle: null,
        statusModel: null,
        isWatching: false,
        command: 0,
        chain: 0,
        followsActivate: false,
        acceptedAt: 0,
        nextAsk: null,
        deadline: null,
        reload: null,
      },
    ];
    this.notify();
  }

  activateImmobilizeVehicle(password: string, vehicleId: number): void {
    this.startCommand(true, password, vehicleId);
  }

  deActivateImmobilizeVehicle(password: string, vehicleId: number): void {
    this.startCommand(false, password, vehicleId);
  }

  private startCommand(activate: boolean, password: string, vehicleId: number): void {
    this.immobilizeVehicleRequest(vehicleId);
    const e = this.entry(vehicleId)!;
    this.endFollowUp(e);
    const command = ++e.command;
    const session = this.session;
    e.status = activate ? ImmobilizeStatus.requestActivate : ImmobilizeStatus.requestDeActivate;
    this.notify();
    const { token } = this.credentials();
    const sent = activate
      ? ImmobilizerSource.activateImmobilizeVehicle(password, token, String(vehicleId))
      : ImmobilizerSource.deActivateImmobilizeVehicle(password, token, String(vehicleId));
    const current = () => session === this.session && e.command === command;
    sent
      .then((record) => {
        if (!current()) return;
        e.status = activate ? ImmobilizeStatus.waitingActivate : ImmobilizeStatus.waitingDeActivate;
        e.requestId = record.id;
        e.immobilizeVehicle = record;
        e.statusModel = null;
        e.isWatching = true;
        e.followsActivate = activate;
        e.acceptedAt = Date.now();
        const chain = ++e.chain;
        e.deadline = setTimeout(() => this.expire(e, chain), FOLLOW_LIMIT_MS);
        this.watchStatus(vehicleId);
        this.notify();
      })
      .catch((error: unknown) => {
        if (!current()) return;
        this.toaster.error(ErrorHandlingUtil.handleApiError(error));
        e.status = ImmobilizeStatus.idle;
        this.notify();
      });
  }

  /** Asks for the status once, when the vehicle's command is being followed. */
  watchStatus(vehicleId: number): void {
    const e = this.entry(vehicleId);
    if (!e?.isWatching) return;
    const chain = e.chain;
    const session = this.session;
    const current = () => session === this.session && e.chain === chain && e.isWatching;
    const { token } = this.credentials();
    ImmobilizerSource.immobilizeRequestStatus(String(e.requestId), token).then(
      (record) => {
        if (!current()) return;
        e.statusModel = record;
        const s = record.status ?? 0;
        if (s === 1) {
          this.endFollowUp(e);
          this.toaster.success(
            e.followsActivate
              ? trSafe('imobilizer.success_activate', 'Immobilizer Activated Success')
              : trSafe('imobilizer.success_deactivate', 'Immobilizer Deactivated Success'),
          );
          e.status = ImmobilizeStatus.success;
        } else if (s !== 0) {
          // The device refused the command: the user hears of it as of any failed change.
          this.fail(e);
        } else {
          const now = Date.now();
          const madeAt = record.dateTime?.getTime() ?? now;
          if (Math.trunc((now - madeAt) / 60_000) >= 3 || now - e.acceptedAt >= FOLLOW_LIMIT_MS) {
            this.fail(e);
          } else {
            e.nextAsk = setTimeout(() => {
              e.nextAsk = null;
              if (current()) this.watchStatus(vehicleId);
            }, STATUS_PAUSE_MS);
          }
        }
        this.scheduleReload(e);
      },
      () => {
        if (!current()) return;
        this.endFollowUp(e);
        // A command accepted without an id has none to name.
        this.toaster.error(
          e.requestId === null
            ? 'Failed to get immobilizer status'
            : `Failed to get immobilizer status ${e.requestId}`,
        );
        e.status = ImmobilizeStatus.error;
        this.notify();
      },
    );
  }

  /** Stops following the vehicle's command. */
  stopWatchingStatus(vehicleId: number): void {
    const e = this.entry(vehicleId);
    if (!e) return;
    this.endFollowUp(e);
    this.notify();
  }

  /** Back to the form; the back end is not told, and answers still coming are ignored. */
  cancelImmobilizeVehicleRequest(vehicleId: number): void {
    const e = this.entry(vehicleId);
    if (!e) return;
    this.endFollowUp(e);
    e.status = ImmobilizeStatus.idle;
    e.statusModel = null;
    this.notify();
  }

  /** Forgets every entry and follow-up (logout, switch of user). */
  reset(): void {
    this.session++;
    for (const e of this.entries ?? []) {
      this.endFollowUp(e);
      if (e.reload) clearTimeout(e.reload);
      e.reload = null;
    }
    this.entries = null;
    this.notify();
  }

  private fail(e: Entry): void {
    this.endFollowUp(e);
    this.toaster.error(trSafe('imobilizer.error_change_status', 'Failed to change immobilizer status'));
    e.status = ImmobilizeStatus.error;
  }

  /** The follow-up ran out of time without an answer that settled it. */
  private expire(e: Entry, chain: number): void {
    e.deadline = null;
    if (e.chain !== chain || !e.isWatching) return;
    this.fail(e);
    this.notify();
  }

  private endFollowUp(e: Entry): void {
    e.isWatching = false;
    e.chain++;
    if (e.nextAsk) clearTimeout(e.nextAsk);
    if (e.deadline) clearTimeout(e.deadline);
    e.nextAsk = null;
    e.deadline = null;
  }

  // One reload per burst: each answer pushes the vehicle's pending reload back to 10 s after it.
  private scheduleReload(e: Entry): void {
    if (e.reload) clearTimeout(e.reload);
    const session = this.session;
    e.reload = setTimeout(() => {
      e.reload = null;
      if (session !== this.session) return;
      const { userId, token } = this.credentials();
      this.ref
        .read(vehicleControllerProvider)
        .getVehicle(userId, token)
        .then(
          () => this.notify(),
          (err: unknown) => debugLog(`❌ Vehicle reload failed: ${String(err)}`),
        );
    }, RELOAD_DELAY_MS);
  }
}

export const immobilizerControllerProvider = provider((ref) => {
  const controller = new ImmobilizerController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'immobilizerControllerProvider');
