// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { startSession } from '../../application/auth-test-kit';
import { MapHistoryController, mapHistoryControllerProvider } from '../../application/map-history-controller';
import { MarkerBitmaps } from '../../component/map-markers/marker-bitmaps';
import { stubPainter } from '../../component/map-markers/marker-test-kit';
import { FakeMapViewAdapter } from '../../component/map-view-adapter.fake';
import { ProviderScope } from '../../core/state/react';
import { setLogSink } from '../../core/utils/log';
import { RouterView } from '../../router';
// Loaded with the test, so the route's lazy screen shows without waiting for its code.
import { MapHistoryView } from './map-history-view';

// The log sink is shared by the whole module, so a test's silent one would otherwise stay in place
// for the tests after it.
afterEach(() => setLogSink());

/**
 * One history record in the server's form. `s` has to be a single digit, as it follows a fixed 0
 * in the seconds: `point(2)` is 08:00:02.
 */
const point = (s: number) => ({
  date_time: `2024-05-01T08:00:0${s}`,
  lat: -6.2,
  lon: 106.8,
  engine: true,
  speed: 20,
});

describe('history map screen', () => {
  it('stops the playback timer when it closes', async () => {
    setLogSink(() => {});
    // The handler ignores the request, so whatever the screen asks for is answered with the same
    // three points.
    const s = startSession(() => ({
      status: 200,
      body: JSON.stringify({ value: [point(0), point(1), point(2)] }),
    }));
    s.router.push('/maps-history', {
      vehicleId: 1,
      startDate: new Date(2024, 4, 1, 8, 0),
      endDate: new Date(2024, 4, 1, 9, 0),
      vehicleNumber: 'B 1234 KLM',
      vehicleName: 'Truck 01',
      vehicleType: 'Truck',
    });
    render(
      <ProviderScope container={s.container}>
        <RouterView />
      </ProviderScope>,
    );
    // Read from the container the screen also uses, so its state can still be looked at after the
    // screen is gone.
    const controller = s.container.read(mapHistoryControllerProvider);
    await screen.findByText('Map History');
    // Loaded once the slider spans the three points.
    await waitFor(
      () => expect(screen.getByRole('slider', { name: 'Point' }).getAttribute('aria-valuemax')).toBe('2'),
      { timeout: 5000 },
    );
    // The one-hour period must be fetched once; a second load by the screen would show here.
    expect(s.sent('/Mobile/GetHistory').length).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Without this check the last expectation could pass on a playback that never started.
    expect(controller.history?.isPlaying).toBe(true);
    // `act` lets the unmount and its effects' clean-up finish before the state is read.
    await act(async () => {
      s.router.pop();
    });
    expect([controller.history?.isPlaying, controller.history?.timer]).toEqual([false, null]);
  });
});

/** The screen over a fake map, loaded with three points of a trip. */
async function openOverFakeMap() {
  setLogSink(() => {});
  // Each point lies 0.01 degrees further south, so the camera's target tells which one is
  // selected: −6.2, −6.21, −6.22. Only the first has a driver and a street; the nulls of the
  // others lead to the dashes in the info window.
  const s = startSession(() => ({
    status: 200,
    body: JSON.stringify({
      value: [0, 1, 2].map((i) => ({
        ...point(i),
        lat: -6.2 - i / 100,
        vehicle_name: 'Truck 01',
        driver_name: i === 0 ? 'Budi Santoso' : null,
        street_name: i === 0 ? 'Jl. Sudirman' : null,
      })),
    }),
  }));
  // Marker images without a canvas, which the test's document lacks.
  const controller = new MapHistoryController(s.container, { bitmaps: new MarkerBitmaps(stubPainter) });
  // The override must be in place before the render, or the screen would take the container's own
  // controller instead of the one with the stub painter.
  s.container.override(mapHistoryControllerProvider, controller);
  // The screen gets this map through `createMapView`, and the tests get the same object back to
  // tap on it and to read the camera moves it has recorded.
  const map = new FakeMapViewAdapter();
  render(
    <ProviderScope container={s.container}>
      <MapHistoryView
        vehicleId={1}
        startDate={new Date(2024, 4, 1, 8, 0)}
        endDate={new Date(2024, 4, 1, 9, 0)}
        vehicleNumber="B 1234 KLM"
        vehicleName="Truck 01"
        vehicleType="Truck"
        createMapView={async () => map}
      />
    </ProviderScope>,
  );
  // The first point is selected and the camera has been sent there at zoom 15 (after 500 ms).
  await waitFor(() => expect(map.cameraMoves.at(-1)?.zoom).toBe(15), { timeout: 5000 });
  return { map, controller };
}

describe('history map screen over the map view', () => {
  it('flies the camera: to the first point at zoom 15, along with playback, and for the zoom buttons', async () => {
    const { map } = await openOverFakeMap();
    expect(map.tiltGestures).toBe(true);
    expect(map.cameraMoves.at(-1)).toEqual({
      target: { latitude: -6.2, longitude: 106.8 },
      zoom: 15,
      animated: true,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Forward 1 point' }));
    // Index 1 is at −6.2 − 0.01 = −6.21. The undefined zoom shows that a step moves the camera but
    // leaves the zoom level as the user has it.
    await waitFor(() =>
      expect(map.cameraMoves.at(-1)).toEqual({
        target: { latitude: -6.21, longitude: 106.8 },
        zoom: undefined,
        animated: true,
      }),
    );
    // Looks at every move since the screen opened, not just the last one: none may jump without
    // animation.
    expect(map.cameraMoves.filter((m) => !m.animated)).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    // The fake records zoom steps apart from camera moves. The `animated` flag is the `true` that
    // the two buttons pass to the adapter.
    expect(map.zoomSteps).toEqual([
      { by: 1, animated: true },
      { by: -1, animated: true },
    ]);
  });

  // The blanks in the expected snippets are part of the text, and a dash stands in for a missing
  // driver or street.
  it.each([
    ['the first point', 0, '  Budi Santoso  Jl. Sudirman  '],
    ['a point without driver and street', 1, '  -  -  '],
  ])('a tap on a marker shows its info window: %s', async (_name, index, snippet) => {
    const { map, controller } = await openOverFakeMap();
    // The info window speaks of the selected point, so the point under test is selected before any
    // marker is tapped.
    await act(() => controller.setSelectedIndex(index));
    // Both markers are tapped in one go, so the second round also shows that the open window
    // passes from one marker to the other, with the same content.
    for (const id of ['vehicle', 'course']) {
      map.tapMarker(id);
      expect(map.infoWindowOf).toBe(id);
      expect(map.markers.find((m) => m.id === id)?.infoWindow).toEqual({
        title: 'Truck 01',
        snippet,
        anchor: [0.5, 0.2],
      });
    }
    // A tap on the bare map, away from the markers, has to close the window.
    map.tapMap({ latitude: 0, longitude: 0 });
    expect(map.infoWindowOf).toBeNull();
  });

  // The targets are functions because this table is built while the tests are collected, before
  // any screen exists to search in.
  it.each([
    { place: 'the date line', target: () => screen.getByLabelText('Point time'), stays: false },
    { place: 'the vehicle panel', target: () => screen.getByLabelText('Vehicle'), stays: false },
    {
      place: 'the blank of the playback row',
      // The row has no role or label of its own, so it is reached from a button inside it.
      // Clicking the parent itself does not press that button.
      target: () => screen.getByRole('button', { name: 'Play' }).parentElement!,
      stays: false,
    },
    {
      place: 'the traffic button',
      target: () => screen.getByRole('button', { name: 'Traffic' }),
      stays: true,
    },
  ])('a tap on $place with the map-type chooser open leaves it open: $stays', async ({ target, stays }) => {
    const { controller } = await openOverFakeMap();
    await userEvent.click(screen.getByRole('button', { name: 'Map type' }));
    // Proves that the chooser was open, so the rows expecting it closed cannot pass on one that
    // never opened.
    expect(screen.getByRole('menu', { name: 'Map types' })).toBeTruthy();
    await userEvent.click(target());
    expect(controller.history?.showMapTypeDropdown).toBe(stays);
  });
});
