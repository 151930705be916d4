/*
 * Takes a command to switch a vehicle's immobilizer on or off and answers later queries about its
 * status. Both POST routes share one handler that turns a request down at the first check it fails
 * and otherwise creates the command in the simulation. The status route finds the command by its
 * id and advances it to the current time before answering. A control route replaces the behaviour
 * object that the simulation and the refusal check share.
 */
import type { Context } from 'hono';
import type { ApiContext } from '../api';
import * as clock from '../clock';
import type { ImmobilizerCommand } from '../fleet/simulation';
import {
  type ImmobilizerMode,
  localText,
  simulation,
  userCanSeeVehicle,
  vehicleSpec,
} from '../fleet/simulation';
import { demoAccounts } from './auth';
import { authorisedUser } from './vehicles';

// The immobilizer commands and their status over the simulated fleet. How a command settles
// is set by POST .../__control/fleet/immobilizer {mode, pendingPolls?, pendingMs?}.

const refused = (c: Context, errorMessage: string) => c.json({ success: false, data: null, errorMessage });

function commandRecord(cmd: ImmobilizerCommand, userName: string) {
  // The spec has to exist here. The command route looks the vehicle up before it creates a command
  // for it.
  const spec = vehicleSpec(cmd.vehicleId)!;
  return {
    id: cmd.id,
    avl_unit_id: spec.avlUnitId,
    date_time: localText(cmd.createdAt),
    command: cmd.activate ? 'IMMOBILIZER_ON' : 'IMMOBILIZER_OFF',
    expired_date_time: localText(cmd.createdAt + 5 * 60_000),
    status: cmd.status,
    response: null,
    description: cmd.activate ? 'Activate immobilizer' : 'Deactivate immobilizer',
    sender: userName,
    param1: spec.avlUnitId,
    param2: cmd.activate ? '1' : '0',
    execution_time: null,
  };
}

/**
 * A status without an entry here is answered with a null response.
 */
const RESPONSES: Record<number, string | null> = { 0: null, 1: 'OK', 2: 'Device rejected the command' };

const MODES: readonly ImmobilizerMode[] = ['succeed', 'fail', 'never', 'refuse'];

export function immobilizerRoutes(ctx: ApiContext): void {
  const { api } = ctx;

  const command = (activate: boolean) => async (c: Context) => {
    const user = authorisedUser(c);
    if (user instanceof Response) return user;
    const account = demoAccounts().find((a) => a.userId === user);
    const password = c.req.query('password');
    // A missing vehicleId becomes NaN, fails the integer test below and is answered as "Vehicle
    // not found".
    const vehicleId = Number(c.req.query('vehicleId'));
    if (activate && !password) return refused(c, 'Password is required');
    // Deactivation may leave the password out, but one that is given has to match.
    if (password !== undefined && password !== account?.password) return refused(c, 'Invalid password');
    const spec = Number.isInteger(vehicleId) ? vehicleSpec(vehicleId) : undefined;
    if (!spec || !userCanSeeVehicle(user, vehicleId)) return refused(c, 'Vehicle not found');
    if (!spec.immobilizerInstalled) return refused(c, 'Immobilizer is not installed on this vehicle');
    // Checked last, so bad input gets its own message even in this mode, and no command is
    // created.
    if (simulation.behaviour.mode === 'refuse')
      return refused(c, 'The device is offline, the command was refused');
    const cmd = simulation.newCommand(user, vehicleId, activate, clock.now());
    return c.json({ success: true, data: commandRecord(cmd, account?.userName ?? ''), errorMessage: null });
  };

  api.post('/Vehicle/ActivateImmobilizer', command(true));
  api.post('/Vehicle/DeactivateImmobilizer', command(false));

  api.get('/Vehicle/GetRequestStatus', (c) => {
    const user = authorisedUser(c);
    if (user instanceof Response) return user;
    const cmd = simulation.commands.get(Number(c.req.query('requestId')));
    // Another user's command is answered exactly like an unknown id.
    if (!cmd || cmd.userId !== user) return c.json({ Message: 'The request was not found.' }, 404);
    simulation.advance(cmd, clock.now(), true);
    const r = commandRecord(cmd, '');
    return c.json({
      id: r.id,
      avl_unit_id: r.avl_unit_id,
      date_time: r.date_time,
      command: r.command,
      expired_date_time: r.expired_date_time,
      status: cmd.status,
      response: RESPONSES[cmd.status] ?? null,
    });
  });

  // Test control: how the next commands settle.
  api.post('/__control/fleet/immobilizer', async (c) => {
    // A body that isn't valid JSON counts as empty, so its missing mode gives a 400.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const mode = body.mode as ImmobilizerMode;
    if (!MODES.includes(mode)) return c.json({ Message: `mode must be one of ${MODES.join(', ')}` }, 400);
    // The whole object is replaced: a pending value left out goes back to 0.
    simulation.behaviour = {
      mode,
      pendingPolls: Number.isInteger(body.pendingPolls) ? (body.pendingPolls as number) : 0,
      pendingMs: Number.isFinite(body.pendingMs) ? (body.pendingMs as number) : 0,
    };
    return c.json({ ok: true, behaviour: simulation.behaviour });
  });
}
