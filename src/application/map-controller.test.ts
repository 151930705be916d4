/*
 * Drives a MapController through its public methods and checks the entities object it fills in,
 * with the clock, session, history repository and image painter all replaced by fakes. Each test
 * calls setup for a fresh controller with one screen attached, then reads e, the one entities
 * object that the controller changes in place. Marker runs come from createMarker, while
 * selectVehicle also starts the pulse and asks for the trail, so many tests depend on the order of
 * the two. Races are staged by holding promises open and releasing them out of order, and time is
 * moved with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerBitmaps, type MarkerPainter } from '../component/map-markers/marker-bitmaps';
import { latLng, type MarkerImage } from '../component/map-view-adapter';
import { ServerFailure } from '../core/error/failure';
import { left, right } from '../core/state/either';
import { ProviderContainer } from '../core/state/provider';
import { setLogSink } from '../core/utils/log';
import { HistoryModel } from '../data/models/history-model';
import { VehicleModel } from '../data/models/vehicle-model';
import { VehicleLabelType } from '../domain/entities/map-entities';
import type { HistoryRepository } from '../domain/repositories/history-repository';
import { historyRepositoryProvider } from '../provider/history-repository-provider';
import { distanceBetween, MapController, metersPerPixel, radarCircle } from './map-controller';

/**
 * A local time, which is harmless because the tests only use distances from it, such as NOW -
 * 1_200_000.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime();

/**
 * The key passes through unchanged, so a test can tell from a marker's icon which image the
 * controller asked for.
 */
const stub = (key: string, width = 10): MarkerImage => ({
  key,
  width,
  height: 10,
  pixels: null,
  scale: 'device',
});

/**
 * Overrides are spread last, so a test replaces just the painter method it wants to slow down,
 * count or make fail.
 */
function fakePainter(over: Partial<MarkerPainter> = {}): MarkerPainter {
  return {
    createCircleMarker: async (key) => stub(key),
    createTransparentCircleMarkerInternal: async (key) => stub(key),
    createBlueTriangleInBoxMarkerInternal: async (key) => stub(key),
    createTextMarker: async (key, text) => stub(key, text.length),
    ...over,
  };
}

/**
 * By default the position lies inside box(-7, 106, -6, 107), with x as longitude and y as
 * latitude, so culling keeps the vehicle. A field passed as null replaces its default, which is
 * how missing data is staged. Each call gives a new object, and that matters to the tests that
 * compare records by identity.
 */
const vehicle = (id: number, fields: Partial<ConstructorParameters<typeof VehicleModel>[0]> = {}) =>
  new VehicleModel({
    vehicleId: id,
    vehicleNumber: `B ${id}`,
    vehicleName: `truck ${id}`,
    x: 106.8,
    y: -6.2,
    dateTime: new Date(NOW - 60_000),
    engine: 1,
    speed: 10,
    ...fields,
  });

type HistoryCall = { from: Date; to: Date; token: string; vehicleId: number };

/**
 * Builds a controller with its fakes and attaches one screen. The returned detach, token and
 * endSession let a test change the surroundings after construction.
 */
function setup(
  opts: { token?: string; painter?: MarkerPainter; history?: HistoryRepository['getHistory'] } = {},
) {
  const calls: HistoryCall[] = [];
  // Without opts.history each request gets one drawable point, which is already enough for the
  // controller to show a trail.
  const getHistory: HistoryRepository['getHistory'] =
    opts.history ?? (async () => right([new HistoryModel({ lat: -6.2, lon: 106.8 })]));
  const repo: HistoryRepository = {
    getHistory: (from, to, token, vehicleId) => {
      // Recorded before the answer is asked for, so a request that fails or stays open is counted
      // too.
      calls.push({ from, to, token, vehicleId });
      return getHistory(from, to, token, vehicleId);
    },
  };
  const container = new ProviderContainer([[historyRepositoryProvider, repo]]);
  const bitmaps = new MarkerBitmaps(opts.painter ?? fakePainter());
  const ended = new Set<() => void>();
  // Held in an object so that a test can change the token later; the session reads the value at
  // the moment it is asked.
  const token = { value: opts.token ?? 'tok' };
  const session = {
    token: () => token.value,
    onSessionEnded: (l: () => void) => {
      ended.add(l);
      return () => ended.delete(l);
    },
  };
  const c = new MapController(container, { bitmaps, now: () => NOW, session });
  // The pulse stops when the last screen detaches, so the pulse tests need this one attached.
  const detach = c.attachScreen();
  return {
    c,
    e: c.entities,
    calls,
    bitmaps,
    detach,
    token,
    // Runs the listeners the controller registered with the fake session, as the end of a real
    // session would.
    endSession: () => {
      for (const l of ended) l();
    },
  };
}

const ids = (list: ReadonlyArray<{ id: string }>) => list.map((m) => m.id);
/**
 * Arguments go south, west, north, east: box(-7, 106, -6, 107) spans latitudes -7 to -6 and
 * longitudes 106 to 107.
 */
const box = (s: number, w: number, n: number, e: number) => ({
  southwest: latLng(s, w),
  northeast: latLng(n, e),
});

beforeEach(() => setLogSink(() => {}));
// Restored here rather than inside the tests, so that a test failing halfway does not leave its
// fake clock to the next one.
afterEach(() => {
  setLogSink();
  vi.useRealTimers();
});

describe('marker run', () => {
  // No region is known yet, so nothing is culled. Even the vehicle without coordinates gets its
  // markers, placed at 0, 0; once a region is set, such a vehicle is hidden instead.
  it('gives every vehicle a disc and a triangle before the camera first rests', async () => {
    const { c, e } = setup();
    await c.createMarker([vehicle(1), vehicle(2, { x: null, y: null })]);
    expect(ids(e.vehicleMarkers)).toEqual(['vehicle_1', 'vehicle_2']);
    expect(ids(e.courseMarkers)).toEqual(['course_1', 'course_2']);
    expect(e.vehicleMarkers[1].position).toEqual({ latitude: 0, longitude: 0 });
  });

  // The edges belong to the region: latitude -7 with longitude 106 is kept, as is latitude -6,
  // while longitude 107.0001 is past the eastern edge of 107 and falls out. Disc and triangle are
  // culled together.
  it.each([
    ['inside', { y: -6.2, x: 106.8 }, true],
    ['on the south-west corner', { y: -7, x: 106 }, true],
    ['on the north edge', { y: -6, x: 106.5 }, true],
    ['just east of it', { y: -6.5, x: 107.0001 }, false],
    ['without coordinates', { y: null, x: null }, false],
  ])('culls to the visible region: a vehicle %s', async (_name, pos, shown) => {
    const { c, e } = setup();
    // The region has to be set before the run, because the run decides which vehicles get markers.
    c.updateViewportAndZoom(box(-7, 106, -6, 107), 15);
    await c.createMarker([vehicle(1, pos)]);
    expect(e.vehicleMarkers.length).toBe(shown ? 1 : 0);
    expect(e.courseMarkers.length).toBe(shown ? 1 : 0);
  });

  // The limit itself counts as near enough: zoom 10 gives a label, 9.99 gives none.
  it.each([
    [10.0, 1],
    [9.99, 0],
  ])('at zoom %s makes %s labels', async (zoom, count) => {
    const { c, e } = setup();
    c.setZoom(zoom);
    await c.createMarker([vehicle(1)]);
    expect(e.labelMarkers.length).toBe(count);
  });

  // The cap follows list order and touches labels alone: of 251 vehicles, the last one has its
  // disc and triangle but no label, so the final label is label_250.
  it('labels only the first 250 visible vehicles', async () => {
    const { c, e } = setup();
    const list = Array.from({ length: 251 }, (_, i) => vehicle(i + 1));
    await c.createMarker(list);
    expect(e.vehicleMarkers).toHaveLength(251);
    expect(e.courseMarkers).toHaveLength(251);
    expect(e.labelMarkers).toHaveLength(250);
    expect(e.labelMarkers.at(-1)?.id).toBe('label_250');
  });

  // The third column is the expected text, with null meaning there is nothing to show. The
  // combined type keeps its separator when the number is missing, hence ' | truck 1'.
  it.each([
    [VehicleLabelType.vehicleName, { vehicleName: '' }, null],
    [VehicleLabelType.vehicleName, {}, 'truck 1'],
    [VehicleLabelType.vehicleNumber, { vehicleNumber: null }, null],
    [VehicleLabelType.combine, { vehicleNumber: null }, ' | truck 1'],
    [VehicleLabelType.combine, {}, 'B 1 | truck 1'],
  ])('label %s of %j reads %j', async (type, fields, text) => {
    const painted: string[] = [];
    const { c, e } = setup({
      painter: fakePainter({
        createTextMarker: async (key, t) => {
          painted.push(t);
          return stub(key);
        },
      }),
    });
    c.setVehicleLabelType(type);
    await c.createMarker([vehicle(1, fields)]);
    const label = e.labelMarkers[0];
    // A label without text is still created, but hidden, and the next check shows that no image is
    // painted for it.
    expect(label).toMatchObject({ id: 'label_1', anchor: [0.5, -1.5], flat: false, visible: text !== null });
    expect(painted).toEqual(text === null ? [] : [text]);
  });

  // Unlike a label whose text is missing, which exists but is hidden, the blank type leaves the
  // label list empty.
  it('makes no labels at all for the blank type', async () => {
    const { c, e } = setup();
    c.setVehicleLabelType(VehicleLabelType.blank);
    await c.createMarker([vehicle(1)]);
    expect(e.labelMarkers).toEqual([]);
  });

  // Two vehicles with the same name over two runs need four label images, yet the painter is
  // called once: the image is shared between vehicles and outlives the run.
  it('paints each label text once and keeps it across runs', async () => {
    let paints = 0;
    const { c } = setup({
      painter: fakePainter({
        createTextMarker: async (key) => {
          paints++;
          return stub(key);
        },
      }),
    });
    const list = [vehicle(1, { vehicleName: 'same' }), vehicle(2, { vehicleName: 'same' })];
    await c.createMarker(list);
    await c.createMarker(list);
    expect(paints).toBe(1);
  });

  it('turns the triangle by the course, north when there is none', async () => {
    const { c, e } = setup();
    await c.createMarker([vehicle(1, { course: 90 }), vehicle(2, { course: null })]);
    expect(e.courseMarkers.map((m) => [m.rotation, m.flat, m.anchor])).toEqual([
      [90, true, [0.5, 0.5]],
      [0, true, [0.5, 0.5]],
    ]);
  });

  // Markers are compared as one ordered list, so this pins the sequence in which the four groups
  // are joined. The vehicle is selected first so that the run has a ring to include.
  it('shows labels, then triangles, then discs, then the ring', async () => {
    const { c, e } = setup();
    const v = vehicle(1);
    await c.selectVehicle(v);
    await c.createMarker([v]);
    expect(ids(e.markers)).toEqual(['label_1', 'course_1', 'vehicle_1', 'selected_1']);
  });

  it("keeps a vehicle's markers while its record and image stay, and makes new ones otherwise", async () => {
    const { c, e } = setup();
    const a = vehicle(1);
    await c.createMarker([a, vehicle(2)]);
    // A copy, so the first run's marker objects stay at hand for comparison whatever the next run
    // does to the list.
    const first = [...e.markers];
    // Same id and same field values as before, but a new object. That alone must give vehicle 2
    // new markers, since a reused disc would select the old record when tapped.
    const reloaded = vehicle(2);
    await c.createMarker([a, reloaded]);
    // Compares by identity, not by content: a marker counts as kept only if it is the very object
    // of the first run.
    const kept = (id: string) => e.markers.find((m) => m.id === id) === first.find((m) => m.id === id);
    expect(['label_1', 'course_1', 'vehicle_1', 'label_2', 'course_2', 'vehicle_2'].map(kept)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The disc's tap selects the record it was made from: the reloaded one.
    e.vehicleMarkers[1].onTap?.();
    expect(e.selectedVehicle).toBe(reloaded);

    // Changing the label type changes the label's image but not the disc's, so for the same record
    // vehicle_1 stays and label_1 is replaced.
    c.setVehicleLabelType(VehicleLabelType.vehicleNumber);
    await c.createMarker([a, reloaded]);
    expect(kept('vehicle_1')).toBe(true);
    expect(kept('label_1')).toBe(false);
  });

  // Vehicle 2 still has the default speed of 10, so engine 0 outweighs speed. Vehicle 4 has the
  // engine on and is moving, so a missing time outweighs both.
  it('picks the disc by status', async () => {
    const { c, e } = setup();
    await c.createMarker([
      vehicle(1, { engine: 1, speed: 30 }),
      vehicle(2, { engine: 0 }),
      vehicle(3, { engine: 1, speed: 0 }),
      vehicle(4, { dateTime: null }),
    ]);
    expect(e.vehicleMarkers.map((m) => (m.icon as MarkerImage).key)).toEqual([
      'disc_moving',
      'disc_parking',
      'disc_idling',
      'disc_noSignal',
    ]);
  });

  it('a newer run supersedes an older one still painting its labels', async () => {
    let release: () => void = () => {};
    // The promise callback runs at once, so release already holds the real resolver when the test
    // calls it.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const painter = fakePainter({
      createTextMarker: async (key, t) => {
        if (t === 'slow') await slow;
        return stub(key);
      },
    });
    const { c, e } = setup({ painter });
    const published: string[][] = [];
    // Subscribed before either run starts, so a brief appearance of the older run's markers would
    // be caught, not just the final state.
    c.subscribe(() => published.push(ids(e.markers)));
    const first = c.createMarker([vehicle(1, { vehicleName: 'slow' })]);
    const second = c.createMarker([vehicle(2)]);
    // The newer run finishes while the older one is still held in its label painting. Only then is
    // the older one released, and it must end without publishing.
    await second;
    release();
    await first;
    expect(ids(e.markers)).toEqual(['label_2', 'course_2', 'vehicle_2']);
    expect(published.some((p) => p.includes('vehicle_1'))).toBe(false);
  });

  it('waits for the images and paints them again after a failure', async () => {
    vi.useFakeTimers();
    // Makes just the first attempt fail; the flag is cleared before the throw, so the next attempt
    // succeeds.
    let fail = true;
    const painter = fakePainter({
      createBlueTriangleInBoxMarkerInternal: async (key) => {
        if (fail) {
          fail = false;
          throw new Error('no canvas');
        }
        return stub(key);
      },
    });
    const { c, e, bitmaps } = setup({ painter });
    const run = c.createMarker([vehicle(1)]);
    // The timers are run before the run is awaited. On a fake clock, a wait between attempts would
    // otherwise not pass and the test would hang.
    await vi.runAllTimersAsync();
    await run;
    expect(bitmaps.bitmapsInitialized).toBe(true);
    expect(ids(e.vehicleMarkers)).toEqual(['vehicle_1']);
  });

  // The painter fails on each attempt, so the attempts have to come to an end, and the run must
  // then complete normally instead of rejecting.
  it('publishes nothing when the images cannot be painted at all', async () => {
    vi.useFakeTimers();
    const painter = fakePainter({
      createCircleMarker: async () => {
        throw new Error('no canvas');
      },
    });
    const { c, e } = setup({ painter });
    const run = c.createMarker([vehicle(1)]);
    await vi.runAllTimersAsync();
    await run;
    expect(e.markers).toEqual([]);
  });
});

describe('selection', () => {
  // The ring is exempt from culling: at 10, 10 vehicle 1 lies far outside the region and loses its
  // disc, yet selected_1 remains.
  it('keeps the ring on a selected vehicle outside the visible region', async () => {
    const { c, e } = setup();
    const v = vehicle(1, { y: 10, x: 10 });
    c.updateViewportAndZoom(box(-7, 106, -6, 107), 15);
    await c.selectVehicle(v);
    await c.createMarker([v, vehicle(2)]);
    expect(ids(e.selectedMarkers)).toEqual(['selected_1']);
    expect(ids(e.vehicleMarkers)).toEqual(['vehicle_2']);
  });

  // The selection is matched by vehicle id and then points to the new object, so the details shown
  // follow the latest list.
  it('refreshes the selected record from the list', async () => {
    const { c, e } = setup();
    await c.selectVehicle(vehicle(1, { speed: 5 }));
    const fresh = vehicle(1, { speed: 50 });
    await c.createMarker([fresh]);
    expect(e.selectedVehicle).toBe(fresh);
  });

  it('drops ring, pulse and trail when the selected vehicle leaves the list, keeping the record', async () => {
    const { c, e } = setup();
    const v = vehicle(1);
    await c.selectVehicle(v);
    expect(e.polylines).toHaveLength(1);
    await c.createMarker([vehicle(2)]);
    expect(e.selectedMarkers).toEqual([]);
    expect(e.circles).toEqual([]);
    expect(e.historyPolyline).toBeNull();
    expect(e.polylines).toEqual([]);
    // The record stays although everything drawn for it is gone, which lets a later run that lists
    // the vehicle pick the selection up again.
    expect(e.selectedVehicle).toBe(v);
    expect(c.radarTimer).toBeNull();
  });

  // Selecting a record without an id is the way to clear the selection. The single call counted
  // belongs to vehicle 1, and the ring is checked only after the next run.
  it('the empty record: no pulse, no request, trail dropped, ring gone after the run', async () => {
    const { c, e, calls } = setup();
    await c.selectVehicle(vehicle(1));
    await c.createMarker([vehicle(1)]);
    await c.selectVehicle(new VehicleModel());
    await c.createMarker([vehicle(1)]);
    expect(calls).toHaveLength(1);
    expect(e.circles).toEqual([]);
    expect(e.historyPolyline).toBeNull();
    expect(e.selectedMarkers).toEqual([]);
  });

  it('a vehicle tap closes the search list and selects it', async () => {
    const { c, e } = setup();
    const v = vehicle(3);
    await c.createMarker([v]);
    c.setShowSearchVehicle(true);
    // The tap is not awaited, so closing the list and setting the selection must both happen
    // before the trail's answer arrives.
    e.vehicleMarkers[0].onTap?.();
    expect(e.showSearchVehicle).toBe(false);
    expect(e.selectedVehicle).toBe(v);
  });
});

describe('pulse', () => {
  // The rows fit a radius of 16 + 30 × phase pixels: phase 0.5 gives 31 pixels, or about 148.1 m.
  // Both opacities fit 1 - phase held within limits, 0.2 to 0.8 for the stroke and 0.1 to 0.3 for
  // the fill. At 0.96 that would be 0.04, so both sit at their lower limit; at 0.8 both are 0.2.
  it.each([
    [0, 76.44, 0.8, 0.3],
    [0.96, 214.02, 0.2, 0.1],
    [0.5, 4.7773 * 31, 0.5, 0.3],
    [0.8, 4.7773 * 40, 0.2, 0.2],
  ])('phase %s at zoom 15 on the equator: radius %s m, stroke %s, fill %s', (phase, radius, stroke, fill) => {
    const circle = radarCircle(latLng(0, 0), phase, 15);
    expect(circle.radiusMeters).toBeCloseTo(radius, 1);
    expect(circle.strokeOpacity).toBeCloseTo(stroke, 5);
    expect(circle.fillOpacity).toBeCloseTo(fill, 5);
    expect(circle).toMatchObject({ id: 'radar_pulse', strokeWidth: 2, strokeColor: 0xff309fd6 });
  });

  // The Web Mercator scale with 256-pixel tiles: an equator of 40,075,016.7 m divided by 256 ×
  // 2^15 pixels is 4.7773 m.
  it('one pixel is 4.7773 m at zoom 15 on the equator', () => {
    expect(metersPerPixel(0, 15)).toBeCloseTo(4.7773, 4);
  });

  it('steps 0.06 every 120 ms and wraps after 17 ticks, without republishing the state', async () => {
    // The clock is faked before the selection, because the pulse timer must be created on it for
    // advanceTimersByTime to move it.
    vi.useFakeTimers();
    const { c } = setup();
    await c.selectVehicle(vehicle(1));
    let publishes = 0;
    let pulses = 0;
    // Subscribed after the selection, so its own publishing is not counted. Pulse listeners are
    // told separately, which spares the state's observers a notification every 120 ms.
    c.subscribe(() => publishes++);
    c.onPulse(() => pulses++);
    vi.advanceTimersByTime(120 * 16);
    // Sixteen ticks give 16 × 0.06 = 0.96. The seventeenth would reach 1.02, past the end of the
    // cycle, so the phase goes back to exactly 0.
    expect(c.radarPhase).toBeCloseTo(0.96, 10);
    vi.advanceTimersByTime(120);
    expect(c.radarPhase).toBe(0);
    expect(pulses).toBe(17);
    expect(publishes).toBe(0);
  });

  // Only x is null, so one missing coordinate is enough to rule the pulse out. The numbers in the
  // second column are not used as ids; they only decide whether the vehicle is listed.
  it.each([
    ['not in the list', [] as number[]],
    ['found again by the marker run', [1]],
  ])('draws no pulse for a vehicle without coordinates (%s)', async (_name, listed) => {
    const { c, e } = setup();
    const v = vehicle(1, { x: null });
    await c.createMarker(listed.map(() => v));
    await c.selectVehicle(v);
    await c.createMarker(listed.map(() => v));
    expect(e.circles).toEqual([]);
    expect(c.radarTimer).toBeNull();
  });

  it('keeps running when a later run finds the selection again', async () => {
    vi.useFakeTimers();
    const { c } = setup();
    const v = vehicle(1);
    await c.selectVehicle(v);
    // This run does not contain the selected vehicle and stops the timer; the following one lists
    // it again and must start a new one.
    await c.createMarker([vehicle(2)]);
    expect(c.radarTimer).toBeNull();
    await c.createMarker([v]);
    expect(c.radarTimer).not.toBeNull();
    // Two ticks of 120 ms: 2 × 0.06 = 0.12.
    vi.advanceTimersByTime(240);
    expect(c.radarPhase).toBeCloseTo(0.12, 10);
  });

  it('stops when the last screen goes', async () => {
    vi.useFakeTimers();
    const { c, detach } = setup();
    await c.selectVehicle(vehicle(1));
    detach();
    expect(c.radarTimer).toBeNull();
  });
});

describe('trail', () => {
  // The point without a latitude is skipped and its neighbours are joined directly, leaving two of
  // the three points.
  it('asks for the last 20 minutes of the selected vehicle and draws the drawable points', async () => {
    const { c, e, calls } = setup({
      history: async () =>
        right([
          new HistoryModel({ lat: -6.2, lon: 106.8 }),
          new HistoryModel({ lat: null, lon: 106.81 }),
          new HistoryModel({ lat: -6.21, lon: 106.82 }),
        ]),
    });
    await c.selectVehicle(vehicle(7));
    // 1,200,000 ms is 20 minutes, and the end of the span is the injected clock's now, so the
    // dates can be compared exactly.
    expect(calls).toEqual([
      { from: new Date(NOW - 1_200_000), to: new Date(NOW), token: 'tok', vehicleId: 7 },
    ]);
    expect(e.historyPolyline).toMatchObject({
      id: 'vehicle_history_20min',
      color: 0xff2b7fff,
      width: 4,
      points: [latLng(-6.2, 106.8), latLng(-6.21, 106.82)],
    });
    expect(e.polylines).toEqual([e.historyPolyline]);
  });

  // Hiding only takes the line out of the drawn list; the trail itself is kept, which is why
  // showing it again costs no second request.
  it('hides and shows the same trail without a new request', async () => {
    const { c, e, calls } = setup();
    await c.selectVehicle(vehicle(7));
    const trail = e.historyPolyline;
    c.toggleVehicleHistory();
    expect(e.polylines).toEqual([]);
    c.toggleVehicleHistory();
    expect(e.polylines).toEqual([trail]);
    expect(calls).toHaveLength(1);
  });

  // Covers a failure returned as a value, a success with nothing to draw, and a rejected promise.
  // In the last case selectVehicle must still complete, because the test awaits it without
  // catching.
  it.each([
    ['a failure', async () => left(new ServerFailure('boom'))],
    ['no drawable points', async () => right([new HistoryModel({ lat: 1, lon: null })])],
    [
      'a throw',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('drops the trail on %s', async (_name, history) => {
    const { c, e } = setup({ history });
    await c.selectVehicle(vehicle(7));
    expect(e.historyPolyline).toBeNull();
    expect(e.polylines).toEqual([]);
  });

  it('without a token keeps the trail it showed and sends nothing', async () => {
    const { c, e, calls, token } = setup();
    await c.selectVehicle(vehicle(7));
    const trail = e.historyPolyline;
    expect(trail?.points).toEqual([latLng(-6.2, 106.8)]);
    // Removed between the two selections, so the controller has to look the token up for each
    // request rather than remember the first one.
    token.value = '';
    await c.selectVehicle(vehicle(8));
    expect(calls.map((x) => x.vehicleId)).toEqual([7]);
    // The line still belongs to vehicle 7 although 8 is now selected: with no request sent, there
    // is no answer to replace it.
    expect(e.historyPolyline).toBe(trail);
    expect(e.polylines).toEqual([trail]);
  });

  it('drops an answer for a vehicle no longer selected', async () => {
    // Holds one resolver per request in the order sent, so index 0 answers vehicle 1 and index 1
    // answers vehicle 2.
    const answers: Array<(v: HistoryModel[]) => void> = [];
    const { c, e } = setup({
      history: () =>
        new Promise((resolve) => {
          answers.push((points) => resolve(right(points)));
        }),
    });
    const first = c.selectVehicle(vehicle(1));
    const second = c.selectVehicle(vehicle(2));
    // Both requests must have gone out before either selection is awaited. Vehicle 2 is answered
    // first, so the late answer for vehicle 1 would overwrite the trail if it were accepted.
    answers[1]([new HistoryModel({ lat: 2, lon: 2 })]);
    await second;
    answers[0]([new HistoryModel({ lat: 1, lon: 1 })]);
    await first;
    expect(e.historyPolyline?.points).toEqual([latLng(2, 2)]);
  });
});

describe('session end', () => {
  it("drops the user's vehicles, selection, trail and an answer still under way", async () => {
    let answer: (v: HistoryModel[]) => void = () => {};
    const { c, e, endSession } = setup({
      history: () =>
        new Promise((resolve) => {
          answer = (points) => resolve(right(points));
        }),
    });
    await c.createMarker([vehicle(1)]);
    const pending = c.selectVehicle(vehicle(1));
    // The session ends while the request is open, and the answer comes afterwards. It must neither
    // bring the trail back nor restart the pulse.
    endSession();
    answer([new HistoryModel({ lat: 1, lon: 1 })]);
    await pending;
    expect(e).toMatchObject({
      vehicles: [],
      markers: [],
      selectedVehicle: null,
      historyPolyline: null,
      circles: [],
    });
    expect(c.radarTimer).toBeNull();
  });
});

describe('measurement', () => {
  // Results are in metres. One degree on a sphere of radius 6371 km is 6371 × π / 180 ≈ 111.19 km;
  // a tenth of a degree of longitude at latitude -6.2 shrinks by the cosine to about 11.05 km.
  it('the haversine distance', () => {
    expect(distanceBetween(latLng(0, 0), latLng(0, 1)) / 1000).toBeCloseTo(111.19, 2);
    expect(distanceBetween(latLng(-6.2, 106.8), latLng(-6.2, 106.9)) / 1000).toBeCloseTo(11.05, 2);
  });

  it('adds numbered pins, a line from the second point, and empties on leaving', () => {
    const { c, e } = setup();
    // Measurement mode is still off, so this point must be ignored.
    c.addMeasurementPoint(latLng(0, 0));
    expect(e.measurementPoints).toEqual([]);
    // Opened on purpose, to show that entering measurement mode closes it.
    c.setShowInfoVehicle(true);
    c.toggleMeasurementMode();
    expect(e.showInfoVehicle).toBe(false);
    c.addMeasurementPoint(latLng(0, 0));
    expect(ids(e.measurementMarkers)).toEqual(['measurement_1']);
    expect(e.measurementPolyline).toBeNull();
    expect(e.totalDistance).toBe(0);
    c.addMeasurementPoint(latLng(0, 1));
    c.addMeasurementPoint(latLng(1, 1));
    expect(ids(e.measurementMarkers)).toEqual(['measurement_1', 'measurement_2', 'measurement_3']);
    expect(e.measurementMarkers[0]).toMatchObject({ anchor: [0.5, 1.0], icon: 'default-pin-red' });
    expect(e.measurementPolyline).toMatchObject({ id: 'measurement_line', color: 0xfff44336, width: 3 });
    expect(e.measurementPolyline?.points).toHaveLength(3);
    // The total is the sum of the two legs along the line, not the direct distance from the first
    // point to the last.
    expect(e.totalDistance).toBeCloseTo(
      distanceBetween(latLng(0, 0), latLng(0, 1)) + distanceBetween(latLng(0, 1), latLng(1, 1)),
      6,
    );
    // The second toggle leaves the mode and clears points, pins, line and total together, so the
    // next measurement starts empty.
    c.toggleMeasurementMode();
    expect(e).toMatchObject({
      isMeasurementMode: false,
      measurementPoints: [],
      measurementMarkers: [],
      measurementPolyline: null,
      totalDistance: 0,
    });
  });
});

describe('panels and search', () => {
  type Flag =
    | 'showSearchVehicle'
    | 'showInfoVehicle'
    | 'showHistoryVehicle'
    | 'showMapTypeDropdown'
    | 'showLabelDropdown';
  const ALL: Flag[] = [
    'showSearchVehicle',
    'showInfoVehicle',
    'showHistoryVehicle',
    'showMapTypeDropdown',
    'showLabelDropdown',
  ];
  // The third column lists what stays open besides the flag being set. The three panels close one
  // another but leave both dropdowns alone, the map type dropdown closes the panels, and the label
  // dropdown closes everything else.
  it.each([
    ['setShowSearchVehicle', 'showSearchVehicle', ['showMapTypeDropdown', 'showLabelDropdown']],
    ['setShowInfoVehicle', 'showInfoVehicle', ['showMapTypeDropdown', 'showLabelDropdown']],
    ['setShowHistoryVehicle', 'showHistoryVehicle', ['showMapTypeDropdown', 'showLabelDropdown']],
    ['setShowMapTypeDropdown', 'showMapTypeDropdown', ['showLabelDropdown']],
    ['setShowLabelDropdown', 'showLabelDropdown', []],
  ] as const)('%s(true) leaves open only %s and %j', (method, flag, kept) => {
    const { c, e } = setup();
    // Written straight to the entities, because the setters close other flags and could not open
    // all five at once.
    for (const f of ALL) e[f] = true;
    c[method](true);
    const open = ALL.filter((f) => e[f]);
    // Both sides are sorted, so only which flags are open matters, not their order.
    expect(open.sort()).toEqual([flag, ...kept].sort());
  });

  // Reporting a new region is what counts as a camera stop here, and the same call also stores the
  // zoom.
  it('a camera stop closes the info panel and the search list', () => {
    const { c, e } = setup();
    e.showInfoVehicle = true;
    e.showSearchVehicle = true;
    c.updateViewportAndZoom(box(0, 0, 1, 1), 12);
    expect(e).toMatchObject({ showInfoVehicle: false, showSearchVehicle: false, zoom: 12 });
  });

  // The number 'ALPHA 9' of vehicle 3 must not match. The second query matches every vehicle that
  // has a name, but still leaves out vehicle 2, whose name is null.
  it('searches names only, ignoring case', async () => {
    const { c } = setup();
    await c.createMarker([
      vehicle(1, { vehicleName: 'alpha truck' }),
      vehicle(2, { vehicleName: null }),
      vehicle(3, { vehicleName: 'Beta', vehicleNumber: 'ALPHA 9' }),
    ]);
    expect(c.getSearchVehicle('ALPHA').map((v) => v.vehicleId)).toEqual([1]);
    expect(c.getSearchVehicle('').map((v) => v.vehicleId)).toEqual([1, 3]);
    expect(c.getSearchVehicle('B 3')).toEqual([]);
  });
});
