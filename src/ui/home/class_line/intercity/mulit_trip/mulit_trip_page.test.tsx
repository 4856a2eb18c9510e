import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews, type PlatformView } from '@channels/platform_views';
import { LatLng } from '@vorn_amap/map';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import type { RouteArgs } from '@app/routes/app_routes';
import { fakePlugins } from '@app/test/fake_plugins';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { MulitTripBinding } from './mulit_trip_bind';
import { MulitTripPage } from './mulit_trip_page';

const blank = {
  page: async () => () => <p>规划页</p>,
  binding: async () => ({ dependencies() {} }),
};

// Three stops of a ferry shift; the middle one has two passengers.
const train = { place: '南宁火车站', at: new LatLng(22.829, 108.317) };
const airport = { place: '吴圩机场T2航站楼', at: new LatLng(22.6083, 108.1724) };
const wuxiang = { place: '五象火车站', at: new LatLng(22.7639, 108.4151) };

const rowAt = (
  { place, at }: { place: string; at: LatLng },
  ...people: [string, string][]
): AmapRow => ({
  place,
  lat: at.latitude,
  lng: at.longitude,
  passengers: people.map(([name, phone]) => ({ name, phone })),
});

const plan: readonly AmapRow[] = [
  rowAt(train, ['林强', '13707710003']),
  rowAt(airport, ['何静', '13707710004'], ['周杰', '13707710007']),
  rowAt(wuxiang, ['马超', '13707710005']),
];

/** What the plan hands on for the stops chosen in this order. */
const chosen = (...stops: { place: string; at: LatLng }[]): RouteArgs['/mulit_trip'] => ({
  end: stops.at(-1)!.at,
  via: stops.slice(0, -1).map(({ at }) => at),
  places: stops.map(({ place }) => place),
  alist: plan,
});

/**
 * "/mulit_trip" over the plan on the real route stack, with a navigation view that records its
 * creation parameters and every call it gets. `hold` keeps the view from being created until
 * the returned `create` is called.
 */
async function openNavigation(args: RouteArgs['/mulit_trip'], { hold = false } = {}) {
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  const created: unknown[] = [];
  const naviCalls: { method: string; args: unknown }[] = [];
  // The first view of a fresh set of views has id 0; its channel listens before it exists.
  transport.handle('vorn/map_nav0', (method, callArgs) => {
    naviCalls.push({ method, args: callArgs });
    return null;
  });
  let create = () => {};
  const disposed = vi.fn();
  views.register('vorn/AMapView_nav', (_id, params) => {
    const view: PlatformView = { dispose: disposed };
    const made = () => {
      created.push(JSON.parse(params as string));
      return view;
    };
    if (!hold) return made();
    return new Promise<PlatformView>((resolve) => {
      create = () => resolve(made());
    });
  });
  const launcher = { launch: vi.fn(async () => {}) };
  const binding = new MulitTripBinding({
    ...fakePlugins(),
    transport,
    platformViews: views,
    launcher,
  });
  appNavigator.configure(
    [
      { name: '/plan', ...blank },
      { name: '/mulit_trip', page: async () => MulitTripPage, binding: async () => binding },
    ],
    { name: '', ...blank },
  );
  await appNavigator.preload('/plan');
  await appNavigator.preload('/mulit_trip');
  void appNavigator.offAllNamed('/plan');
  void appNavigator.toNamed('/mulit_trip', args);
  render(<NavigatorView />);
  await screen.findByRole('button', { name: '查看途径点' });
  return { transport, created, naviCalls, launcher, disposed, create: () => act(create) };
}

const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const viewCreated = (created: unknown[]) => vi.waitFor(() => expect(created).toHaveLength(1));

beforeEach(() => {
  screenUtil.setSize({ width: 1080, height: 2265 });
});

afterEach(() => {
  act(() => {
    void appNavigator.offAllNamed('/plan');
  });
});

describe('the navigation view', () => {
  // Two stops give one way, three keep the driver's own order (not the plan's): the ways are
  // every chosen stop but the last, which is the end; each stop is named by its place.
  it.each([
    { name: 'two stops', stops: [airport, train], ways: [airport], end: train },
    {
      name: 'three stops out of the plan order',
      stops: [wuxiang, train, airport],
      ways: [wuxiang, train],
      end: airport,
    },
  ])('drives through the ways of $name in the chosen order', async ({ stops, ways, end }) => {
    const { created, transport } = await openNavigation(chosen(...stops));
    await viewCreated(created);
    expect(JSON.stringify(created[0])).toBe(
      JSON.stringify({
        navType: 0,
        startLocation: { latitude: 25.015286, longitude: 102.722254 },
        endLocation: end.at.toJson(),
        bottomContentH: 100,
        ways: ways.map(({ at }) => at.toJson()),
        placeNames: stops.map(({ place, at }) => ({ ...at.toJson(), name: place })),
      }),
    );
    // No route reports are asked for: the view's report finds no one to take it.
    await expect(
      transport.callApp('vorn/map_nav0', 'onNaviPaths', { distance: 10 }),
    ).rejects.toThrow(/no handler/);
  });
});

describe('the waypoint sheet', () => {
  it('lists the two chosen stops in order and every row of the plan, each calling its passengers', async () => {
    const { created, launcher } = await openNavigation(chosen(airport, train));
    await viewCreated(created);
    fireEvent.click(screen.getByRole('button', { name: '查看途径点' }));
    const sheet = screen.getByRole('group', { name: '途经点' });
    const lines = [...sheet.querySelectorAll('.mulit-sheet-line')].map((line) => line.textContent);
    expect(lines).toEqual(['\u3164当前途经点依次为:', '\u3164吴圩机场T2航站楼,南宁火车站']);
    // Every row of the plan, the unchosen 五象火车站 too, in the plan's order.
    const rows = [...sheet.querySelectorAll('.mulit-sheet-row-text')].map((row) => {
      const [names, place] = row.querySelectorAll('span');
      return [names!.textContent, place!.textContent, place!.style.color];
    });
    const accent = 'rgb(254, 173, 66)';
    expect(rows).toEqual([
      ['林强', '南宁火车站', accent],
      ['何静,周杰', '吴圩机场T2航站楼', accent],
      ['马超', '五象火车站', accent],
    ]);
    expect(within(sheet).queryByRole('button', { name: '导航' })).toBeNull();

    // The second row's phone button: one line per passenger, each dialling its own number.
    const calls = within(sheet).getAllByRole('button', { name: '联系乘客' });
    expect(calls).toHaveLength(3);
    fireEvent.click(calls[1]!);
    expect(stack()).toEqual(['/plan', '/mulit_trip', 'sheet', 'sheet']);
    fireEvent.click(screen.getByRole('button', { name: '乘客姓名:周杰 ,电话:13707710007' }));
    expect(launcher.launch).toHaveBeenCalledWith('tel:13707710007');
    expect(screen.getByRole('button', { name: '乘客姓名:何静 ,电话:13707710004' })).toBeTruthy();
  });

  it('dials a number with an extension whole: "#" would end it', async () => {
    const { created, launcher } = await openNavigation({
      ...chosen(train),
      alist: [rowAt(train, ['林强', '0771-5550100#8'])],
    });
    await viewCreated(created);
    fireEvent.click(screen.getByRole('button', { name: '查看途径点' }));
    fireEvent.click(screen.getByRole('button', { name: '联系乘客' }));
    fireEvent.click(screen.getByRole('button', { name: '乘客姓名:林强 ,电话:0771-5550100#8' }));
    expect(launcher.launch).toHaveBeenCalledWith('tel:0771-5550100%238');
  });
});

describe('leaving the page', () => {
  it('ends the navigation once the view existed', async () => {
    const { created, naviCalls } = await openNavigation(chosen(airport, train));
    await viewCreated(created);
    act(() => appNavigator.back());
    expect(stack()).toEqual(['/plan']);
    expect(naviCalls).toEqual([{ method: 'nav#destroyCustomeNavi', args: null }]);
  });

  it('before the view exists sends no destroy, also when the view comes late', async () => {
    const { created, naviCalls, disposed, create } = await openNavigation(chosen(airport, train), {
      hold: true,
    });
    act(() => appNavigator.back());
    expect(stack()).toEqual(['/plan']);
    // The view is made after the page left: it is taken down again and nobody was told of it.
    create();
    await vi.waitFor(() => expect(disposed).toHaveBeenCalledOnce());
    expect(created).toHaveLength(1);
    expect(naviCalls).toEqual([]);
  });
});
