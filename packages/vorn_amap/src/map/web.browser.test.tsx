/*
 * Runs the map view in a real browser page and measures what it draws. The first group goes
 * through `openMap`, which installs the web side, creates a view in a holder of fixed size and
 * makes a controller for its id; the `AMapView` group renders the React component and takes the
 * controller from its callback. Markers then go in over the view's channel, and `placed` turns the
 * drawn elements back into points, to be compared with `worldPixels` or with an earlier reading.
 * The page is emptied after each test.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { AMapController } from './amap_controller';
import { AMapOptions } from './amap_options';
import { AMapView } from './amap_view';
import { CameraPosition, LatLng } from './lat_lng';
import { mapViewType } from './map_channel';
import { MarkerOptions, type MarkerOptionsInit } from './marker_options';
import { installMapWeb, type MapWebSettings } from './web';

/**
 * A picture held in a data URL, so no file has to be served. The SVG must be percent-encoded,
 * because its quotes and angle brackets, or a `#` in a colour, would otherwise break the URL.
 */
const pin = (colour: string) => ({
  url: `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30" fill="${colour}"/></svg>`,
  )}`,
  width: 20,
  height: 30,
});

/**
 * The pictures the app has, by icon name. `null` is a known name without a picture, which is not
 * the same as a name that is missing here: the missing one fails the call.
 */
const settings: MapWebSettings = {
  tileUrl: '',
  markerImages: {
    'images/amap_start.png': pin('green'),
    'images/amap_end.png': pin('red'),
    'images/blank.png': null,
  },
};

const nanning = new LatLng(22.8167, 108.3669);

/**
 * `change` is spread last, so a test overrides just the options it is about. Tests that work out
 * places rely on the camera given here: centred on `nanning` at zoom 12.
 */
function mapOptions(change: Partial<ConstructorParameters<typeof AMapOptions>[0]> = {}) {
  return new AMapOptions({
    logoPosition: 0,
    zOrderOnTop: false,
    mapType: 1,
    camera: new CameraPosition(nanning, 12, 0, 0),
    scaleControlsEnabled: false,
    zoomControlsEnabled: true,
    compassEnabled: false,
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    tiltGesturesEnabled: true,
    rotateGesturesEnabled: true,
    ...change,
  });
}

/**
 * The size of each map in CSS pixels. The camera's target is drawn at the middle, (200, 300), from
 * which the expected places are counted.
 */
const width = 400;
const height = 600;

function holder(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = `position: relative; width: ${width}px; height: ${height}px`;
  document.body.append(element);
  return element;
}

/**
 * Each call has its own transport, views and holder, so one test can open several maps without
 * their ids or channels meeting.
 */
async function openMap(options = mapOptions(), mapSettings = settings) {
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  installMapWeb(transport, views, mapSettings);
  const container = holder();
  const id = await views.create(mapViewType, JSON.stringify(options.toJson()), container);
  return { transport, views, container, id, controller: AMapController.withId(id, transport) };
}

// `cleanup` unmounts what React rendered; the holders were appended to the body by hand, so React
// does not know them and they are removed separately.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * `init` comes after the default icon and can replace it.
 */
const marker = (init: Partial<MarkerOptionsInit> & { position: LatLng }) =>
  new MarkerOptions({ icon: 'images/amap_start.png', ...init });

/** The map point each drawn marker stands on, from where its picture sits and its anchor. */
function placed(container: HTMLElement) {
  // Page coordinates are made relative to the map's own corner, since the container need not sit
  // at the corner of the window.
  const frame = container.getBoundingClientRect();
  return [...container.querySelectorAll<HTMLElement>('.vorn-marker')].map((element) => {
    const box = element.getBoundingClientRect();
    return {
      icon: element.dataset.icon,
      // The default anchor: the middle of the picture's foot.
      x: box.left - frame.left + box.width / 2,
      y: box.top - frame.top + box.height,
      bubble: element.querySelector('.vorn-marker-bubble')?.textContent ?? null,
      label: element.querySelector('.vorn-marker-label')?.textContent ?? null,
    };
  });
}

/** Web Mercator pixels of a point at `zoom`, the projection Leaflet draws with. */
function worldPixels({ latitude, longitude }: LatLng, zoom: number) {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 1,048,576 at zoom 12, or
  // about 2,913 pixels per degree of longitude. `y` grows southwards, with the equator at half the
  // height.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (scale * (longitude + 180)) / 360,
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/**
 * The smallest box around the points the markers stand on; the pictures themselves may reach
 * beyond it.
 */
const spread = (points: { x: number; y: number }[]) => {
  const xs = points.map(({ x }) => x);
  const ys = points.map(({ y }) => y);
  return {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
};

describe('the browser map view', () => {
  it('draws each marker at its place around the first camera, with its bubble and label as text', async () => {
    const { container, transport, id } = await openMap();
    const markers = [
      marker({ position: nanning, haveBubble: true, bubbleContent: '<b>南宁东站</b>' }),
      marker({
        icon: 'images/amap_end.png',
        position: new LatLng(22.79, 108.41),
        haveAddressLabel: true,
      }),
      marker({ icon: 'images/blank.png', position: new LatLng(22.84, 108.33) }),
    ];
    // Left where the camera put it: no fitting, so the places can be worked out.
    await transport.invoke(`vorn/map${id}`, 'marker#addMarkers', {
      moveToCenter: false,
      markerOptionsList: JSON.stringify(markers.map((m) => m.toJson())),
      clear: true,
    });

    // A place is drawn as far from the middle of the view as its world pixels are from the
    // camera's. The second marker, 0.0431° east and 0.0267° south, is expected about 126 pixels
    // right and 84 down, near (326, 384).
    const centre = worldPixels(nanning, 12);
    const expected = markers.map(({ icon, position }) => {
      const point = worldPixels(position, 12);
      return { icon, x: width / 2 + point.x - centre.x, y: height / 2 + point.y - centre.y };
    });
    const drawn = placed(container);
    // Comparing the icons first also proves that both lists have the same length and order, which
    // the lookups by index below rely on.
    expect(drawn.map(({ icon }) => icon)).toEqual(expected.map(({ icon }) => icon));
    drawn.forEach((point, i) => {
      expect(Math.abs(point.x - expected[i]!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(point.y - expected[i]!.y)).toBeLessThanOrEqual(1);
    });
    // The tags come back from `textContent` only if the bubble was set as text; parsed as HTML
    // they would be gone. The label shows the default content, while the default `bubbleContent`
    // stays hidden because `haveBubble` is false.
    expect(drawn.map(({ bubble, label }) => [bubble, label])).toEqual([
      ['<b>南宁东站</b>', null],
      [null, '地址信息'],
      [null, null],
    ]);
    // The blank marker draws no picture.
    expect(container.querySelectorAll('.vorn-marker img')).toHaveLength(2);
  });

  it('with clear, replaces the markers it drew before; without, adds to them', async () => {
    const { container, controller, transport, id } = await openMap();
    await controller.addMarkers([
      marker({ position: nanning }),
      marker({ icon: 'images/amap_end.png', position: new LatLng(22.85, 108.4) }),
    ]);
    await controller.addMarkers([marker({ position: new LatLng(22.7, 108.2), title: '新' })]);
    expect(placed(container).map(({ icon }) => icon)).toEqual(['images/amap_start.png']);
    expect(container.querySelector('.vorn-marker-icon')?.getAttribute('title')).toBe('新');

    // Sent over the transport directly, because the controller sets `clear` on each call.
    await transport.invoke(`vorn/map${id}`, 'marker#addMarkers', {
      moveToCenter: true,
      markerOptionsList: JSON.stringify([
        marker({ icon: 'images/amap_end.png', position: nanning }).toJson(),
      ]),
      clear: false,
    });
    expect(placed(container).map(({ icon }) => icon)).toEqual([
      'images/amap_start.png',
      'images/amap_end.png',
    ]);
  });

  it('brings every marker into view, the invisible ones too, which widen the view', async () => {
    const start = new LatLng(22.8, 108.3);
    const end = new LatLng(22.83, 108.36);
    const ends = [
      marker({ position: start }),
      marker({ icon: 'images/amap_end.png', position: end }),
    ];
    const { container, controller } = await openMap();
    // The pixels between the two drawn ends, used as a measure of zoom: the places stay the same,
    // so a smaller distance means the view has zoomed out. The controller clears on each call, so
    // lists do not add up.
    const distance = async (list: MarkerOptions[]) => {
      await controller.addMarkers(list);
      const [a, b] = placed(container).filter(({ icon }) => icon !== 'images/blank.png');
      return Math.hypot(a!.x - b!.x, a!.y - b!.y);
    };

    const alone = await distance(ends);
    // These two lie north-east and south-west of both ends, so they alone set the edges of the box
    // measured below.
    const blanks = [
      marker({ icon: 'images/blank.png', position: new LatLng(22.95, 108.45) }),
      marker({ icon: 'images/blank.png', position: new LatLng(22.7, 108.2) }),
    ];
    const withBlanks = await distance([...ends, ...blanks]);
    expect(withBlanks).toBeLessThan(alone);
    // All four are inside the view, margin kept, and the view is centred on them.
    const box = spread(placed(container));
    // The margin is 40 pixels on each side, measured to the points the markers stand on.
    expect(box.left).toBeGreaterThanOrEqual(40);
    expect(box.top).toBeGreaterThanOrEqual(40);
    expect(box.right).toBeLessThanOrEqual(width - 40);
    expect(box.bottom).toBeLessThanOrEqual(height - 40);
    expect(Math.abs((box.left + box.right) / 2 - width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs((box.top + box.bottom) / 2 - height / 2)).toBeLessThanOrEqual(1);

    // A marker that is not drawn at all counts just the same.
    const hidden = marker({ position: new LatLng(22.95, 108.45), visible: false });
    // Were the hidden marker ignored, the view would fit the two ends alone and the distance would
    // equal `alone`.
    expect(await distance([...ends, hidden])).toBeLessThan(alone);
    expect(placed(container)).toHaveLength(2);
  });

  // Each row is one way the arguments can be wrong: not a map, not JSON, not an array, a marker
  // without its place, a picture the app does not have. None may change the map.
  it.each([
    { name: 'no argument map', args: '[]', error: 'expected an argument map' },
    { name: 'a list that is not JSON', list: '[{', error: 'markerOptionsList is not JSON' },
    { name: 'a list that is an object', list: '{}', error: 'is not a JSON array' },
    {
      name: 'a marker without a position',
      list: JSON.stringify([{ icon: 'images/amap_end.png' }]),
      error: 'marker 0: LatLng: expected an object, got nothing',
    },
    {
      name: 'an unknown picture',
      list: JSON.stringify([
        marker({ icon: 'images/car.png', position: nanning, visible: false }).toJson(),
      ]),
      error: 'the app has no image "images/car.png"',
    },
  ])('fails a call with $name and leaves the map as it was', async ({ args, list, error }) => {
    const { container, controller, transport, id } = await openMap();
    await controller.addMarkers([
      marker({ position: nanning, haveBubble: true, bubbleContent: '旧' }),
    ]);
    // The reading holds the icon, place and bubble text, so a map that was cleared, moved or
    // redrawn before the call failed would differ from it.
    const before = placed(container);
    // A row gives either `args`, sent as it is, or `list`, wrapped in an otherwise valid map. Both
    // flags are set, so a call applied too early would show.
    const call = transport.invoke(
      `vorn/map${id}`,
      'marker#addMarkers',
      args ?? { moveToCenter: true, markerOptionsList: list, clear: true },
    );
    await expect(call).rejects.toThrow(error);
    expect(placed(container)).toEqual(before);
  });

  it('draws a grid and a scale without tiles, the tiles of the template with one', async () => {
    const plain = await openMap(mapOptions({ zoomControlsEnabled: false }));
    expect(plain.container.querySelectorAll('.vorn-map-grid').length).toBeGreaterThan(0);
    // The scale appears although `scaleControlsEnabled` is false in these options; here it comes
    // with the grid.
    expect(plain.container.querySelector('.leaflet-control-scale')).not.toBeNull();
    expect(plain.container.querySelector('.leaflet-control-zoom')).toBeNull();

    const tiled = await openMap(mapOptions(), {
      ...settings,
      tileUrl: '/__no_tiles__/{z}/{x}/{y}.png',
    });
    const tiles = [...tiled.container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    // `every` is true for an empty list, so the count has to be checked first. Only the addresses
    // matter, with the camera's zoom 12 as their first part; no tile has to load.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((tile) => new URL(tile.src).pathname.startsWith('/__no_tiles__/12/'))).toBe(
      true,
    );
    expect(tiled.container.querySelector('.vorn-map-grid')).toBeNull();
    expect(tiled.container.querySelector('.leaflet-control-scale')).toBeNull();
    expect(tiled.container.querySelector('.leaflet-control-zoom')).not.toBeNull();
  });
});

describe('AMapView', () => {
  function setUp() {
    const transport = new InPageTransport();
    const views = new InPagePlatformViews();
    installMapWeb(transport, views, settings);
    return { transport, views, host: { transport, views } };
  }

  it('creates one map once (also under StrictMode), hands over its controller and ends it on unmount', async () => {
    const { host, views } = setUp();
    const created = vi.fn<(controller: AMapController) => void>();
    const page = render(
      <StrictMode>
        <AMapView
          host={host}
          options={mapOptions()}
          onAMapViewCreated={created}
          style={{ width, height }}
        />
      </StrictMode>,
    );
    // The view is created asynchronously. In development StrictMode mounts, unmounts and mounts
    // again, so the number of views and of map elements is checked as well as the callback.
    await vi.waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    const controller = created.mock.calls[0]![0];
    expect(views.size).toBe(1);
    expect(page.container.querySelectorAll('.vorn-map')).toHaveLength(1);
    await controller.addMarkers([marker({ position: nanning })]);
    expect(placed(page.container)).toHaveLength(1);

    page.unmount();
    expect(views.size).toBe(0);
    // A page may keep the controller longer than the view; its calls then reject instead of
    // staying pending.
    await expect(controller.addMarkers([])).rejects.toThrow('MissingPluginException');
  });

  it('keeps every gesture inside its area from the page around it, and the map still pans', async () => {
    const { host } = setUp();
    const created = vi.fn<(controller: AMapController) => void>();
    // The list is 300 pixels high around a 600-pixel map, so it could scroll if a gesture got
    // through.
    const page = render(
      <div data-testid="list" style={{ height: 300, overflow: 'auto' }}>
        <AMapView
          host={host}
          options={mapOptions()}
          onAMapViewCreated={created}
          style={{ width, height }}
        />
      </div>,
    );
    await vi.waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    await created.mock.calls[0]![0].addMarkers([marker({ position: nanning })]);
    const list = page.getByTestId('list');
    const seenByList = vi.fn();
    // These listeners run in the bubbling phase, so they hear an event from the map only if
    // nothing between stops it.
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'wheel'])
      list.addEventListener(type, seenByList);
    const map = page.container.querySelector<HTMLElement>('.vorn-map')!;
    // Events made by a script start no native scrolling, so the style that forbids it is checked
    // by itself.
    expect(getComputedStyle(map.parentElement!).touchAction).toBe('none');

    const before = placed(page.container)[0]!;
    // Chromium has touch events, so Leaflet follows touches, as on a phone.
    const touch = (type: string, x: number) => {
      // The identifier stays the same so that all events belong to one finger. On `touchend` the
      // finger has left `touches` and is found in `changedTouches` alone.
      const point = new Touch({ identifier: 7, target: map, clientX: x, clientY: 200 });
      const touches = type === 'touchend' ? [] : [point];
      return new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches,
        changedTouches: [point],
      });
    };
    map.dispatchEvent(touch('touchstart', 100));
    map.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
    // Waiting a frame after each move lets the map draw it before the next one.
    for (const x of [110, 130, 160]) {
      map.dispatchEvent(touch('touchmove', x));
      await new Promise(requestAnimationFrame);
    }
    // From 100 to 160 the finger travels 60 pixels, and the marker must follow to within half a
    // pixel. This is read before `touchend`, after which the map may glide on.
    expect(placed(page.container)[0]!.x - before.x).toBeCloseTo(60, 0);
    map.dispatchEvent(touch('touchend', 160));
    expect(seenByList).not.toHaveBeenCalled();
    // The page may close while the flick still glides: nothing may fail after it has gone.
    page.unmount();
    // A frame callback left over from the glide would run in these two frames, the second catching
    // one requested during the first; an error thrown there fails the test run.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
  });
});
