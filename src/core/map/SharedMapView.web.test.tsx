/**
 * The browser map draws markers and polylines without any tile server.
 */
import { act } from 'react';
import { Platform } from 'react-native';

import { loadEnvText, resetEnvForTests } from '../config/coreConfig';
import { RouteLayer } from './RouteLayer';
import type { MapController, MapMarker } from './mapTypes';

const onWeb = Platform.OS === 'web';
const webTest = onWeb ? test : test.skip;

type CreateRoot = (el: Element) => { render(node: React.ReactNode): void; unmount(): void };
let createRoot: CreateRoot;
let SharedMapView: typeof import('./SharedMapView.web').SharedMapView;

// Leaflet and react-dom are heavy to load: done once here, under a limit of its own, so a
// busy machine cannot push the test itself past jest's limit.
const loadLimitMs = 60_000;

beforeAll(() => {
  resetEnvForTests();
  loadEnvText(null);
  if (!onWeb) return;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Leaflet measures its SVG renderer with this; jsdom has none.
  const proto = (
    globalThis as unknown as { SVGSVGElement?: { prototype: Record<string, unknown> } }
  ).SVGSVGElement?.prototype;
  if (proto && !proto.createSVGRect)
    proto.createSVGRect = () => ({ x: 0, y: 0, width: 0, height: 0 });
  // Required here, after the SVG stand-in: Leaflet needs a DOM at import time, which the
  // phone project lacks.
  /* eslint-disable @typescript-eslint/no-require-imports */
  createRoot = (require('react-dom/client') as { createRoot: CreateRoot }).createRoot;
  SharedMapView = (require('./SharedMapView.web') as typeof import('./SharedMapView.web'))
    .SharedMapView;
  /* eslint-enable @typescript-eslint/no-require-imports */
}, loadLimitMs);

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

webTest('draws the route lines, the pins and the badge, and reports the map ready', async () => {
  const overlay = RouteLayer.buildRoute([
    [3.42, 6.43],
    [3.45, 6.44],
  ]);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let controller: MapController | null = null;
  await act(async () => {
    root.render(
      <SharedMapView
        initialTarget={{ latitude: 6.43, longitude: 3.42 }}
        initialZoom={14}
        onMapCreated={(c) => (controller = c)}
        markers={[...overlay.markers, badge]}
        polylines={overlay.polylines}
      />,
    );
  });
  const paths = host.querySelectorAll('.leaflet-overlay-pane path');
  expect([...paths].map((p) => p.getAttribute('stroke'))).toEqual([
    'rgba(255, 255, 255, 0.85)',
    '#048A33',
  ]);
  expect(
    [...host.querySelectorAll('.leaflet-marker-pane [title]')].map((m) => m.getAttribute('title')),
  ).toEqual(['Route start', 'Route end', 'Your position']);
  expect(controller).not.toBeNull();
  await act(async () => {
    await controller!.animateCamera({ latitude: 6.5, longitude: 3.5 }, 16);
  });
  expect(await controller!.getZoomLevel()).toBe(16);
  act(() => root.unmount());
  host.remove();
});
