// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startSession } from '../../application/auth-test-kit';
import { ProviderScope } from '../../core/state/react';
import { setLogSink } from '../../core/utils/log';
// Loaded with the test, so the route's lazy screen shows without waiting for its code.
import './map-view';
import { RouterView } from '../../router';

afterEach(() => setLogSink());

describe('live map screen', () => {
  // jsdom has no WebGL, as some phones' web views: the map cannot be made.
  it('stays usable when the map view cannot be made', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const s = startSession();
    s.router.replace('/maps', { vehicleId: null, fleetId: null });
    render(
      <ProviderScope container={s.container}>
        <RouterView />
      </ProviderScope>,
    );
    expect(await screen.findByText('Map')).toBeTruthy();
    await waitFor(() => expect(log.some((l) => l.startsWith('❌ Map view could not be made'))).toBe(true), {
      timeout: 5000,
    });
    expect(screen.getByRole('button', { name: 'Zoom in' })).toBeTruthy();
  });
});
