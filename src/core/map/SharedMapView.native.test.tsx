import { render } from '@testing-library/react-native';

import { RouteLayer } from './RouteLayer';
import { SharedMapView } from './SharedMapView.native';
import type { MapController, MapMarker } from './mapTypes';

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const camera = { zoom: 15, animated: [] as unknown[] };
  const MapView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    useImperativeHandle(ref, () => ({
      getCamera: async () => ({ zoom: camera.zoom }),
      animateCamera: (c: unknown) => camera.animated.push(c),
    }));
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
    showsTraffic: false,
    showsBuildings: true,
  });
  expect(screen.getAllByTestId('polyline').map((p) => p.props.strokeColor)).toEqual([
    'rgba(255, 255, 255, 0.85)',
    '#048A33',
  ]);
  const markers = screen.getAllByTestId('marker');
  expect(markers.map((m) => [m.props.identifier, m.props.pinColor])).toEqual([
    ['route-origin', 'green'],
    ['route-destination', 'red'],
    ['driver', undefined],
  ]);
  map.props.onMapReady();
  expect(controller).not.toBeNull();
  expect(await controller!.getZoomLevel()).toBe(15);
  await controller!.animateCamera({ latitude: 1, longitude: 2 }, 12);
  const { camera } = jest.requireMock('react-native-maps') as { camera: { animated: unknown[] } };
  expect(camera.animated).toEqual([{ center: { latitude: 1, longitude: 2 }, zoom: 12 }]);
});
