/*
 * Renders the phone's map component over a mocked map library and checks the props it passes down
 * and the camera calls it makes. The mock never becomes ready by itself: a test calls
 * `onMapReady`, receives the controller, and finds the controller's moves in the mock's lists.
 * Those lists live as long as the file's tests, so later tests empty them or compare counts.
 * Without a map the controller arrives on mount instead, and nothing may reach the lists. The
 * provider comes from a prop, except in the last table, where the mocked build configuration
 * decides.
 */
import { render, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RouteLayer } from './RouteLayer';
import { SharedMapView } from './SharedMapView.native';
import type { MapController, MapMarker } from './mapTypes';

// Jest lifts this call above the imports, so the factory fetches React and React Native itself
// instead of using the file's imports.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  // Exported with the mock so that tests can read the recorded moves; `zoom` is what the mocked
  // map reports as its current level.
  const camera = { zoom: 15, animated: [] as unknown[], fitted: [] as unknown[] };
  const MapView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // The ref offers just the three methods the component's controller calls; a controller that
    // used another one would fail here.
    useImperativeHandle(ref, () => ({
      getCamera: async () => ({ zoom: camera.zoom }),
      animateCamera: (c: unknown) => camera.animated.push(c),
      fitToCoordinates: (points: unknown, options: unknown) =>
        camera.fitted.push([points, options]),
    }));
    // The props are spread onto a plain view so that tests can read them back by test ID.
    return <View testID="map" {...props} />;
  });
  const Marker = (props: Record<string, unknown>) => <View testID="marker" {...props} />;
  const Polyline = (props: Record<string, unknown>) => <View testID="polyline" {...props} />;
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline,
    PROVIDER_GOOGLE: 'google',
    camera,
  };
});

/**
 * Jest lets a lifted factory refer to an outer variable only when its name begins with "mock".
 */
const mockConfig: { extra?: unknown } = {};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off reading `mockConfig` until the configuration is asked for; the factory can
    // run during the imports, before that constant has its value.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

/**
 * The phone draws the badge from views and does not read `icon.image`, so a null `png` is enough.
 */
const badge: MapMarker = {
  id: 'driver',
  position: { latitude: 6.43, longitude: 3.42 },
  icon: { kind: 'badge', image: { width: 70, height: 70, png: null }, pixelRatio: 1 },
  alpha: 1,
  anchor: { x: 0.5, y: 0.5 },
  draggable: false,
  flat: false,
  rotation: 0,
  zIndex: 0,
  visible: true,
  infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
};

test('Google map without its own location layer; pins by hue, lines in order, badge view', async () => {
  const overlay = RouteLayer.buildRoute([
    [3.42, 6.43],
    [3.45, 6.44],
  ]);
  let controller: MapController | null = null;
  const screen = render(
    <SharedMapView
      initialTarget={{ latitude: 6.43, longitude: 3.42 }}
      initialZoom={14}
      onMapCreated={(c) => (controller = c)}
      markers={[...overlay.markers, badge]}
      polylines={overlay.polylines}
      mapProvider="google"
    />,
  );
  const map = screen.getByTestId('map');
  expect(map.props).toMatchObject({
    provider: 'google',
    initialCamera: {
      center: { latitude: 6.43, longitude: 3.42 },
      zoom: 14,
      heading: 0,
      pitch: 0,
    },
    showsUserLocation: false,
    showsMyLocationButton: false,
    zoomControlEnabled: false,
    toolbarEnabled: true,
    showsIndoors: false,
    liteMode: false,
    showsTraffic: false,
    showsBuildings: true,
  });
  // Lines are rendered in the order given, so the translucent white one has to come before the
  // green one.
  expect(screen.getAllByTestId('polyline').map((p) => p.props.strokeColor)).toEqual([
    'rgba(255, 255, 255, 0.85)',
    '#048A33',
  ]);
  const markers = screen.getAllByTestId('marker');
  // Hues from 90 to 150 become 'green' and others 'red'. The badge goes through `BadgeMarker`,
  // which sets no pin colour.
  expect(markers.map((m) => [m.props.identifier, m.props.pinColor])).toEqual([
    ['route-origin', 'green'],
    ['route-destination', 'red'],
    ['driver', undefined],
  ]);
  map.props.onMapReady();
  expect(controller).not.toBeNull();
  // The 15 comes from the mocked camera, not from the initial 14: the zoom is read from the map at
  // the time of the call.
  expect(await controller!.getZoomLevel()).toBe(15);
  await controller!.animateCamera({ latitude: 1, longitude: 2 }, 12);
  const { camera } = jest.requireMock('react-native-maps') as { camera: { animated: unknown[] } };
  expect(camera.animated).toEqual([{ center: { latitude: 1, longitude: 2 }, zoom: 12 }]);
});

test('the covered top is map padding, zoom stays within the tiles’ levels, and fits keep a margin', async () => {
  let controller: MapController | null = null;
  const screen = render(
    <SharedMapView
      initialTarget={{ latitude: 6.43, longitude: 3.42 }}
      initialZoom={25}
      onMapCreated={(c) => (controller = c)}
      markers={[]}
      polylines={[]}
      padding={{ top: 110 }}
      mapProvider="google"
    />,
  );
  const map = screen.getByTestId('map');
  // The initial zoom of 25 is clamped to 19, and the sides left out of `padding` become 0.
  expect(map.props).toMatchObject({
    mapPadding: { top: 110, right: 0, bottom: 0, left: 0 },
    minZoomLevel: 3,
    maxZoomLevel: 19,
    initialCamera: { zoom: 19 },
  });
  map.props.onMapReady();
  const { camera } = jest.requireMock('react-native-maps') as {
    camera: { animated: unknown[]; fitted: unknown[] };
  };
  // The first test's move is still in this list and would make the comparison below fail.
  camera.animated.length = 0;
  await controller!.animateCamera({ latitude: 1, longitude: 2 }, 29);
  expect(camera.animated).toEqual([{ center: { latitude: 1, longitude: 2 }, zoom: 19 }]);
  const southwest = { latitude: 6.4, longitude: 3.4 };
  const northeast = { latitude: 6.5, longitude: 3.5 };
  await controller!.fitBounds({ southwest, northeast });
  // The edge padding is the bare margin of 24, not 24 + 110: the covered top is already given to
  // the map as `mapPadding` and would otherwise count twice.
  expect(camera.fitted).toEqual([
    [
      [southwest, northeast],
      { edgePadding: { top: 24, right: 24, bottom: 24, left: 24 }, animated: true },
    ],
  ]);
});

const target = { latitude: 6.43, longitude: 3.42 };
const googleOnly = [
  'toolbarEnabled',
  'zoomControlEnabled',
  'liteMode',
  'showsIndoors',
  'showsMyLocationButton',
];

test('the platform’s own map (Apple Maps on iOS): no provider and no Google-only settings', () => {
  let created = 0;
  render(
    <SharedMapView
      initialTarget={target}
      initialZoom={14}
      onMapCreated={() => (created += 1)}
      markers={[badge]}
      polylines={[]}
      padding={{ top: 40 }}
      mapProvider="platform"
    />,
  );
  const map = view.getByTestId('map');
  expect(map.props.provider).toBeUndefined();
  // The settings must be absent, not merely false, so they are spread in for Google alone.
  for (const name of googleOnly) expect(map.props).not.toHaveProperty(name);
  expect(map.props.mapPadding).toEqual({ top: 40, right: 0, bottom: 0, left: 0 });
  expect(view.getAllByTestId('marker')).toHaveLength(1);
  map.props.onMapReady();
  expect(created).toBe(1);
});

describe('a build without a map', () => {
  test('shows a notice in the map’s frame and hands over a controller that moves nothing', async () => {
    const { camera } = jest.requireMock('react-native-maps') as {
      camera: { animated: unknown[]; fitted: unknown[] };
    };
    // Earlier tests have left moves in the lists, so the check at the end compares with this count
    // instead of zero.
    const moves = camera.animated.length + camera.fitted.length;
    const controllers: MapController[] = [];
    const props = {
      initialTarget: target,
      initialZoom: 14,
      onMapCreated: (c: MapController) => void controllers.push(c),
      markers: [badge],
      polylines: [],
      mapProvider: 'none' as const,
    };
    render(<SharedMapView {...props} style={{ flex: 1 }} />);
    expect(view.queryByTestId('map')).toBeNull();
    expect(view.queryByTestId('marker')).toBeNull();
    expect(view.getByText('Map unavailable in this build')).toBeTruthy();
    expect(view.getByText('Directions and trip steps still work.')).toBeTruthy();
    // The screen's route and guidance start from the controller, once, not per redraw.
    view.rerender(<SharedMapView {...props} onMapCreated={(c) => void controllers.push(c)} />);
    // The redraw brought a new callback. `MapUnavailable` calls the first one from an effect that
    // runs on mount only; an effect depending on the callback would have run again.
    expect(controllers).toHaveLength(1);
    await expect(controllers[0].animateCamera(target, 12)).resolves.toBeUndefined();
    await expect(
      controllers[0].fitBounds({ southwest: target, northeast: target }),
    ).resolves.toBeUndefined();
    // Moves resolve quietly, but there is no zoom to report, so a caller must be ready for this
    // rejection.
    await expect(controllers[0].getZoomLevel()).rejects.toThrow();
    expect(camera.animated.length + camera.fitted.length).toBe(moves);
  });

  test.each([
    ['the default frame', undefined, 240],
    ['the screen’s frame', { height: 300 }, 300],
  ])('keeps %s', (_, style, height) => {
    render(
      <SharedMapView
        initialTarget={target}
        initialZoom={14}
        onMapCreated={() => undefined}
        markers={[]}
        polylines={[]}
        style={style}
        mapProvider="none"
      />,
    );
    let frame = view.getByText('Map unavailable in this build');
    const heightOf = (node: typeof frame) => StyleSheet.flatten(node.props.style)?.height;
    // The title has no height of its own, so the search climbs to the nearest ancestor that has
    // one. If none does, it ends at the root and the expectation fails on undefined.
    while (frame.parent && heightOf(frame) == null) frame = frame.parent;
    expect(heightOf(frame)).toBe(height);
  });
});

// In the second row the android entry is 'none' and the ios entry 'google', and the expected
// notice follows the android one. A build without the setting counts as having no map.
test.each([
  [{ mapProvider: { android: 'google', ios: 'apple' } }, 'map'],
  [{ mapProvider: { android: 'none', ios: 'google' } }, 'notice'],
  [undefined, 'notice'],
])('by default the build’s configuration chooses: %j gives a %s', (extra, shown) => {
  // Tests above pass `mapProvider` themselves, so this shared object matters only here, where the
  // prop is left out.
  mockConfig.extra = extra;
  render(
    <SharedMapView
      initialTarget={target}
      initialZoom={14}
      onMapCreated={() => undefined}
      markers={[]}
      polylines={[]}
    />,
  );
  // Both are checked, so a row fails if the map and the notice appear together or neither does.
  expect(view.queryByTestId('map') != null).toBe(shown === 'map');
  expect(view.queryByText('Map unavailable in this build') != null).toBe(shown === 'notice');
});
