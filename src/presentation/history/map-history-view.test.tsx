// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { startSession } from '../../application/auth-test-kit';
import { mapHistoryControllerProvider } from '../../application/map-history-controller';
import { ProviderScope } from '../../core/state/react';
import { setLogSink } from '../../core/utils/log';
// Loaded with the test, so the route's lazy screen shows without waiting for its code.
import './map-history-view';
import { RouterView } from '../../router';

// Runs after the test even when it fails, so the silent sink set inside it does not carry over.
afterEach(() => setLogSink());

/**
 * The digit goes straight into the seconds, so point(2) is at 08:00:02; s must stay within 0 to 9
 * to give a valid time.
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
    const s = startSession(() => ({
      status: 200,
      body: JSON.stringify({ value: [point(0), point(1), point(2)] }),
    }));
    // One hour is far below the long-range limit, so no question holds up the load. Month 4 is
    // May, since JavaScript counts months from 0.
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
    const controller = s.container.read(mapHistoryControllerProvider);
    await screen.findByText('Map History');
    // Loaded once the slider spans the three points.
    await waitFor(
      () => expect(screen.getByRole('slider', { name: 'Point' }).getAttribute('aria-valuemax')).toBe('2'),
      { timeout: 5000 },
    );
    // A one-hour period must be fetched with a single request.
    expect(s.sent('/Mobile/GetHistory').length).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(controller.history?.isPlaying).toBe(true);
    // Inside act, the unmount and its effect cleanups have run before the state is checked.
    await act(async () => {
      s.router.pop();
    });
    // The controller is still readable after the screen has gone, which is how a timer left
    // running would show.
    expect([controller.history?.isPlaying, controller.history?.timer]).toEqual([false, null]);
  });
});
