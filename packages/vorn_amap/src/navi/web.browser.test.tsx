/*
 * Runs the browser navigation end to end in a real page: AMapNavView is rendered over an in-page
 * transport, and the tests drive it through its controller and read what comes back. The helper
 * platform builds one host, and openNavi mounts a view on it and records, at every route report,
 * the report itself together with what the screen showed then. A report with a list announces a
 * planned route, one without it tells the progress. The vehicle moves in real time, so the tests
 * wait for reports with vi.waitFor before they assert.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { RouteLocationSource } from '../location/route_location_source';
import { LatLng } from '../map/lat_lng';
import { AMapNavOptions, type NavPlaceName } from './amap_nav_options';
import { AMapNavView } from './amap_nav_view';
import type { MapWebSettings } from '../map/web/map_web_settings';
import type { NaviPathsReport } from './navi_channel';
import type { NaviMapController } from './navi_map_controller';
import { installNaviWeb, SharedLocationSource } from './web';

// The vehicle stands on 民族大道; the pages' fixed start is far away in 昆明 and never used.
const here = new LatLng(22.81655, 108.3352);
/**
 * Roughly 3.2 km east of the start. At 83 m a report the vehicle needs about 39 reports to get
 * there, so within the timeouts below it is still on its way.
 */
const farEnd = new LatLng(22.8167, 108.3669);
const nearEnd = new LatLng(22.8172, 108.3362);
const unusedStart = new LatLng(25.015286, 102.722254);

/**
 * The start is the same far point in every call, so a route that begins at the vehicle's place can
 * only have taken it from the current fix.
 */
const options = (end: LatLng, ways: LatLng[] = [], placeNames: NavPlaceName[] = []) =>
  new AMapNavOptions({
    navType: 0,
    startLocation: unusedStart,
    endLocation: end,
    bottomContentH: 100,
    ways,
    placeNames,
  });

/** A one-pixel picture, told apart by its fragment. */
const picture = (name: string) => ({
  url: `data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAACAkQBADs=#${name}`,
  width: 30,
  height: 40,
});

/**
 * The navigation installed as the app does it; what it says aloud goes to `spoken`. Without
 * pictures, the end is drawn as a dot.
 */
function platform(
  spoken: string[] = [],
  markerImages: MapWebSettings['markerImages'] = { 'images/amap_end.png': null },
) {
  // Each call builds its own transport and view registry, so views of different tests share no
  // channel. Views opened on the same host do share them and are told apart by their id.
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  const source = new SharedLocationSource(
    new RouteLocationSource({
      province: '广西壮族自治区',
      city: '南宁市',
      cityCode: '0771',
      district: '青秀区',
      adCode: '450103',
      street: '民族大道',
      points: [{ ...here, address: '民族大道60号' }],
    }),
  );
  // Ten times the city speed: a report every second, 83 m apart.
  installNaviWeb(transport, views, {
    map: { tileUrl: '', markerImages },
    routingUrl: '',
    speedFactor: 10,
    currentFix: () => source.currentFix(),
    // Pushes at once and in order, so the last entry of spoken is the latest thing said.
    speak: (text) => void spoken.push(text),
  });
  return { transport, views };
}

/**
 * The three arrays keep growing after openNavi has returned, and entry i of each belongs to the
 * same report. Entry 0 is normally the planned route, so the first progress report is found at
 * index 1.
 */
interface Opened {
  readonly reports: NaviPathsReport[];
  /** Where the vehicle stood on the screen at each report. */
  readonly cars: { x: number; y: number }[];
  /** The panel's next stop and each way badge's marks at each report. */
  readonly nextStops: { text: string; badges: string[] }[];
  readonly controller: NaviMapController;
  readonly element: HTMLElement;
  readonly unmount: () => void;
}

/**
 * Mounts a view and resolves once its controller exists, not once a route is planned; callers wait
 * for the reports they need.
 */
async function openNavi(host: ReturnType<typeof platform>, navOptions: AMapNavOptions) {
  const reports: NaviPathsReport[] = [];
  const cars: { x: number; y: number }[] = [];
  const nextStops: { text: string; badges: string[] }[] = [];
  let controller: NaviMapController | null = null;
  const page = render(
    <AMapNavView
      host={host}
      options={navOptions}
      style={{ width: 400, height: 600 }}
      onMapNavViewCreated={(created) => {
        controller = created;
        // The receiver is added in the same call that hands the controller over, with no await in
        // between during which a report could go unheard. An exception thrown in it would not fail
        // a test directly, because installNaviWeb discards rejected report calls; it would show up
        // as missing entries in cars or nextStops.
        created.addMessageReceiver((report) => {
          reports.push(report);
          const car = page.container.querySelector('.vorn-navi-car')!.getBoundingClientRect();
          cars.push({ x: car.x, y: car.y });
          // A badge becomes "next", "passed" or an empty string. With two ways and the first one
          // ahead, the result is ["next", ""], which the way-by-way test prints as "[next,]".
          const badges = [...page.container.querySelectorAll('.vorn-navi-way')].map((badge) =>
            ['next', 'passed']
              .filter((mark) => badge.classList.contains(`vorn-navi-way-${mark}`))
              .join(''),
          );
          nextStops.push({
            text: page.container.querySelector('.vorn-navi-next')!.textContent,
            badges,
          });
        });
      }}
    />,
  );
  // The callback assigns the controller later, so the non-null assertion in the result holds only
  // after this wait.
  await vi.waitFor(() => expect(controller).not.toBeNull());
  return {
    reports,
    cars,
    nextStops,
    controller: controller!,
    element: page.container,
    unmount: page.unmount,
  } satisfies Opened;
}

/**
 * The list key occurs in route reports only, which makes it the mark that separates the two kinds.
 */
const lists = (reports: NaviPathsReport[]) => reports.filter((report) => 'list' in report);
const progress = (reports: NaviPathsReport[]) => reports.filter((report) => !('list' in report));

// Unmounting comes first so that React takes down its own tree; emptying the body afterwards
// removes whatever is left outside it.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('the browser navigation', () => {
  it('plans from the current fix, then reports progress while the vehicle drives', async () => {
    const navi = await openNavi(platform(), options(farEnd));
    // Reports come about a second apart, so two of them do not fit reliably into waitFor's default
    // of one second.
    await vi.waitFor(() => expect(progress(navi.reports).length).toBeGreaterThanOrEqual(2), {
      timeout: 6000,
    });
    const [planned, first, second] = navi.reports as [NaviPathsReport, ...NaviPathsReport[]];
    // Points are longitude first. The list begins at the vehicle's place and not at the start
    // given in the options.
    expect(planned).toEqual({
      list: [
        [108.3352, 22.81655],
        [108.3669, 22.8167],
      ],
      distance: expect.any(Number),
      time: expect.any(Number),
    });
    for (const report of [first!, second!]) {
      // The exact key set matters: a progress report must not carry a list, or the filters above
      // would count it as a new route.
      expect(Object.keys(report).sort()).toEqual(['distance', 'point', 'step1', 'step2', 'time']);
      expect(report.step1).toMatch(/^前方\d+米 到达终点$/);
    }
    // 2 s of driving at 30 km/h, ten times over, between two reports.
    expect((first!.distance as number) - (second!.distance as number)).toBeCloseTo(83, -1);
    // The route runs east, so the vehicle's x must grow. Indexes 1 and 2 are the two progress
    // reports, as index 0 belongs to the planned route.
    expect(navi.cars[2]!.x).toBeGreaterThan(navi.cars[1]!.x);
    expect(navi.element.querySelector('.vorn-navi-step1')!.textContent).toMatch(
      /^前方\d+米 到达终点$/,
    );
    // A single destination has no stop to tell apart.
    expect(navi.nextStops.every(({ text }) => text === '')).toBe(true);
  });

  it('goes through the ways in order, the next stop told first', async () => {
    const way = new LatLng(22.8175, 108.35);
    const navi = await openNavi(platform(), options(farEnd, [way]));
    await vi.waitFor(() => expect(progress(navi.reports)).toHaveLength(1), { timeout: 6000 });
    // Index 0 is the vehicle's place, so the way is expected at index 1, before the end.
    expect((lists(navi.reports)[0]!.list as unknown[])[1]).toEqual([108.35, 22.8175]);
    expect(progress(navi.reports)[0]).toMatchObject({
      step1: expect.stringMatching(/ 到达途经点1$/),
      step2: '到达终点',
    });
  });

  it('tells which stop is next, way by way, and marks the ways passed', async () => {
    // About 150 m apart going east: two reports' drive from one stop to the next.
    const [first, second, end] = [108.3367, 108.3382, 108.3397].map(
      (longitude) => new LatLng(22.81655, longitude),
    );
    const navi = await openNavi(platform(), options(end!, [first!, second!]));
    // The whole route is about 460 m, some six reports at 83 m each, hence the longer timeout.
    await vi.waitFor(() => expect(navi.reports.at(-1)?.distance).toBe(0), { timeout: 10_000 });
    // What the panel and the badges showed, each state once, in the order they came.
    const states = navi.nextStops
      .map(({ text, badges }) => `${text} [${badges.join(',')}]`)
      .filter((state, index, all) => state !== all[index - 1]);
    // With two ways, stop 2 is the end and is still named. On arrival the next stop becomes 3,
    // which is greater than the number of ways, so the panel's text is emptied while both badges
    // stay passed.
    expect(states).toEqual([
      '下一站：途经点1 [next,]',
      '下一站：途经点2 [passed,next]',
      '下一站：终点 [passed,passed]',
      ' [passed,passed]',
    ]);
    // The badges stand at the ways in driving order: the first one west of the second.
    const [one, two] = [...navi.element.querySelectorAll('.vorn-navi-way')].map(
      (badge) => badge.getBoundingClientRect().x,
    );
    expect(one).toBeLessThan(two!);
  });

  it('re-targets from where the vehicle is, and refuses a bad target without a change', async () => {
    const host = platform();
    const navi = await openNavi(host, options(farEnd));
    await vi.waitFor(() => expect(progress(navi.reports).length).toBeGreaterThanOrEqual(1), {
      timeout: 6000,
    });
    // The good re-target has to be answered before the broken one is sent. The broken call goes
    // straight to the transport because the controller can only send serialised LatLng objects.
    // Its start is valid, so the error must name endLocation.
    await expect(
      navi.controller.changeMapRouteNaviWithInfo(options(nearEnd)).then(() =>
        // The page's own shape, broken: the end is no LatLng text.
        host.transport.invoke(
          `vorn/map_nav${navi.controller.id}`,
          'nav#changeMapRouteNaviWithInfo',
          {
            startLocation: '{"latitude":1,"longitude":2}',
            endLocation: '{"latitude":"north"}',
            navType: 0,
            bottomContentH: 100,
          },
        ),
      ),
    ).rejects.toThrow('endLocation: LatLng.latitude: expected double');
    await vi.waitFor(() => expect(lists(navi.reports)).toHaveLength(2), { timeout: 6000 });
    // The last route report is the re-planned one; the report just before it holds the vehicle's
    // place at that moment, as "longitude,latitude" with six decimals.
    const replanned = navi.reports.findLastIndex((report) => 'list' in report);
    const [start, end] = navi.reports[replanned]!.list as [number, number][];
    // The new route starts at the vehicle's last reported place and ends at the new target.
    expect(`${start![0].toFixed(6)},${start![1].toFixed(6)}`).toBe(
      navi.reports[replanned - 1]!.point,
    );
    expect(end).toEqual([108.3362, 22.8172]);
    // Waiting for a progress report after the new route gives a re-plan by the refused call time
    // to appear before the lists are counted again.
    await vi.waitFor(() => expect(navi.reports.length).toBeGreaterThan(replanned + 1), {
      timeout: 6000,
    });
    expect(lists(navi.reports)).toHaveLength(2);
  });

  it("speaks each leg of a trip by the names the page gives, the re-target's too", async () => {
    const spoken: string[] = [];
    const host = platform(spoken);
    // Both names are given at creation, although the first leg only leads to one of the places. A
    // re-target sends no names, so the second leg's name has to come from these options.
    const names = [
      { location: nearEnd, name: '上车点' },
      { location: here, name: '目的地' },
    ];
    const navi = await openNavi(host, options(nearEnd, [], names));
    // The first leg must be over before the re-target, otherwise its arrival would never be
    // spoken.
    await vi.waitFor(() => expect(spoken.at(-1)).toBe('已到达上车点'), { timeout: 6000 });
    await navi.controller.changeMapRouteNaviWithInfo(options(here));
    await vi.waitFor(() => expect(spoken.at(-1)).toBe('已到达目的地'), { timeout: 6000 });
    // About 75 m each way: said once at the start of each leg, then at its end.
    expect(spoken).toEqual([
      expect.stringMatching(/^前方\d+米到达上车点$/),
      '已到达上车点',
      expect.stringMatching(/^前方\d+米到达目的地$/),
      '已到达目的地',
    ]);
    expect(navi.reports.at(-1)).toMatchObject({ distance: 0, step1: '已到达目的地' });
  });

  it('draws the end of each leg with the marker its place names, else with the end marker', async () => {
    // The two pictures differ only in their URL fragment, which is what shows which one was drawn.
    const host = platform([], {
      'images/amap_start.png': picture('start'),
      'images/amap_end.png': picture('end'),
    });
    // Each end by the icon it names and the picture it shows.
    const ends = (navi: Opened) =>
      [...navi.element.querySelectorAll<HTMLElement>('.vorn-navi-end')].map(
        (end) => `${end.dataset.icon} ${new URL(end.querySelector('img')!.src).hash}`,
      );
    const trip = await openNavi(
      host,
      options(
        nearEnd,
        [],
        [
          { location: nearEnd, name: '上车点', icon: 'images/amap_start.png' },
          { location: here, name: '目的地', icon: 'images/amap_end.png' },
        ],
      ),
    );
    const unnamed = await openNavi(host, options(farEnd));
    // The controller may exist before the route is drawn, so the markers are polled for.
    await vi.waitFor(() =>
      expect([ends(trip), ends(unnamed)]).toEqual([
        ['images/amap_start.png #start'],
        ['images/amap_end.png #end'],
      ]),
    );
    await trip.controller.changeMapRouteNaviWithInfo(options(here));
    await vi.waitFor(() => expect(lists(trip.reports)).toHaveLength(2), { timeout: 6000 });
    // Exactly one end is expected: drawing a route clears the previous layers, so the start
    // picture of the first leg must be gone.
    expect(ends(trip)).toEqual(['images/amap_end.png #end']);
  });

  it('calls the stops of a multi-point route by their own names, on screen and aloud', async () => {
    const spoken: string[] = [];
    const [first, end] = [108.3367, 108.3382].map((longitude) => new LatLng(22.81655, longitude));
    const navi = await openNavi(
      platform(spoken),
      options(
        end!,
        [first!],
        [
          { location: first!, name: '火车站' },
          { location: end!, name: '民族广场' },
        ],
      ),
    );
    await vi.waitFor(() => expect(spoken.at(-1)).toBe('已到达民族广场'), { timeout: 10_000 });
    // Only arrivals are compared, since the announcements of the distance ahead are not what is
    // examined here.
    expect(spoken.filter((text) => text.startsWith('已到达'))).toEqual([
      '已到达火车站',
      '已到达民族广场',
    ]);
    expect(navi.nextStops.map(({ text }) => text)).toContain('下一站：火车站');
    expect(navi.nextStops.map(({ text }) => text)).toContain('下一站：民族广场');
  });

  it('stops reporting when destroyed, when its view goes, and at the end with 0 m left', async () => {
    const host = platform();
    // All four share one host, so stopping one of them must leave the others' channels working.
    // The last one is never stopped and serves as the clock.
    const [destroyed, removed, arriving, clock] = await Promise.all([
      openNavi(host, options(farEnd)),
      openNavi(host, options(farEnd)),
      // 75 m away: one report's drive reaches it.
      openNavi(host, options(nearEnd)),
      openNavi(host, options(farEnd)),
    ]);
    // Each view must have reported before it is stopped; otherwise silence afterwards would prove
    // nothing.
    await vi.waitFor(
      () => {
        for (const navi of [destroyed, removed, clock])
          expect(progress(navi.reports)).not.toEqual([]);
        expect(arriving.reports.at(-1)?.distance).toBe(0);
      },
      { timeout: 6000 },
    );
    // Awaited, so the session has ended before the counts are taken.
    await destroyed.controller.destroyCustomeNavi();
    removed.unmount();
    // The counts are plain numbers, because the report arrays themselves could still grow.
    const counts = [destroyed, removed, arriving].map((navi) => navi.reports.length);
    const ticks = clock.reports.length;
    // Two more reports of the view that still drives: each of the others would have sent one.
    await vi.waitFor(() => expect(clock.reports.length).toBeGreaterThanOrEqual(ticks + 2), {
      timeout: 6000,
    });
    expect([destroyed, removed, arriving].map((navi) => navi.reports.length)).toEqual(counts);
    expect(arriving.reports.at(-1)).toMatchObject({ distance: 0, time: 0, step1: '已到达终点' });
    // At distance 0 the panel shows the arrival alone; for any other distance the remaining time
    // is at least one minute.
    expect(arriving.element.querySelector('.vorn-navi-remaining')!.textContent).toBe('已到达');
  });
});
