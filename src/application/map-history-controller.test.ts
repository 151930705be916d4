/*
 * Drives a MapHistoryController over a fake repository and a fake session, so each test decides
 * when and how every window of a load is answered. setup builds the controller and records the
 * repository calls, while loaded goes on to a finished trip with point 0 selected. The first tests
 * check the helpers for windows and point status on their own. The later ones cover loading and
 * its interruption, selection with its markers and line, and playback under fake timers. Points
 * are numbered by second, position and course, so a marker or line can be traced back to its
 * index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerBitmaps, type MarkerPainter } from '../component/map-markers/marker-bitmaps';
import { stubImage, stubPainter } from '../component/map-markers/marker-test-kit';
import { drawnPoints } from '../component/map-view-adapter';
import { ServerFailure } from '../core/error/failure';
import { type Either, left, right } from '../core/state/either';
import { ProviderContainer } from '../core/state/provider';
import { setLogSink } from '../core/utils/log';
import { HistoryModel } from '../data/models/history-model';
import { VehicleStatus } from '../domain/entities/map-entities';
import type { HistoryRepository } from '../domain/repositories/history-repository';
import { historyRepositoryProvider } from '../provider/history-repository-provider';
import { historyPointStatus } from './map-history/history-drawing';
import { buildChunks } from './map-history/history-windows';
import { MapHistoryController } from './map-history-controller';

const painter = stubPainter;

/**
 * Point i lies i seconds after 08:00:00, i thousandths of a degree further south and east, with
 * course i. Later points thus sort after earlier ones, and a course marker's rotation reveals
 * which point was drawn. By default the point counts as moving; fields overrides single values,
 * null included.
 */
const point = (i: number, fields: Partial<ConstructorParameters<typeof HistoryModel>[0]> = {}) =>
  new HistoryModel({
    dateTime: new Date(2024, 4, 1, 8, 0, i),
    lat: -6 - i / 1000,
    lon: 106 + i / 1000,
    engine: true,
    speed: 30,
    course: i,
    ...fields,
  });
const trip = (n: number) => Array.from({ length: n }, (_, i) => point(i));

type Answer = Either<ServerFailure, HistoryModel[]>;
interface Call {
  from: Date;
  to: Date;
  token: string;
  vehicleId: number;
  answer: (a: Answer) => void;
}

/** A controller over a repository whose answers the test gives, one call at a time. */
function setup(opts: { painter?: MarkerPainter } = {}) {
  const calls: Call[] = [];
  // Each request stays pending until the test calls the answer stored with it, which makes it
  // possible to cancel or reset while a window is out.
  const repo: HistoryRepository = {
    getHistory: (from, to, token, vehicleId) =>
      new Promise((answer) => calls.push({ from, to, token, vehicleId, answer })),
  };
  const container = new ProviderContainer([[historyRepositoryProvider, repo]]);
  // Holds the listeners the controller registers in its constructor, so endSession can play the
  // end of a user's session.
  const ended = new Set<() => void>();
  const c = new MapHistoryController(container, {
    bitmaps: new MarkerBitmaps(opts.painter ?? painter),
    session: {
      token: () => 'tok',
      onSessionEnded: (l) => {
        ended.add(l);
        return () => ended.delete(l);
      },
    },
  });
  const counts: string[] = [];
  c.subscribe((s) => {
    // Only published states that are still loading are recorded. The final publication of a load
    // has isLoading false and adds no entry.
    if (s.kind === 'data' && s.value.isLoading) counts.push(`${s.value.loadedChunks}/${s.value.totalChunks}`);
  });
  /** Answers the calls as they come with the given answers, in order. */
  const answerAll = async (answers: Answer[]) => {
    for (const a of answers) {
      // A window is requested only after the one before it was answered, so the call has to be
      // awaited before it can be answered. The position comes from indexOf, which compares by
      // identity: each answer in the list must be its own object.
      await vi.waitFor(() => expect(calls.length).toBeGreaterThan(answers.indexOf(a)));
      calls[answers.indexOf(a)].answer(a);
    }
  };
  return {
    c,
    calls,
    counts,
    answerAll,
    endSession: () => {
      for (const l of ended) l();
    },
  };
}

/** A loaded controller of n points, with the first selection made as the screen makes it. */
async function loaded(n: number) {
  const s = setup();
  const load = s.c.getHistory(7, new Date(2024, 4, 1), new Date(2024, 4, 1));
  await s.answerAll([right(trip(n))]);
  await load;
  // A load with points leaves selectedIndex at -1, so this call counts as a forward step and draws
  // point 0 before the test begins.
  await s.c.setSelectedIndex(0);
  return s;
}

const h = (c: MapHistoryController) => c.history!;
/**
 * Takes the month as 1 to 12, unlike the Date constructor, and gives local time.
 */
const local = (y: number, mo: number, d: number, hh = 0, mi = 0, ss = 0, ms = 0) =>
  new Date(y, mo - 1, d, hh, mi, ss, ms);

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink();
  vi.useRealTimers();
});

describe('windows of a period', () => {
  // Both ends are widened to whole local days, so the times of day passed in do not matter. From 1
  // to 15 May is 15 days, which gives windows of 7, 7 and 1 days, each ending one millisecond
  // before the next begins.
  it.each([
    [
      'same day',
      local(2024, 5, 10, 9),
      local(2024, 5, 10, 8),
      [[local(2024, 5, 10), local(2024, 5, 10, 23, 59, 59, 999)]],
    ],
    [
      '1 May 10:30 to 15 May 08:00',
      local(2024, 5, 1, 10, 30),
      local(2024, 5, 15, 8),
      [
        [local(2024, 5, 1), local(2024, 5, 7, 23, 59, 59, 999)],
        [local(2024, 5, 8), local(2024, 5, 14, 23, 59, 59, 999)],
        [local(2024, 5, 15), local(2024, 5, 15, 23, 59, 59, 999)],
      ],
    ],
    ['end day before start day', local(2024, 5, 10), local(2024, 5, 9, 23, 59), []],
  ])('%s', (_name, start, end, expected) => {
    expect(buildChunks(start, end).map((w) => [w.start, w.end])).toEqual(expected);
  });

  it('counts 7 × 24 hours of elapsed time across a daylight-saving change', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on 31 March 2024: the second window starts at 01:00 local time.
      const w = buildChunks(local(2024, 3, 25), local(2024, 4, 3));
      // Midnight on 25 March in Berlin is 23:00 UTC the day before, and adding 168 hours gives
      // 23:00 UTC on 31 March. Summer time is then two hours ahead of UTC, hence 01:00 on 1 April.
      // The last window still ends with the local day of 3 April, at 21:59:59.999 UTC.
      expect(w.map((x) => [x.start.toISOString(), x.end.toISOString()])).toEqual([
        ['2024-03-24T23:00:00.000Z', '2024-03-31T22:59:59.999Z'],
        ['2024-03-31T23:00:00.000Z', '2024-04-03T21:59:59.999Z'],
      ]);
      expect(w[1].start.getHours()).toBe(1);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('status of a history point', () => {
  // The base point has its engine on at speed 30, so the first two rows show that a missing time
  // or position outweighs the engine. A missing speed counts as 0, and a missing engine value
  // counts as off.
  it.each([
    ['no time', { dateTime: null }, VehicleStatus.noSignal],
    ['no latitude', { lat: null }, VehicleStatus.noSignal],
    ['engine on, speed missing', { speed: null }, VehicleStatus.idling],
    ['engine on, speed 0', { speed: 0 }, VehicleStatus.idling],
    ['engine on, speed 1', { speed: 1 }, VehicleStatus.moving],
    ['engine off at speed', { engine: false }, VehicleStatus.parking],
    ['engine missing', { engine: null }, VehicleStatus.parking],
  ])('%s', (_name, fields, status) => {
    expect(historyPointStatus(point(0, fields))).toBe(status);
  });
});

describe('loading', () => {
  it('requests the windows in order, shows the count and keeps drawable points sorted by time', async () => {
    const { c, calls, counts, answerAll } = setup();
    const load = c.getHistory(7, local(2024, 5, 1, 10, 30), local(2024, 5, 15, 8));
    // A point without a time can still be drawn because it has a position, and it sorts before all
    // timed points. Points 1 and 0 each lack a coordinate and are dropped.
    const noTime = point(9, { dateTime: null });
    await answerAll([
      right([point(3), point(1, { lat: null })]),
      right([point(2), noTime]),
      right([point(0, { lon: null })]),
    ]);
    await load;
    // The load began at 10:30 and ended at 08:00, yet the requests equal the windows built from
    // the bare dates.
    expect(calls.map((x) => [x.from, x.to, x.token, x.vehicleId])).toEqual(
      buildChunks(local(2024, 5, 1), local(2024, 5, 15)).map((w) => [w.start, w.end, 'tok', 7]),
    );
    expect(counts).toEqual(['1/3', '2/3', '3/3']);
    const s = h(c);
    expect(s.histories).toEqual([noTime, point(2), point(3)]);
    // With points loaded, nothing is selected yet, which -1 expresses.
    expect([s.selectedIndex, s.isLoading, s.loadedChunks, s.totalChunks]).toEqual([-1, false, 3, 3]);
    // The first point's markers follow without being awaited.
    await vi.waitFor(() => expect(Object.keys(s.markers)).toEqual(['vehicle', 'course']));
    // The first point in order is the one without a time, so its disc is the one for no signal.
    expect(s.markers.vehicle.icon).toMatchObject({ key: 'disc_noSignal' });
  });

  it('a failing window ends the load with its failure and asks for no further window', async () => {
    const { c, calls, answerAll } = setup();
    const load = c.getHistory(7, local(2024, 5, 1), local(2024, 5, 15));
    const failure = new ServerFailure('history.failed_to_load_data');
    await answerAll([right(trip(3)), left(failure)]);
    await load;
    // Three windows were due, but the second failed and the third was never requested. The three
    // points already received are not shown either, since the state becomes the error.
    expect(calls.length).toBe(2);
    expect(c.state).toMatchObject({ kind: 'error', error: failure });
    // In the error state nothing changes until a reset.
    c.toggleFollow();
    c.startTimer();
    expect(c.state.kind).toBe('error');
    c.reset();
    // The error state holds no MapHistory, so reset creates a new one and isFollow has its
    // starting value.
    expect(h(c).isFollow).toBe(true);
  });

  it('an end day before the start day requests nothing and is not loading', async () => {
    const { c, calls } = setup();
    await c.getHistory(7, local(2024, 5, 10), local(2024, 5, 9));
    expect(calls).toEqual([]);
    // No window at all gives selectedIndex 0, unlike a load that asked for windows, which ends at
    // -1.
    expect([h(c).histories, h(c).selectedIndex, h(c).isLoading, h(c).totalChunks]).toEqual([[], 0, false, 0]);
  });

  it.each([
    ['cancel', (c: MapHistoryController) => c.cancelLoading()],
    ['reset', (c: MapHistoryController) => c.reset()],
  ])('a %s while window 2 of 3 is out drops its answer and asks for no third', async (_name, stop) => {
    const { c, calls, answerAll } = setup();
    const load = c.getHistory(7, local(2024, 5, 1), local(2024, 5, 15));
    await answerAll([right(trip(2))]);
    // The second request must be out before the stop, or the test would interrupt the load between
    // windows instead.
    await vi.waitFor(() => expect(calls.length).toBe(2));
    stop(c);
    const after = h(c);
    // A cancel leaves isLoading as it was and a reset sets it to false, so the value is taken
    // right after the stop and the late answer must not alter it.
    const wasLoading = after.isLoading;
    // The late answer is a failure on purpose: if it were not dropped, the state would turn into
    // an error.
    calls[1].answer(left(new ServerFailure('late')));
    await load;
    expect(calls.length).toBe(2);
    expect(c.state.kind).toBe('data');
    expect(h(c).histories).toEqual([]);
    expect(h(c).isLoading).toBe(wasLoading);
  });

  it('a load that a reset replaced never draws into the next opening', async () => {
    let paint: () => void = () => {};
    const slow: MarkerPainter = {
      ...painter,
      createCircleMarker: (key) => new Promise((r) => (paint = () => r(stubImage(key)))),
    };
    const { c, answerAll } = setup({ painter: slow });
    const load = c.getHistory(7, local(2024, 5, 1), local(2024, 5, 1));
    await answerAll([right(trip(3))]);
    // getHistory does not await the first point's drawing, so the load can finish while the
    // painting is still held back.
    await load;
    c.reset();
    paint();
    // A zero timeout lets the waiting promise callbacks run first, so a late drawing would have
    // shown itself by the time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(h(c).markers).toEqual({});
  });

  it("a failed painting writes the history map's log line", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    setup({
      painter: {
        ...painter,
        createBlueTriangleInBoxMarkerInternal: async () => {
          throw new Error('no canvas');
        },
      },
    });
    // The constructor starts the painting without awaiting it, so the log line arrives some time
    // after setup returns.
    await vi.waitFor(() =>
      expect(lines).toEqual(['Error initializing bitmaps in MapHistoryController: Error: no canvas']),
    );
  });

  it('the end of the session clears the trip', async () => {
    const { c, endSession } = await loaded(5);
    endSession();
    expect([h(c).histories.length, Object.keys(h(c).markers).length]).toEqual([0, 0]);
  });
});

describe('selection', () => {
  it.each([
    ['beyond the end selects the last point', 60, 49],
    ['below 0 selects point 0', -3, 0],
  ])('%s', async (_name, requested, selected) => {
    const { c } = await loaded(50);
    // Starting from 20 makes both rows a real move: 60 is brought back to 49, the last of 50
    // points, and -3 is raised to 0.
    await c.setSelectedIndex(20);
    await c.setSelectedIndex(requested);
    expect(h(c).selectedIndex).toBe(selected);
  });

  it.each([
    ['forward passes every point', 5, 8, [5, 6, 7, 8]],
    ['backward jumps', 8, 3, [3]],
    ['the same index draws nothing while markers exist', 4, 4, []],
  ])('%s', async (_name, from, to, drawn) => {
    const { c } = await loaded(20);
    await c.setSelectedIndex(from);
    // The spy comes after the first selection, so it sees only the draws of the move under test.
    // Forward, the starting point is drawn again, as 5 to 8 gives 5, 6, 7, 8.
    const spy = vi.spyOn(c, 'updateMarkerPosition');
    await c.setSelectedIndex(to);
    expect(spy.mock.calls.map(([p]) => h(c).histories.indexOf(p))).toEqual(drawn);
    expect(h(c).markers.course.rotation).toBe(to);
  });

  it.each([
    [0, 0],
    [2, 2],
    [9, 9],
    [4, 4],
  ])('point %i: the line runs through the %i points before it', async (index, count) => {
    const { c } = await loaded(10);
    // Going to the last point first gives the line its full length, so the smaller indexes test
    // cutting it. Index 4 leaves points 0 to 3.
    await c.setSelectedIndex(9);
    await c.setSelectedIndex(index);
    const line = h(c).polylines.polyline;
    expect(drawnPoints(line)).toEqual(
      h(c)
        .histories.slice(0, count)
        .map((p) => ({ latitude: p.lat, longitude: p.lon })),
    );
  });

  it('only the latest of overlapping calls sets the selection', async () => {
    const { c } = await loaded(20);
    // Both calls start before either can draw. The first waits for the images, finds a newer
    // request number and returns, so the vehicle marker's latitude is that of point 3.
    const first = c.setSelectedIndex(15);
    const second = c.setSelectedIndex(3);
    await Promise.all([first, second]);
    expect(h(c).selectedIndex).toBe(3);
    expect(h(c).markers.vehicle.position.latitude).toBe(h(c).histories[3].lat);
  });
});

describe('playback', () => {
  it('steps once a second and stops on the last point', async () => {
    vi.useFakeTimers();
    const { c } = await loaded(3);
    c.togglePlay();
    expect(h(c).isPlaying).toBe(true);
    // The async form lets the selection started by one tick finish before the next tick reads
    // selectedIndex. Two ticks lead from 0 to 2; the third asks for 3, beyond the end, and that
    // stops the timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h(c).selectedIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([h(c).selectedIndex, h(c).isPlaying, h(c).timer]).toEqual([2, false, null]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h(c).selectedIndex).toBe(2);
  });

  it('a reset stops the timer and keeps the options of the previous opening', async () => {
    vi.useFakeTimers();
    const { c } = await loaded(10);
    c.setMapType('satellite');
    c.toggleTrafficEnabled();
    c.toggleFollow();
    c.setShowInfoVehicle(true);
    c.setIndexInfoVehicle(2);
    c.startTimer();
    c.reset();
    // Enough time for three ticks. One that survived the reset would write a travelled line, so
    // the empty polylines below also show that the timer is gone.
    await vi.advanceTimersByTimeAsync(3000);
    const s = h(c);
    expect([s.mapType, s.trafficEnabled, s.isFollow, s.showInfoVehicle]).toEqual([
      'satellite',
      true,
      false,
      true,
    ]);
    expect([
      s.histories.length,
      s.selectedIndex,
      s.isPlaying,
      s.indexInfoVehicle,
      s.markers,
      s.polylines,
    ]).toEqual([0, 0, false, 0, {}, {}]);
  });

  it('opening the map-type chooser closes the info panel; opening the panel leaves the chooser', async () => {
    const { c } = await loaded(1);
    c.setShowInfoVehicle(true);
    c.setShowMapTypeDropdown(true);
    expect([h(c).showInfoVehicle, h(c).showMapTypeDropdown]).toEqual([false, true]);
    c.setShowInfoVehicle(true);
    expect([h(c).showInfoVehicle, h(c).showMapTypeDropdown]).toEqual([true, true]);
  });
});
