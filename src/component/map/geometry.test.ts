/*
 * Checks infoWindowOffset by turning one square marker through the quarter turns and comparing the
 * tip's offset in CSS pixels, with y pointing down.
 */
import { describe, expect, it } from 'vitest';
import type { InfoWindow, Marker } from '../map-view-adapter';
import { infoWindowOffset } from './geometry';

describe("a turned marker's info window", () => {
  // The history map's heading triangle: 150 x 150, anchored at its centre, the window's tip at
  // (0.5, 0.2), 45 px above the centre while the triangle points north.
  const info: InfoWindow = { title: 'Truck 01', snippet: '', anchor: [0.5, 0.2] };
  const course = (rotation: number, scale: 'device' | 'logical' = 'logical'): Marker => ({
    id: 'course',
    kind: 'course',
    position: { latitude: -6.2, longitude: 106.8 },
    icon: { key: 'heading_triangle', width: 150, height: 150, pixels: null, scale },
    anchor: [0.5, 0.5],
    flat: false,
    rotation,
    visible: true,
    infoWindow: info,
  });

  // In the device row, (0.2 - 0.5) * 150 / 2 gives 22.5 px above the anchor, which a clockwise
  // quarter turn carries to the right.
  it.each([
    [0, 'logical', 1, [0, -45]],
    [90, 'logical', 1, [45, 0]],
    [180, 'logical', 1, [0, 45]],
    [270, 'logical', 1, [-45, 0]],
    [90, 'device', 2, [22.5, 0]],
  ] as const)('turned by %i° (%s pixels at ratio %i) has its tip at %j', (rotation, scale, ratio, [x, y]) => {
    const [dx, dy] = infoWindowOffset(course(rotation, scale), info, ratio);
    // Compared loosely because the cosine of 90° in floating point is a tiny non-zero number.
    expect(dx).toBeCloseTo(x, 9);
    expect(dy).toBeCloseTo(y, 9);
  });

  it('a marker with the default pin has its window on its anchor', () => {
    // A string icon has no size to scale by, so the offset is zero whatever the rotation.
    expect(infoWindowOffset({ ...course(90), icon: 'default-pin-red' }, info, 1)).toEqual([0, 0]);
  });
});
