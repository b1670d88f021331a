/*
 * Checks how a route outline becomes map overlays and how stray coordinates are brought into map
 * range. Input points are [longitude, latitude] while the expected positions name the two, so a
 * swapped pair fails the comparison. Nothing is rendered or mocked.
 */
import { RouteLayer, toMapCoordinate } from './RouteLayer';

describe('RouteLayer', () => {
  test('a route gives the casing under the green line and the two pins', () => {
    const overlay = RouteLayer.buildRoute([
      [3.42, 6.43],
      [3.45, 6.41],
      [3.48, 6.45],
    ]);
    expect(overlay.polylines.map((p) => [p.id, p.color, p.width])).toEqual([
      ['route-casing', 'rgba(255, 255, 255, 0.85)', 9],
      ['route-primary', '#048A33', 6],
    ]);
    expect(overlay.polylines[1]).toMatchObject({
      geodesic: false,
      tappable: false,
      startCap: 'round',
      endCap: 'round',
      jointType: 'round',
      pattern: null,
    });
    expect(overlay.markers.map((m) => [m.id, m.icon, m.position, m.anchor])).toEqual([
      [
        'route-origin',
        { kind: 'defaultPin', hue: 120 },
        { latitude: 6.43, longitude: 3.42 },
        { x: 0.5, y: 1 },
      ],
      [
        'route-destination',
        { kind: 'defaultPin', hue: 0 },
        { latitude: 6.45, longitude: 3.48 },
        { x: 0.5, y: 1 },
      ],
    ]);
    expect(overlay.bounds).toEqual({
      southwest: { latitude: 6.41, longitude: 3.42 },
      northeast: { latitude: 6.45, longitude: 3.48 },
    });
  });

  // Points with fewer than two numbers count as missing, so a list made up of them ends like an
  // empty list, with null bounds rather than infinite ones.
  test.each([
    ['no points', []],
    ['only short points', [[3.4], []]],
  ])('%s gives the empty overlay', (_name, points) => {
    expect(RouteLayer.buildRoute(points)).toEqual({ polylines: [], markers: [], bounds: null });
  });

  test('short points are skipped, the rest kept', () => {
    const overlay = RouteLayer.buildRoute([[1], [3.4, 6.5], [3.5, 6.6]]);
    expect(overlay.polylines[0].points).toHaveLength(2);
  });

  // 190 wraps to -170, and 180 and 540 both land on -180 because the upper end of the range is
  // excluded; 95 is cut to 90, not wrapped.
  test.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, 179.5, 10, 179.5],
  ])('(%p, %p) on the map is (%p, %p)', (lat, lng, mapLat, mapLng) => {
    expect(toMapCoordinate(lat, lng)).toEqual({ latitude: mapLat, longitude: mapLng });
  });
});
