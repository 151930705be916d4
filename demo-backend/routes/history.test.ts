/*
 * Asks the history route through the app's own request call and reads the answer with the client's
 * own reader, so a record shape the client cannot read fails here. Tokens are issued directly,
 * without a sign-in. Times are taken from the real clock, as the route does.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { readHistoryAnswer } from '../../src/data/datasource/history-source';
import { VEHICLES, vehicleIdsOf } from '../fleet';
import { createServer } from '../server';
import { issueToken } from '../sessions';

const { app } = createServer({ appDir: '/nonexistent' });
/**
 * Local time, as the route parses it; the seconds are dropped, not rounded.
 */
const minute = (ms: number) => format(ms, 'yyyy-MM-dd HH:mm');

const get = async (query: string, token?: string) => {
  const r = await app.request(`/mobile/api/Mobile/GetHistory?${query}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: r.status, body: (await r.json()) as unknown };
};

let token = '';
beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
  // Issued after the reset, because the reset drops the tokens.
  token = issueToken(1001);
});

const moving = VEHICLES.find((v) => v.behaviour === 'moving')!;
/**
 * The dates contain a space and a colon, hence the encoding.
 */
const q = (id: number, from: number, to: number) =>
  `vehicleId=${id}&fromDate=${encodeURIComponent(minute(from))}&toDate=${encodeURIComponent(minute(to))}`;

describe('/Mobile/GetHistory', () => {
  it('gives the last 20 minutes of a moving vehicle as records the client reads', async () => {
    const now = Date.now();
    const r = await get(q(moving.id, now - 1_200_000, now), token);
    expect(r.status).toBe(200);
    const points = readHistoryAnswer(r.body);
    expect(points.length).toBeGreaterThan(2);
    for (const p of points) {
      expect(p.error).toBe('');
      expect(p.vehicleId).toBe(moving.id);
      // The route sees the start cut to its minute: a start at 10:05:40 is sent as 10:05, so
      // reports from 10:05:00 on are right.
      expect(p.dateTime!.getTime()).toBeGreaterThanOrEqual(Math.floor((now - 1_200_000) / 60_000) * 60_000);
    }
  });

  // Queries are functions so that their times are taken when the case runs.
  it.each([
    ['no token', (id: number) => q(id, Date.now() - 60_000, Date.now()), false, 401],
    [
      'a malformed date',
      (id: number) => `vehicleId=${id}&fromDate=2024-05-01T00:00&toDate=2024-05-01 10:00`,
      true,
      400,
    ],
    ['no vehicle id', () => 'fromDate=2024-05-01 00:00&toDate=2024-05-01 10:00', true, 400],
    ['a period running backwards', (id: number) => q(id, Date.now(), Date.now() - 3_600_000), true, 400],
  ])('refuses %s', async (_name, query, withToken, status) => {
    expect((await get(query(moving.id), withToken ? token : undefined)).status).toBe(status);
  });

  it("refuses another user's vehicle", async () => {
    const other = issueToken(1002);
    const notTheirs = vehicleIdsOf(1001).find((id) => !vehicleIdsOf(1002).includes(id));
    // Fails clearly if the demo data ever leaves user 1002 seeing all of user 1001's vehicles.
    expect(notTheirs).toBeDefined();
    expect((await get(q(notTheirs!, Date.now() - 60_000, Date.now()), other)).status).toBe(403);
  });
});
