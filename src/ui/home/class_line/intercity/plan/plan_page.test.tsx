/*
 * Tests the plan page through what it shows and sends: the markers, the choice of several stops,
 * the hand-off to the AMap app and the phone sheet. `openPlan` puts the page on the shared
 * navigator with a recording map view and resolves once the markers have arrived. The tests then
 * click through the page and read the navigator's stack, the mocked toasts and the launcher's
 * calls. Navigator and toast mock outlive a single test, so `openPlan` replaces the whole stack
 * and `beforeEach` clears the mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { LatLng } from '@vorn_amap/map';
import type { Launcher } from '@app/platform/launcher';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import { fakePlugins } from '@app/test/fake_plugins';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { showToast } from '@app/utils/tosat';
import { PlanBinding } from './plan_bind';
import { amapUri } from './plan_controller';
import { PlanPage } from './plan_page';
import { afterTapSpan } from '@app/test/taps';

// Vitest hoists this above the imports, so the page's own modules get the mocked toast too.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

/**
 * Phones are numbered by position within the row, so the second name gets 13900000001. Without
 * names the passenger list is empty.
 */
const row = (place: string, lat: number, lng: number, ...names: string[]): AmapRow => ({
  place,
  lat,
  lng,
  passengers: names.map((name, index) => ({ name, phone: `1390000000${index}` })),
});

/**
 * A bare route for the places where the tests need a page to exist but do not look into it.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

/** The marker fields the plan sets; the others stay at their defaults. */
interface SentMarker {
  icon: string;
  position: { latitude: number; longitude: number };
  infoWindowEnable: boolean;
  haveBubble: boolean;
  bubbleContent: string;
}

/** The plan page over the navigator, with a map view that records what it is created with. */
async function openPlan(rows: readonly AmapRow[], launch: Launcher['launch'] = async () => {}) {
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  const created: unknown[] = [];
  // One entry per call on a map channel, each holding the full marker list of that call.
  const markerCalls: SentMarker[][] = [];
  views.register('vorn/AMapView', (id, params) => {
    created.push(JSON.parse(params as string));
    transport.handle(`vorn/map${id}`, (_method, args) => {
      // Whatever method is called on the channel is read as a marker call. A call without
      // `markerOptionsList` would make the parse throw.
      markerCalls.push(JSON.parse((args as { markerOptionsList: string }).markerOptionsList));
      return null;
    });
    return { dispose: () => {} };
  });
  // The spy records the calls, while the function passed in decides whether opening succeeds or
  // rejects.
  const launcher = { launch: vi.fn(launch) };
  const binding = new PlanBinding({ ...fakePlugins(), transport, platformViews: views, launcher });
  appNavigator.configure(
    [
      { name: '/plan', page: async () => PlanPage, binding: async () => binding },
      { name: '/mulit_trip', ...blank },
    ],
    { name: '', ...blank },
  );
  // Both routes are loaded up front, because a test reads the stack straight after the click that
  // opens the next page.
  await appNavigator.preload('/plan');
  await appNavigator.preload('/mulit_trip');
  void appNavigator.offAllNamed('/plan', rows);
  render(<NavigatorView />);
  // The map view appears only some time after rendering. Waiting for its first call guarantees
  // that `markerCalls[0]` exists below.
  await vi.waitFor(() => expect(markerCalls).toHaveLength(1));
  return { created, markers: markerCalls[0]!, launcher };
}

/**
 * Pages show by their route name; an overlay has an empty name and falls back to its kind,
 * `dialog` or `sheet`.
 */
const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const rowTexts = () =>
  [...document.querySelectorAll('.plan-row-text')].map((text) => text.textContent);
const choiceRows = () => screen.getAllByRole('checkbox');
/**
 * A string name is matched in full and `getByRole` throws on two matches, so the place must be
 * unique in the dialog.
 */
const tick = (place: string) => fireEvent.click(screen.getByRole('checkbox', { name: place }));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // The frame size is shared state that the page's sizes are computed from, so each test starts
  // from the same one.
  screenUtil.setSize({ width: 1080, height: 2265 });
});

describe('markers', () => {
  it('give each distinct point one marker in first-appearance order, naming everyone met there', async () => {
    const { created, markers } = await openPlan([
      row('厦门北站', 24.6369, 118.0754, '李雷', '韩梅梅'),
      row('集美学村', 24.5853, 118.1012, '王五'),
      // The same point under another name joins the first marker and keeps its place.
      row('厦门北站2号口', 24.6369, 118.0754, '赵六'),
      row('集美学村', 24.5853, 118.1012),
      // One coordinate alike is another point.
      row('厦门北站对面', 24.6369, 118.0999, '孙七'),
    ]);
    // The map is created once, with its camera on the point of the first row.
    expect(created).toEqual([
      expect.objectContaining({
        logoPosition: 1,
        camera: {
          target: { latitude: 24.6369, longitude: 118.0754 },
          zoom: 13,
          tilt: 0,
          bearing: 0,
        },
      }),
    ]);
    // The view also receives defaults for the other marker fields; picking these five keeps them
    // out of the comparison.
    const fields = markers.map(
      ({ icon, position, infoWindowEnable, haveBubble, bubbleContent }) => ({
        icon,
        position,
        infoWindowEnable,
        haveBubble,
        bubbleContent,
      }),
    );
    const marker = { icon: 'images/home_map_icon_positioning_nor.png', infoWindowEnable: false };
    // Five rows give three markers. Rows one and three share a point and their names run on in row
    // order. Rows two and four share another, and the fourth has nobody to add. Each name is
    // followed by a comma, the last one included.
    expect(fields).toEqual([
      {
        ...marker,
        position: { latitude: 24.6369, longitude: 118.0754 },
        haveBubble: true,
        bubbleContent: '李雷,韩梅梅,赵六,',
      },
      {
        ...marker,
        position: { latitude: 24.5853, longitude: 118.1012 },
        haveBubble: true,
        bubbleContent: '王五,',
      },
      {
        ...marker,
        position: { latitude: 24.6369, longitude: 118.0999 },
        haveBubble: true,
        bubbleContent: '孙七,',
      },
    ]);
    // Every order keeps its row; a row without passengers has an empty names line.
    expect(rowTexts()).toEqual([
      '李雷,韩梅梅厦门北站',
      '王五集美学村',
      '赵六厦门北站2号口',
      '集美学村',
      '孙七厦门北站对面',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '规划' }));
    // The choice goes by distinct point, as the markers do. A point is labelled with the name it
    // had first, so 厦门北站2号口 has no row of its own.
    expect(choiceRows().map((choice) => choice.textContent)).toEqual([
      '厦门北站',
      '集美学村',
      '厦门北站对面',
    ]);
  });

  it('with no stops: the fallback camera, no marker, no choice, and the choice is refused', async () => {
    const { created, markers } = await openPlan([]);
    expect(created).toEqual([
      expect.objectContaining({
        camera: {
          target: { latitude: 39.909187, longitude: 116.397451 },
          zoom: 13,
          tilt: 0,
          bearing: 0,
        },
      }),
    ]);
    // An empty marker list is still sent to the map, and `openPlan` depends on that call to
    // finish.
    expect(markers).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '规划' }));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The refusal leaves the dialog on the stack, so the driver can go on choosing.
    expect([toasts(), stack()]).toEqual([['请至少选择2个地点'], ['/plan', 'dialog']]);
  });
});

describe('choosing several stops', () => {
  const rows = [
    row('A站', 24.1, 118.1, '甲'),
    row('B站', 24.2, 118.2, '乙'),
    row('C站', 24.3, 118.3, '丙'),
  ];

  it('hands on the stops in the order ticked, in place of the dialog', async () => {
    await openPlan(rows);
    fireEvent.click(screen.getByRole('button', { name: '规划' }));
    // B ticked and unticked again: it goes to the end when ticked once more.
    for (const place of ['C站', 'B站', 'B站', 'A站', 'B站']) tick(place);
    // The rows stay in list order on screen; the order of ticking shows only in what is handed on.
    expect(choiceRows().map((choice) => choice.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(stack()).toEqual(['/plan', '/mulit_trip']);
    // The choice grows as C, then C B, C, C A, and finally C A B. The last stop becomes `end`,
    // those before it become `via` in order, and `places` names all three. `alist` is the full
    // list of rows whatever was ticked.
    expect(appNavigator.top?.args).toEqual({
      end: new LatLng(24.2, 118.2),
      via: [new LatLng(24.3, 118.3), new LatLng(24.1, 118.1)],
      places: ['C站', 'A站', 'B站'],
      alist: rows,
    });
    expect(toasts()).toEqual([]);
  });

  it('refuses fewer than two, keeps the dialog, and starts afresh each time it opens', async () => {
    await openPlan(rows);
    fireEvent.click(screen.getByRole('button', { name: '规划' }));
    tick('A站');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([toasts(), stack()]).toEqual([['请至少选择2个地点'], ['/plan', 'dialog']]);
    // A tap on the title closes it, as one beside the box does.
    await afterTapSpan();
    fireEvent.click(screen.getByRole('heading', { name: '请选择多地点' }));
    expect(stack()).toEqual(['/plan']);
    fireEvent.click(screen.getByRole('button', { name: '规划' }));
    expect(choiceRows().map((choice) => choice.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    tick('B站');
    tick('C站');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Had the tick on A survived from the first opening, A would stand first here.
    expect(appNavigator.top?.args).toMatchObject({ places: ['B站', 'C站'] });
  });
});

describe('the AMap app', () => {
  // Characters that would cut or add a parameter, a space, Chinese text; numbers that must
  // keep every digit, and whole numbers with no ".0".
  it.each([
    {
      name: 'a place with "&", "=", "#" and Chinese text',
      lat: 24.6369,
      lng: 118.0754,
      place: '万达广场&B区=东门 #2',
      uri:
        'androidamap://navi?sourceApplication=amap&lat=24.6369&lon=118.0754&dev=0&style=2' +
        '&poiname=%E4%B8%87%E8%BE%BE%E5%B9%BF%E5%9C%BA%26B%E5%8C%BA%3D%E4%B8%9C%E9%97%A8%20%232',
    },
    {
      name: 'numbers in their shortest exact form',
      lat: 0.1 + 0.2,
      lng: 118,
      place: 'X',
      uri: 'androidamap://navi?sourceApplication=amap&lat=0.30000000000000004&lon=118&dev=0&style=2&poiname=X',
    },
  ])('navigates to $name', ({ lat, lng, place, uri }) => {
    expect(amapUri(lat, lng, place)).toBe(uri);
    // Parsing the URI back checks the encoding from the receiving side: the `&`, `=` and `#` of
    // the first case must come back inside `poiname` and leave exactly six parameters.
    const query = new URL(uri).searchParams;
    expect([...query.keys()]).toEqual([
      'sourceApplication',
      'lat',
      'lon',
      'dev',
      'style',
      'poiname',
    ]);
    expect(query.get('poiname')).toBe(place);
  });

  it('navigates to a place holding half an emoji, U+FFFD in its place', () => {
    // `encodeURIComponent` throws on a lone surrogate, so such a place has to be repaired before
    // it is encoded. The expected ending %EF%BF%BD is U+FFFD in UTF-8.
    expect(amapUri(1, 2, '东门\uD83D')).toMatch(/&poiname=%E4%B8%9C%E9%97%A8%EF%BF%BD$/);
  });

  it.each([
    { name: 'opens', launch: async () => {}, shown: [] as string[] },
    {
      name: 'says so when it cannot open',
      launch: () => Promise.reject(new Error('没有应用打开')),
      shown: [`无法打开 ${amapUri(24.6369, 118.0754, '厦门北站&东')}`],
    },
  ])('from a row’s pin $name', async ({ launch, shown }) => {
    const { launcher } = await openPlan([row('厦门北站&东', 24.6369, 118.0754, '李雷')], launch);
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    // The async `act` lets the launch promise settle, so the toast of a rejected launch is there
    // when the lines below read it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '高德地图' })));
    expect(launcher.launch.mock.calls).toEqual([[amapUri(24.6369, 118.0754, '厦门北站&东')]]);
    expect(toasts()).toEqual(shown);
    // The sheet stays open whether or not the app could be opened.
    expect(stack()).toEqual(['/plan', 'sheet']);
  });
});

it("lists a row's passengers in its phone sheet, each line dialling its own number", async () => {
  const { launcher } = await openPlan([row('厦门北站', 24.6369, 118.0754, '李雷', '韩梅梅')]);
  fireEvent.click(screen.getByRole('button', { name: '联系乘客' }));
  // The queries are limited to the sheet, so that buttons elsewhere in the document are not
  // counted as lines.
  const sheet = within(document.querySelector<HTMLElement>('.passenger-sheet')!);
  const lines = sheet.getAllByRole('button');
  expect(lines.map((line) => line.textContent)).toEqual([
    '乘客姓名:李雷 ,电话:13900000000',
    '乘客姓名:韩梅梅 ,电话:13900000001',
  ]);
  await act(async () => fireEvent.click(lines[1]!));
  expect(launcher.launch.mock.calls).toEqual([['tel:13900000001']]);
  await afterTapSpan();
  // This click lands on the sheet itself and not on a line, which closes it.
  fireEvent.click(document.querySelector('.passenger-sheet')!);
  expect(stack()).toEqual(['/plan']);
});
