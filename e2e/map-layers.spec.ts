/*
 * Drives the live map through its buttons and fleet chooser, then reads markers, camera, layers
 * and single pixels back through a hook object on the window. The chooser tests follow the ring
 * around the selected vehicle and the camera that moves to it. The map type test finds a spot
 * clear of markers and compares its colour after each change of tiles. The map must report itself
 * ready before the hook's answers are used.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { shownRoute, signIn } from './helpers/session';

// The live map's fleet chooser, and its map types and traffic over tiles the local back end
// serves; what the map holds and draws is read through the map view's test hook.

interface Hook {
  ready(): boolean;
  markers(kind?: string): Array<{ id: string; latitude: number; longitude: number }>;
  camera(): { target: { latitude: number; longitude: number }; zoom: number } | null;
  /**
   * Layer ids in drawing order, the lowest first; those of the base style start with "base:".
   */
  layers(): string[];
  baseStyle(): string | null;
  /**
   * Turns a position into map pixels, the same coordinates that renderedPixel takes.
   */
  project(latitude: number, longitude: number): { x: number; y: number } | null;
  renderedPixel(x: number, y: number): Promise<number[] | null>;
}

function hook<T>(
  page: Page,
  read: (h: Hook, arg: number[]) => T | Promise<T>,
  arg: number[] = [],
): Promise<T> {
  // A function cannot be passed into the page, so its source text is sent and rebuilt there. It
  // therefore sees nothing of the test's own variables: numbers it needs go in through arg, and
  // its result must be serializable.
  return page.evaluate(
    ([fn, a]) => {
      const h = (window as unknown as { __mapTestHook: Hook }).__mapTestHook;
      return new Function('h', 'a', `return (${fn})(h, a)`)(h, a);
    },
    [read.toString(), arg] as const,
  );
}

const fleetChooser = (page: Page) => shownRoute(page, '/maps').getByRole('combobox', { name: 'Fleet' });
const ringIds = (page: Page) => hook(page, (h) => h.markers('selected').map((m) => m.id));

async function mapReady(page: Page) {
  // The hook may not exist yet while the map is starting, hence the optional steps.
  await page.waitForFunction(() => (window as { __mapTestHook?: Hook }).__mapTestHook?.ready() === true);
}

test.describe('live map fleet chooser', () => {
  test('picking the fleet it shows runs the choice again', async ({ page }) => {
    await signIn(page);
    await openFromDashboard(page, 'Maps');
    await mapReady(page);
    await expect.poll(() => ringIds(page)).toEqual(['selected_1']);
    await expect(fleetChooser(page)).toHaveText(/Jakarta Logistics/);
    const map = shownRoute(page, '/maps');
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await map.getByRole('button', { name: 'Zoom out' }).click();
    // Two steps out bring the zoom to 13, so the 15 expected below shows that picking the fleet
    // already shown moves the camera again.
    await expect.poll(async () => (await hook(page, (h) => h.camera()))?.zoom).toBe(13);

    await fleetChooser(page).click();
    await page.getByRole('option', { name: /Jakarta Logistics/ }).click();
    await expect.poll(async () => (await hook(page, (h) => h.camera()))?.zoom).toBe(15);
    const ring = (await hook(page, (h) => h.markers('selected')))[0];
    const camera = (await hook(page, (h) => h.camera()))!;
    // Five decimals allow a difference of 0.000005 degrees, about half a metre of latitude.
    expect(camera.target.latitude).toBeCloseTo(ring.latitude, 5);
    expect(camera.target.longitude).toBeCloseTo(ring.longitude, 5);
    await expect(map.getByRole('textbox', { name: 'Search' })).toHaveValue('B 1234 KLM | Truck 01');
  });

  test('a route fleet that no longer exists still lets the user pick the first fleet', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await openFromDashboard(page, 'Vehicle');
    await page.getByRole('combobox', { name: 'Fleet' }).click();
    await page.getByRole('option', { name: /Cold Chain/ }).click();
    await page.getByText('Truck 01', { exact: true }).click();
    // Meanwhile "Cold Chain" is gone from the user's fleets.
    await backend.fault('/Mobile/GetFleets', {
      body: JSON.stringify([
        { fleet_id: 10, fleet_name: 'Jakarta Logistics', vehicles: [1, 2, 3], vessage: null },
        { fleet_id: 30, fleet_name: 'Executive Cars', vehicles: [33, 34], vessage: null },
      ]),
    });
    await page.getByRole('button', { name: 'View Map' }).click();
    await mapReady(page);
    // The chooser shows the first fleet, but nothing is drawn or selected yet. Picking that same
    // entry must still count as a choice, though the text does not change.
    await expect(fleetChooser(page)).toHaveText(/Jakarta Logistics/);
    expect(await hook(page, (h) => h.markers('vehicle').length)).toBe(0);
    expect(await ringIds(page)).toEqual([]);

    await fleetChooser(page).click();
    await page.getByRole('option', { name: /Jakarta Logistics/ }).click();
    await expect.poll(() => ringIds(page)).toEqual(['selected_1']);
    // The fleet's vehicles in view, and none of another fleet.
    const discs = (await hook(page, (h) => h.markers('vehicle'))).map((m) => m.id);
    expect(discs).toContain('vehicle_1');
    // Vehicles 2 and 3 may be out of view, so only vehicle 1 is required; an id from outside the
    // fleet fails.
    expect(discs.filter((id) => !['vehicle_1', 'vehicle_2', 'vehicle_3'].includes(id))).toEqual([]);
    await expect(shownRoute(page, '/maps').getByRole('textbox', { name: 'Search' })).toHaveValue(
      'B 1234 KLM | Truck 01',
    );
  });
});

test.describe('live map types and traffic', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the app's scripts on each page load, so the map finds these tile addresses when
    // it starts.
    await page.addInitScript(() => {
      const tiles = `${location.origin}/map-tiles`;
      (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = {
        mapTiles: {
          styleUrls: {
            normal: '/map-tiles/styles/normal.json',
            satellite: '/map-tiles/styles/satellite.json',
            hybrid: '/map-tiles/styles/hybrid.json',
            // A style that cannot load, as when offline.
            terrain: '/map-tiles/styles/terrain.json',
          },
          trafficTileUrl: `${tiles}/traffic/{z}/{x}/{y}.png`,
        },
      };
      globalThis.__APP_DEBUG_LOG__ = true;
    });
  });

  test('each type shows its own tiles, traffic lies over them, a style that cannot load leaves the plain background', async ({
    page,
  }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await signIn(page);
    await openFromDashboard(page, 'Maps');
    await mapReady(page);
    const map = shownRoute(page, '/maps');

    // A point of the map away from every marker.
    const spot = await hook(page, (h) => {
      // Tries twenty points, row by row, and takes the first more than 90 pixels from every
      // marker, so that no marker colours the pixel. With none free it gives null and the test
      // stops at the next check.
      const points = h.markers().map((m) => h.project(m.latitude, m.longitude)!);
      for (const y of [120, 200, 280, 360, 440]) {
        for (const x of [20, 60, 100, 140]) {
          if (points.every((p) => Math.hypot(p.x - x, p.y - y) > 90)) return { x, y };
        }
      }
      return null;
    });
    expect(spot).not.toBeNull();
    const pixel = () => hook(page, (h, [x, y]) => h.renderedPixel(x, y), [spot!.x, spot!.y]);
    // Gives one boolean per colour channel, true within 4 steps of the wanted value. While no
    // pixel can be read it gives undefined, so polling goes on.
    const near = (rgb: number[]) => async () =>
      (await pixel())?.slice(0, 3).map((v, i) => Math.abs(v - rgb[i]) <= 4);
    // Ordinary alpha blending per channel. For red, traffic 229 at 128/255 over satellite 31 gives
    // 114.9 + 15.4, rounded to 130.
    const blend = (over: number[], alpha: number, under: number[]) =>
      under.map((u, i) => Math.round(over[i] * alpha + u * (1 - alpha)));
    const all = [true, true, true];

    await expect.poll(() => hook(page, (h) => h.baseStyle())).toBe('/map-tiles/styles/normal.json');
    await expect.poll(near([0xd8, 0xc8, 0x9a])).toEqual(all);

    const choose = async (name: string) => {
      await map.getByRole('button', { name: 'Map type' }).click();
      await map.getByRole('menuitemradio', { name }).click();
    };
    const satellite = [0x1f, 0x4d, 0x2b];
    await choose('Satellite');
    await expect.poll(() => hook(page, (h) => h.baseStyle())).toBe('/map-tiles/styles/satellite.json');
    await expect.poll(near(satellite)).toEqual(all);

    // Traffic: half-transparent tiles over the base map, under the markers.
    await map.getByRole('button', { name: 'Traffic' }).click();
    // The base style's own layers are left out, so the check does not depend on how many it has.
    // What remains must have traffic above the background and below the trail.
    await expect
      .poll(async () =>
        (await hook(page, (h) => h.layers())).filter((id) => !id.startsWith('base:')).slice(0, 3),
      )
      .toEqual(['background', 'traffic', 'trail-line']);
    await expect.poll(near(blend([0xe5, 0x39, 0x35], 128 / 255, satellite))).toEqual(all);
    await map.getByRole('button', { name: 'Traffic' }).click();
    await expect.poll(near(satellite)).toEqual(all);
    // Switching traffic off has to remove the layer, not just hide its colour.
    expect(await hook(page, (h) => h.layers().includes('traffic'))).toBe(false);

    await choose('Hybrid');
    await expect.poll(near([0x5a, 0x3a, 0x6e])).toEqual(all);

    await choose('Terrain');
    await expect.poll(() => hook(page, (h) => h.baseStyle())).toBe('');
    await expect.poll(near([0xe3, 0xe8, 0xcf])).toEqual(all);
    // Exactly one such line is allowed, so a failure of normal, satellite or hybrid would show up
    // here too.
    expect(log.filter((l) => l.startsWith('❌ Map style'))).toEqual([
      '❌ Map style for terrain could not be loaded, showing the plain background: Error: HTTP 404',
    ]);
    // The vehicles are still drawn over it.
    expect(await ringIds(page)).toEqual(['selected_1']);
  });
});
