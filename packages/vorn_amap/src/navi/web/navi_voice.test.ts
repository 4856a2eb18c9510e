import { describe, expect, it } from 'vitest';
import { LatLng } from '@vorn_amap/map/lat_lng';
import { straightRoute, type NaviRoute } from './navi_route';
import { NaviVoiceGuide, spokenDistance } from './navi_voice';

// A right turn at 1500 m, a left turn 200 m after it, and the pick-up at 2500 m.
const route: NaviRoute = {
  points: [new LatLng(22.8, 108.3), new LatLng(22.8, 108.33)],
  along: [0, 2500],
  distance: 2500,
  time: 300,
  maneuvers: [
    { at: 1500, text: '右转进入民族大道' },
    { at: 1700, text: '左转' },
    { at: 2500, text: '到达上车点', stop: 0 },
  ],
  stopsAlong: [2500],
  stopNames: ['上车点'],
  source: 'osrm',
};

/** What the guide says at each of the reported distances, report by report. */
function drive(along: readonly number[], on: NaviRoute = route): string[][] {
  const guide = new NaviVoiceGuide(on);
  return along.map((metres) => guide.textsAt(metres));
}

describe('the steps spoken on the way', () => {
  // A drive in 100 m reports, one of long jumps (a sped-up drive), and one that stands still:
  // the first step is said at the start however far, each step again 1 km and 300 m ahead and at
  // the step, nothing twice, and of steps jumped over only the latest.
  it.each([
    {
      name: 'reports 100 m apart',
      along: [0, 100, 500, 600, 1200, 1300, 1500, 1600, 1700, 1800, 2200, 2400, 2500],
      said: [
        ['前方1.5公里右转进入民族大道'],
        [],
        ['前方1公里右转进入民族大道'],
        [],
        ['前方300米右转进入民族大道'],
        [],
        ['右转进入民族大道', '前方200米左转'],
        [],
        ['左转', '前方800米到达上车点'],
        [],
        ['前方300米到达上车点'],
        [],
        ['已到达上车点'],
      ],
    },
    {
      name: 'a report that jumps both turns',
      along: [0, 1450, 1750, 2500],
      said: [
        ['前方1.5公里右转进入民族大道'],
        ['前方50米右转进入民族大道'],
        ['左转', '前方750米到达上车点'],
        ['已到达上车点'],
      ],
    },
    {
      name: 'a report that jumps into the nearer distance at once',
      along: [0, 1350],
      said: [['前方1.5公里右转进入民族大道'], ['前方150米右转进入民族大道']],
    },
    {
      name: 'a vehicle standing still',
      along: [1000, 1000, 1000],
      said: [['前方500米右转进入民族大道'], [], []],
    },
  ])('$name', ({ along, said }) => {
    expect(drive(along)).toEqual(said);
  });

  it('says the arrival of a vehicle already at the end, and no step before it', () => {
    const at = new LatLng(22.8, 108.3);
    expect(drive([0, 0], straightRoute(at, [at], ['目的地']))).toEqual([['已到达目的地'], []]);
  });
});

describe('the names of the stops', () => {
  // The trip's pick-up leg and destination leg, a multi-point route by its stops' own names,
  // and one nobody named: the steps and the arrival say the stop as the page calls it.
  const [a, b, c] = [108.3, 108.302, 108.304].map((lng) => new LatLng(22.8, lng));
  it.each([
    { name: 'the pick-up leg', stops: [b], names: ['上车点'], end: '已到达上车点' },
    { name: 'the destination leg', stops: [b], names: ['目的地'], end: '已到达目的地' },
    { name: 'a stop on the way', stops: [b, c], names: ['火车站', '机场'], end: '已到达火车站' },
    { name: 'unnamed', stops: [b, c], names: undefined, end: '已到达途经点1' },
  ])('$name', ({ stops, names, end }) => {
    const straight = straightRoute(a!, stops, names);
    const said = drive([0, straight.stopsAlong[0]!], straight);
    expect(said[0]![0]).toBe(`前方${spokenDistance(straight.stopsAlong[0]!)}${end.slice(1)}`);
    expect(said[1]![0]).toBe(end);
  });
});

it.each([
  // Rounded as a driver hears them: tens of metres, then a tenth of a kilometre; never "0米".
  { metres: 3, text: '10米' },
  { metres: 296, text: '300米' },
  { metres: 994, text: '990米' },
  { metres: 995, text: '1公里' },
  { metres: 1234, text: '1.2公里' },
  { metres: 2960, text: '3公里' },
])('$metres m is said as $text', ({ metres, text }) => {
  expect(spokenDistance(metres)).toBe(text);
});
