/*
 * Exercises the alert feed over HTTP: who may read it, how the last id cuts it and how a test adds
 * to it. The feed is one object shared by the whole module, so the reset before each test drops
 * added alerts, seeds the initial ones and restarts the ids at 1. Tokens are issued after that
 * reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { issueToken } from '../sessions';

const { app } = createServer({ appDir: '/nonexistent' });
type Alert = Record<string, unknown>;

const get = async (query: string, token?: string) => {
  const r = await app.request(`/mobile/api/Mobile/GetNotifications${query}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: r.status, body: (await r.json()) as Alert[] };
};

let token1001 = '';
let token1002 = '';
beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
  token1001 = issueToken(1001);
  token1002 = issueToken(1002);
});

describe('the alert feed', () => {
  // The table is built before beforeEach has run, while token1001 is still empty, so 'a' only says
  // that a token is wanted and the test body passes the current one.
  it.each([
    ['no token', '?lastNotificationId=0', undefined, 401],
    ['no last id', '', 'a', 400],
    ['a last id that is no whole number', '?lastNotificationId=1.5', 'a', 400],
  ])('answers %s with %d', async (_name, query, token, status) => {
    expect((await get(query, token && token1001)).status).toBe(status);
  });

  it('gives each user their own alerts after the last id, ascending, with the vehicles they see', async () => {
    const mine = (await get('?lastNotificationId=0', token1001)).body;
    const theirs = (await get('?lastNotificationId=0', token1002)).body;
    // These are the seeded counts; once an alert interval has passed since the reset, catchUp adds
    // one more per user.
    expect([mine.length, theirs.length]).toEqual([25, 14]);
    expect(new Set(mine.map((a) => a.user_id))).toEqual(new Set([1001]));
    const seen = new Set([1, ...Array.from({ length: 20 }, (_, i) => 21 + i)]);
    expect(theirs.filter((a) => !seen.has(a.vehicle_id as number))).toEqual([]);
    const ids = mine.map((a) => a.notification_id as number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // After a reset this user's ids are 1 to 25, so ids[20] is 21 and the alerts 22 to 25 remain.
    const after = (await get(`?lastNotificationId=${ids[20]}`, token1001)).body;
    expect(after.map((a) => a.notification_id)).toEqual(ids.slice(21));
  });

  it('adds the alerts a test asks for, wrong-typed fields as given', async () => {
    const made = (await (
      await app.request('/__control/notifications', {
        method: 'POST',
        body: JSON.stringify({ userId: 1002, vehicleId: 25, count: 2, fields: { title: 7 } }),
      })
    ).json()) as Alert[];
    expect(made.map((a) => [a.user_id, a.vehicle_id, a.title, a.read_status])).toEqual([
      [1002, 25, 7, 0],
      [1002, 25, 7, 0],
    ]);
    // New ids exceed the seeded ones, so the two made here end the list.
    const last = (await get('?lastNotificationId=0', token1002)).body.slice(-2);
    expect(last).toEqual(made);
  });
});
