/*
 * Answers the vehicle and fleet queries for the user behind a bearer token, and lets a test shift
 * the simulated motion. Both GET handlers start with the same check, which yields either a user id
 * or a finished error response that they return as it is. The reset hook and the clock control act
 * on the one imported simulation, so a shift lasts beyond the request that made it.
 */
import type { Context } from 'hono';
import type { ApiContext } from '../api';
import { fleetsOf, simulation, vehiclesAnswer } from '../fleet';
import { userIdForAuthorization } from '../sessions';

// "/Mobile/GetVehicles" and "/Mobile/GetFleets" over the simulated fleet.

const denied = (c: Context) => c.json({ Message: 'Authorization has been denied for this request.' }, 401);

/** The signed-in user, or the answer to send instead (401, or 403 for another user's id). */
export function authorisedUser(c: Context): number | Response {
  const userId = userIdForAuthorization(c.req.header('Authorization'));
  if (userId === null) return denied(c);
  const asked = c.req.query('userId');
  // The parameter is optional and compared as text: for user 7, "7" passes and "07" gets 403.
  if (asked !== undefined && asked !== String(userId))
    return c.json({ Message: 'The user id does not match the signed-in user.' }, 403);
  return userId;
}

export function vehicleRoutes(ctx: ApiContext): void {
  const { api } = ctx;
  ctx.control.resetHooks.push(() => simulation.reset());

  api.get('/Mobile/GetVehicles', (c) => {
    const user = authorisedUser(c);
    if (user instanceof Response) return user;
    return c.json(vehiclesAnswer(user));
  });

  api.get('/Mobile/GetFleets', (c) => {
    const user = authorisedUser(c);
    if (user instanceof Response) return user;
    return c.json(
      fleetsOf(user).map((f) => ({
        fleet_id: f.id,
        fleet_name: f.name,
        vehicles: [...f.vehicleIds],
        vessage: null,
      })),
    );
  });

  // Test control: moves the fleet's motion forward (positions, course and speed), e.g. {"advanceMs": 600000}.
  api.post('/__control/fleet/clock', async (c) => {
    // A body that does not parse becomes {}, so advanceMs is undefined, Number gives NaN and the
    // answer is 400.
    const body = (await c.req.json().catch(() => ({}))) as { advanceMs?: unknown };
    const ms = Number(body.advanceMs);
    if (!Number.isFinite(ms)) return c.json({ Message: 'advanceMs must be a number' }, 400);
    // Shifts add up: two posts of 600000 raise the offset by 1200000.
    simulation.motionOffsetMs += ms;
    return c.json({ ok: true, motionOffsetMs: simulation.motionOffsetMs });
  });
}
