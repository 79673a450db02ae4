/*
 * Checks the arithmetic that turns coordinates into screen points and back. A projection is built
 * from a region or fitted to route points, then panned or zoomed into a new one, and regionOf
 * reads the visible region out of it again. The tests judge a projection mostly by where known
 * places land.
 */
import { fitted, panned, projectionOf, regionOf, toPoint, zoomed } from '../mapProjection';

const size = { width: 412, height: 760 };
const region = {
  latitude: 18.4861,
  longitude: -69.9312,
  latitudeDelta: 0.015,
  longitudeDelta: 0.0121,
};

describe('the drawn map’s projection', () => {
  it('shows the whole region around its centre', () => {
    const projection = projectionOf(region, size);
    // The region's centre lands at half of each side: 412 / 2 = 206 and 760 / 2 = 380.
    expect(toPoint(projection, region)).toEqual({ x: 206, y: 380 });
    const shown = regionOf(projection);
    // The visible spans may exceed the requested ones, since the screen's shape need not match the
    // region's. The 1e-12 only absorbs rounding.
    expect(shown.latitudeDelta).toBeGreaterThanOrEqual(region.latitudeDelta - 1e-12);
    expect(shown.longitudeDelta).toBeGreaterThanOrEqual(region.longitudeDelta - 1e-12);
    // The region it reports draws the same map again.
    expect(projectionOf(shown, size).degreesPerUnit).toBeCloseTo(projection.degreesPerUnit, 12);
  });

  it('moves with a drag and zooms about its centre', () => {
    const projection = projectionOf(region, size);
    const dragged = panned(projection, 40, -30);
    const before = toPoint(projection, region);
    const after = toPoint(dragged, region);
    expect(after.x - before.x).toBeCloseTo(40, 2);
    // Screen y grows downwards, so a drag of -30 moves the place up.
    expect(after.y - before.y).toBeCloseTo(-30, 2);
    expect(regionOf(zoomed(projection, 2)).longitudeDelta).toBeCloseTo(
      regionOf(projection).longitudeDelta / 2,
      12,
    );
  });

  // Height decides the scale in the first case and width in the second. The last spans zero
  // degrees both ways, and fitted must still give a usable scale, because NaN would fail every
  // bound below.
  it.each([
    [
      'a long route north to south',
      [
        { latitude: 18.52, longitude: -69.93 },
        { latitude: 18.43, longitude: -69.94 },
      ],
    ],
    [
      'a wide route east to west',
      [
        { latitude: 18.48, longitude: -69.99 },
        { latitude: 18.47, longitude: -69.85 },
      ],
    ],
    [
      'a route of one place',
      [
        { latitude: 18.48, longitude: -69.93 },
        { latitude: 18.48, longitude: -69.93 },
      ],
    ],
  ])('fits %s inside the padding', (_case, coordinates) => {
    const padding = { top: 50, right: 50, bottom: 200, left: 50 };
    const projection = fitted(coordinates, padding, size)!;
    for (const point of coordinates) {
      const { x, y } = toPoint(projection, point);
      expect(x).toBeGreaterThanOrEqual(padding.left - 0.5);
      expect(x).toBeLessThanOrEqual(size.width - padding.right + 0.5);
      // With these paddings x must stay within 50 to 362 and y within 50 to 560, give or take half
      // a unit.
      expect(y).toBeGreaterThanOrEqual(padding.top - 0.5);
      expect(y).toBeLessThanOrEqual(size.height - padding.bottom + 0.5);
    }
  });

  it('touches the padding on the route’s longer side', () => {
    const coordinates = [
      { latitude: 18.52, longitude: -69.93 },
      { latitude: 18.43, longitude: -69.931 },
    ];
    const projection = fitted(coordinates, { top: 50, right: 50, bottom: 200, left: 50 }, size)!;
    expect(toPoint(projection, coordinates[0]!).y).toBeCloseTo(50, 0);
    // The southern end rests on the bottom padding: 760 - 200 = 560.
    expect(toPoint(projection, coordinates[1]!).y).toBeCloseTo(560, 0);
    expect(fitted([], { top: 0, right: 0, bottom: 0, left: 0 }, size)).toBeNull();
  });
});
