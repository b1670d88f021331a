/**
 * The browser map draws markers and polylines without any tile server; its code and
 * stylesheet arrive with the first map.
 */
import { act } from 'react';
import { Platform, Text } from 'react-native';

import { settle } from '../../testing/async';
import { loadEnvText, resetEnvForTests } from '../config/coreConfig';
import { RouteLayer } from './RouteLayer';
import type { MapController, MapMarker } from './mapTypes';

const onWeb = Platform.OS === 'web';
const webTest = onWeb ? test : test.skip;

type CreateRoot = (el: Element) => { render(node: React.ReactNode): void; unmount(): void };
let createRoot: CreateRoot;
/**
 * A type-only import is erased, so this loads no map code; the values are filled in by beforeAll.
 */
type Lazy = typeof import('./SharedMapView.web');
let lazyMapView: Lazy['lazyMapView'];
let SharedMapView: Lazy['SharedMapView'];

// Leaflet and react-dom are heavy to load: done once here, under a limit of its own, so a
// busy machine cannot push the test itself past jest's limit.
const loadLimitMs = 60_000;

beforeAll(() => {
  resetEnvForTests();
  loadEnvText(null);
  // Leaves createRoot and the map view unset, which works because the tests that use them are
  // skipped off the web.
  if (!onWeb) return;
  // React checks this flag and warns about act calls when it is missing.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Leaflet measures its SVG renderer with this; jsdom has none.
  const proto = (
    globalThis as unknown as { SVGSVGElement?: { prototype: Record<string, unknown> } }
  ).SVGSVGElement?.prototype;
  // Leaflet looks for this method once, while loading, to decide whether it can draw SVG; an
  // existing implementation is left alone.
  if (proto && !proto.createSVGRect)
    proto.createSVGRect = () => ({ x: 0, y: 0, width: 0, height: 0 });
  // Required here, after the SVG stand-in: Leaflet needs a DOM at import time, which the
  // phone project lacks.
  /* eslint-disable @typescript-eslint/no-require-imports */
  createRoot = (require('react-dom/client') as { createRoot: CreateRoot }).createRoot;
  lazyMapView = (require('./SharedMapView.web') as Lazy).lazyMapView;
  // Jest runs no `import()`: the same lazy view over a plain require, on first use.
  SharedMapView = lazyMapView(
    async () =>
      (require('./LeafletMapView.web') as typeof import('./LeafletMapView.web')).LeafletMapView,
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
}, loadLimitMs);

/** Renders, then lets the map's code arrive, as it would over the network. */
async function draw(root: ReturnType<CreateRoot>, node: React.ReactNode) {
  // The first act mounts the tree with the map code still on its way; the second wraps the wait,
  // so the render that follows its arrival is finished before draw returns.
  await act(async () => root.render(node));
  await act(() => settle());
}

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

// Has to stay the first test that draws the map. Loading the map module puts in the stylesheet,
// which then stays in the document, so the check for zero style elements would fail after another
// map test.
webTest('draws the route lines, the pins and the badge, and reports the map ready', async () => {
  const overlay = RouteLayer.buildRoute([
    [3.42, 6.43],
    [3.45, 6.44],
  ]);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let controller: MapController | null = null;
  // Leaflet's stylesheet comes with the map's code, not with the page.
  expect(document.querySelectorAll('style#leaflet-stylesheet')).toHaveLength(0);
  await draw(
    root,
    <SharedMapView
      initialTarget={{ latitude: 6.43, longitude: 3.42 }}
      initialZoom={14}
      onMapCreated={(c) => (controller = c)}
      markers={[...overlay.markers, badge]}
      polylines={overlay.polylines}
    />,
  );
  expect(document.querySelectorAll('style#leaflet-stylesheet')).toHaveLength(1);
  // SVG paints later elements over earlier ones, so the casing coming before the green in this
  // list means it lies underneath.
  const paths = host.querySelectorAll('.leaflet-overlay-pane path');
  expect([...paths].map((p) => p.getAttribute('stroke'))).toEqual([
    'rgba(255, 255, 255, 0.85)',
    '#048A33',
  ]);
  // The titles follow the order of the markers prop: two pins, then the badge.
  expect(
    [...host.querySelectorAll('.leaflet-marker-pane [title]')].map((m) => m.getAttribute('title')),
  ).toEqual(['Route start', 'Route end', 'Your position']);
  expect(controller).not.toBeNull();
  await act(async () => {
    await controller!.animateCamera({ latitude: 6.5, longitude: 3.5 }, 16);
  });
  expect(await controller!.getZoomLevel()).toBe(16);
  // Unmounting comes before removing the host, so the map is taken down while its container is
  // still in the page.
  act(() => root.unmount());
  host.remove();
});

describe('the camera and the container', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const leaflet = () => require('leaflet') as typeof import('leaflet');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const observers: (() => void)[] = [];
  // Kept so that afterEach can put back whatever the environment had, even undefined.
  const savedObserver = globalThis.ResizeObserver;

  beforeEach(() => {
    observers.length = 0;
    // jsdom lays nothing out: a stand-in lets the test say when the container resized.
    globalThis.ResizeObserver = class {
      constructor(private readonly callback: () => void) {}
      /**
       * Recorded on observe and not on construction, so an entry proves that a container is really
       * being watched.
       */
      observe() {
        observers.push(this.callback);
      }
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = savedObserver;
    // The spies sit on Leaflet's Map prototype, which maps share, and would otherwise reach into
    // later tests.
    jest.restoreAllMocks();
  });

  // Mounts a map without markers or lines and gives back its controller with a close function; a
  // test that skips close leaves its map in the document.
  async function mounted(padding?: { top: number }) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let controller: MapController | null = null;
    await draw(
      root,
      <SharedMapView
        initialTarget={{ latitude: 6.43, longitude: 3.42 }}
        initialZoom={14}
        onMapCreated={(c) => (controller = c)}
        markers={[]}
        polylines={[]}
        padding={padding}
      />,
    );
    // TypeScript still sees the variable as null, because it is assigned inside a callback; hence
    // the double cast.
    return {
      controller: controller as unknown as MapController,
      close: () => {
        act(() => root.unmount());
        host.remove();
      },
    };
  }

  webTest('a resized container is measured again', async () => {
    const invalidate = jest.spyOn(leaflet().Map.prototype, 'invalidateSize');
    const { close } = await mounted();
    expect(observers).toHaveLength(1);
    // Drops calls made while mounting, so the count of one belongs to the resize played next.
    invalidate.mockClear();
    observers[0]();
    expect(invalidate).toHaveBeenCalledTimes(1);
    close();
  });

  webTest('zoom stays within the tiles’ levels', async () => {
    const { controller, close } = await mounted();
    // 29 is above the top level of 19, and the 1 used below is under the bottom level of 3, so
    // each move ends at its limit.
    await act(async () => controller.animateCamera({ latitude: 6.5, longitude: 3.5 }, 29));
    expect(await controller.getZoomLevel()).toBe(19);
    await act(async () => controller.animateCamera({ latitude: 6.5, longitude: 3.5 }, 1));
    expect(await controller.getZoomLevel()).toBe(3);
    close();
  });

  webTest('the target is centred below the covered top, and fits keep clear of it', async () => {
    const L = leaflet();
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    const { controller, close } = await mounted({ top: 110 });
    // Mounting sets a first view itself, so without this calls[0] would be that one and not the
    // camera move.
    setView.mockClear();
    const target = { latitude: 6.5, longitude: 3.5 };
    await act(async () => controller.animateCamera(target, 16));
    const [centre, zoom] = setView.mock.calls[0];
    // Turns a position into world pixels at zoom 16 with Leaflet's default projection, where y
    // grows southwards.
    const project = (p: L.LatLngExpression) => L.CRS.EPSG3857.latLngToPoint(L.latLng(p), 16);
    expect(zoom).toBe(16);
    // The centre is half the covered height above the target: 55 px at this zoom.
    expect(project([target.latitude, target.longitude]).y - project(centre).y).toBeCloseTo(55, 3);
    // Left and right padding are both 0, so (0 - 0) / 2 leaves x as it was.
    expect(project([target.latitude, target.longitude]).x - project(centre).x).toBeCloseTo(0, 3);
    await act(async () =>
      controller.fitBounds({
        southwest: { latitude: 6.4, longitude: 3.4 },
        northeast: { latitude: 6.5, longitude: 3.5 },
      }),
    );
    // Top is the covered 110 plus the margin of 24, which makes 134; the uncovered edges have the
    // margin alone. The map opens from a centre and zoom, so the first fitBounds call is the
    // controller's.
    expect(fitBounds.mock.calls[0][1]).toMatchObject({
      paddingTopLeft: [24, 134],
      paddingBottomRight: [24, 24],
      maxZoom: 19,
    });
    close();
  });
});

webTest(
  'a given style replaces the default frame, so a map sized by its edges grows with its panel',
  async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await draw(
      root,
      <SharedMapView
        initialTarget={{ latitude: 6.43, longitude: 3.42 }}
        initialZoom={14}
        onMapCreated={() => undefined}
        markers={[]}
        polylines={[]}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      />,
    );
    const frame = host.querySelector('[aria-label="Map"]') as HTMLElement;
    expect(getComputedStyle(frame).position).toBe('absolute');
    // A merged style would pass the position check but keep the frame's height of 240, which is
    // why the height is checked as well.
    expect(getComputedStyle(frame).height).not.toBe('240px');
    act(() => root.unmount());
    host.remove();
  },
);

webTest('the stylesheet is the installed Leaflet’s own, and is put in the page once', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const { leafletStylesheet } =
    require('./leafletStylesheet') as typeof import('./leafletStylesheet');
  const { installLeafletStylesheet } =
    require('./LeafletMapView.web') as typeof import('./LeafletMapView.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // By the package's folder: jest maps CSS files to a stub.
  const installed = require
    .resolve('leaflet/package.json')
    .replace(/package\.json$/, 'dist/leaflet.css');
  // A template literal reads the file's CRLF line ends as LF.
  expect(leafletStylesheet).toBe(readFileSync(installed, 'utf8').replace(/\r\n/g, '\n'));
  // Loading the module has already installed the stylesheet, so these calls must find the element
  // by its id and stop.
  installLeafletStylesheet();
  installLeafletStylesheet();
  expect(document.querySelectorAll('style#leaflet-stylesheet')).toHaveLength(1);
});

webTest(
  'a map whose code fails to arrive says so in its frame and is fetched again on retry',
  async () => {
    // Keeps the expected failure out of the test output while recording it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetch = jest
      .fn<Promise<React.ComponentType<unknown>>, []>()
      .mockRejectedValueOnce(new Error('Loading module /LeafletMapView.js failed.'))
      .mockResolvedValueOnce(() => <Text>drawn map</Text>);
    const View = lazyMapView(fetch as never);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await draw(
      root,
      <View
        initialTarget={{ latitude: 6.43, longitude: 3.42 }}
        initialZoom={14}
        onMapCreated={() => undefined}
        markers={[]}
        polylines={[]}
      />,
    );
    expect(host.textContent).toContain('The map could not be loaded');
    expect(log.mock.calls.flat().join('\n')).toContain('/LeafletMapView.js failed.');
    const retry = host.querySelector('[role="button"]') as HTMLElement;
    expect(retry.textContent).toBe('Try again');
    // The click starts the second fetch; the act after it waits for the component to arrive and be
    // drawn.
    await act(async () => retry.click());
    await act(() => settle());
    // An exact match, so the error text and the button must be gone too.
    expect(host.textContent).toBe('drawn map');
    // One failed fetch and one retry; a higher count would mean that the view also fetches without
    // being asked.
    expect(fetch).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
    host.remove();
    log.mockRestore();
  },
);
