/*
 * Checks how a route is built, reported and read from a routing service, without a map or a view.
 * Straight routes come first, because their lengths can be worked out independently from the
 * distances between three fixed points, and the progress reports and the next stop are derived
 * from them. A fixed OSRM answer then exercises the reader, first directly and then through
 * planRoute against a local HTTP server. The straight route returns there as the expected result
 * whenever the service gives no usable answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDistance } from '@vorn_amap/distance';
import { LatLng } from '@vorn_amap/map/lat_lng';
import {
  citySpeed,
  defaultStopNames,
  nextStopAt,
  osrmRouteUrl,
  planRoute,
  progressReport,
  readOsrmRoute,
  routeReport,
  straightRoute,
} from './navi_route';

/**
 * The points run eastwards: b is about 1.1 km from a, and c about 2.1 km further on.
 */
const a = new LatLng(22.81655, 108.3352);
const b = new LatLng(22.81707, 108.34608);
const c = new LatLng(22.8167, 108.3669);
/**
 * getDistance takes four numbers with the latitude first, while the reports and the service put
 * the longitude first.
 */
const metres = (p: LatLng, q: LatLng) =>
  getDistance(p.latitude, p.longitude, q.latitude, q.longitude);

describe('straight segments', () => {
  // One leg, two legs through a way, and a vehicle already at the end: the lengths add up leg by
  // leg, the time is the length at 30 km/h, and each stop is a step of its own.
  it.each([
    { name: 'to the end', from: a, stops: [c], length: metres(a, c), steps: ['到达终点'] },
    {
      name: 'through a way',
      from: a,
      stops: [b, c],
      length: metres(a, b) + metres(b, c),
      steps: ['到达途经点1', '到达终点'],
    },
    { name: 'standing at the end', from: c, stops: [c], length: 0, steps: ['到达终点'] },
  ])('$name', ({ from, stops, length, steps }) => {
    const route = straightRoute(from, stops);
    expect(route.distance).toBeCloseTo(length, 6);
    // Written as 30 / 3.6 instead of citySpeed, so that a changed constant is noticed here.
    expect(route.time).toBeCloseTo(length / (30 / 3.6), 6);
    expect(route.maneuvers.map((step) => step.text)).toEqual(steps);
    // The report holds whole metres and seconds, while the route keeps fractions. A vehicle
    // standing at the end still gets a list of two points, both the same.
    expect(routeReport(route)).toEqual({
      list: [from, ...stops].map((p) => [p.longitude, p.latitude]),
      distance: Math.round(length),
      time: Math.round(length / citySpeed),
    });
  });

  it('reports progress with the five keys, the next stop first, and 0 left at the end', () => {
    const route = straightRoute(a, [b, c]);
    const first = metres(a, b);
    // 100 m of the roughly 1117 m to b move the vehicle to about 108.33617, 22.816597, which is
    // what the pattern for the point allows. Step1 counts down to the way and not to the end.
    expect(progressReport(route, 100)).toEqual({
      distance: Math.round(route.distance - 100),
      point: expect.stringMatching(/^108\.33\d{4},22\.8165\d{2}$/),
      step1: `前方${Math.round(first - 100)}米 到达途经点1`,
      step2: '到达终点',
      time: Math.round((route.distance - 100) / citySpeed),
    });
    // Ten metres past the way, the end moves up into step1, and step2 is empty because nothing
    // follows it.
    expect(progressReport(route, first + 10)).toMatchObject({
      step1: `前方${Math.round(route.distance - first - 10)}米 到达终点`,
      step2: '',
    });
    // 50 m beyond the end counts as the end: the distance and time stop at 0 instead of going
    // negative, and step1 loses its "前方…米".
    expect(progressReport(route, route.distance + 50)).toEqual({
      distance: 0,
      point: '108.366900,22.816700',
      step1: '已到达终点',
      step2: '',
      time: 0,
    });
  });
});

describe('the stop driven to', () => {
  // Before, at and past each stop of a straight route through two ways, and a vehicle standing
  // at its end: a stop counts as reached once the vehicle is at it, never before.
  const route = straightRoute(a, [b, a, c]);
  // The route goes a, b, a, c and so passes a twice. Only the distance along the line tells the
  // start from the second way.
  const [toB, toA, toC] = route.stopsAlong as [number, number, number];
  it.each([
    { name: 'at the start', at: 0, next: 0 },
    { name: 'just before the first way', at: toB - 1, next: 0 },
    { name: 'at the first way', at: toB, next: 1 },
    { name: 'at the second way, back where it started', at: toA, next: 2 },
    { name: 'before the end', at: toC - 1, next: 2 },
    { name: 'at the end', at: toC, next: 3 },
  ])('$name', ({ at, next }) => {
    // The result equals the number of stops reached, so at the end it is 3, one past the last
    // index.
    expect(nextStopAt(route, at)).toBe(next);
  });

  it('lies leg by leg along the route, the end where it ends', () => {
    expect(toB).toBeCloseTo(metres(a, b), 6);
    expect(toA).toBeCloseTo(2 * metres(a, b), 6);
    // Compared exactly, unlike the two above: a last stop even slightly beyond route.distance
    // would never count as reached.
    expect(toC).toBe(route.distance);
    // On a route of no length the only stop is reached at distance 0 already.
    expect(nextStopAt(straightRoute(c, [c]), 0)).toBe(1);
  });
});

/** An OSRM answer from a to c through b, its line a bit longer than the straight one. */
function osrmAnswer() {
  // A fresh object on each call, so cases can spread it and replace parts. The steps add up to the
  // total: 700 + 500 m in the first leg and 2100 m in the second make 3300 m.
  return {
    code: 'Ok',
    routes: [
      {
        distance: 3300,
        duration: 420,
        geometry: {
          type: 'LineString',
          coordinates: [
            [108.3352, 22.81655],
            [108.34, 22.818],
            [108.34608, 22.81707],
            [108.3669, 22.8167],
          ],
        },
        legs: [
          {
            steps: [
              { distance: 700, name: '民族大道', maneuver: { type: 'depart' } },
              { distance: 500, name: '', maneuver: { type: 'turn', modifier: 'right' } },
              { distance: 0, name: '', maneuver: { type: 'arrive' } },
            ],
          },
          {
            steps: [
              { distance: 2100, name: '', maneuver: { type: 'depart' } },
              { distance: 0, name: '', maneuver: { type: 'arrive' } },
            ],
          },
        ],
      },
    ],
  };
}

describe('the routing service', () => {
  it('asks for the driving route through every stop as longitude,latitude', () => {
    // Every coordinate has six decimals, and the "/" that ends the base address must not appear
    // twice.
    expect(osrmRouteUrl('http://127.0.0.1:5000/', a, [b, c])).toBe(
      'http://127.0.0.1:5000/route/v1/driving/108.335200,22.816550;108.346080,22.817070;' +
        '108.366900,22.816700?overview=full&geometries=geojson&steps=true',
    );
  });

  it('reads the line, the duration and the steps placed along the line', () => {
    const route = readOsrmRoute(osrmAnswer(), 2);
    expect(route.points).toHaveLength(4);
    expect(route.time).toBe(420);
    // Departures give no step of their own, and the first leg's arrival is named as a way, the
    // last one's as the end.
    expect(route.maneuvers.map((step) => step.text)).toEqual(['右转', '到达途经点1', '到达终点']);
    // 700 of the service's 3300 m, on a line of the route's own length.
    expect(route.maneuvers[0]!.at).toBeCloseTo((700 / 3300) * route.distance, 6);
    // The last manoeuvre lies exactly at the route's end, not merely close to it.
    expect(route.maneuvers.at(-1)!.at).toBe(route.distance);
    // The first leg's 1200 of 3300 m lead to the way; the second ends with the line.
    expect(route.stopsAlong).toHaveLength(2);
    expect(route.stopsAlong[0]).toBeCloseTo((1200 / 3300) * route.distance, 6);
    expect(route.stopsAlong[1]).toBe(route.distance);
  });

  it.each([
    // What a service (or something that is not one) may answer instead of a route.
    { name: 'no route found', answer: { code: 'NoRoute', routes: [] }, error: 'code NoRoute' },
    { name: 'not an object', answer: [1], error: 'code none' },
    {
      name: 'a line of one point',
      answer: {
        ...osrmAnswer(),
        routes: [{ ...osrmAnswer().routes[0], geometry: { coordinates: [[1, 2]] } }],
      },
      error: 'two points or more',
    },
    {
      name: 'a point out of range',
      answer: {
        ...osrmAnswer(),
        routes: [
          {
            ...osrmAnswer().routes[0],
            geometry: {
              coordinates: [
                [1, 2],
                [200, 95],
              ],
            },
          },
        ],
      },
      error: 'not [longitude, latitude]',
    },
    { name: 'legs for other stops', answer: osrmAnswer(), stops: 1, error: '2 legs for 1 stops' },
  ])('refuses $name', ({ answer, stops, error }) => {
    // Two stops match the two legs of the answer; only the last case sets another number. The
    // expected text needs to be just a part of the message.
    expect(() => readOsrmRoute(answer, stops ?? 2)).toThrow(error);
  });

  describe('over HTTP', () => {
    let server: Server;
    let base = '';
    const asked: string[] = [];
    // The server looks this variable up on every request, so each test sets its answer by
    // assigning it before calling planRoute.
    let reply: (url: string) => { status: number; body: string } = () => ({
      status: 200,
      body: '',
    });
    beforeAll(async () => {
      server = createServer((request, response) => {
        asked.push(request.url!);
        const { status, body } = reply(request.url!);
        response.writeHead(status, { 'content-type': 'application/json' }).end(body);
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // base is therefore set after the wait.
      await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((closed) => server.close(closed)));

    it('drives the service route when it answers one', async () => {
      reply = () => ({ status: 200, body: JSON.stringify(osrmAnswer()) });
      const route = await planRoute(a, [b, c], defaultStopNames(2), `${base}/`);
      expect(route.source).toBe('osrm');
      // The trailing "/" of the setting does not double.
      expect(asked.at(-1)).toBe(osrmRouteUrl(base, a, [b, c]).slice(base.length));
      expect(asked.at(-1)!.startsWith('/route/v1/driving/')).toBe(true);
    });

    it.each([
      { name: 'an HTTP failure', status: 500, body: '{"code":"Error"}' },
      { name: 'a body that is not JSON', status: 200, body: '<html>' },
      { name: 'no route', status: 200, body: '{"code":"NoRoute"}' },
    ])('falls back to straight segments on $name, and says so', async ({ status, body }) => {
      reply = () => ({ status, body });
      // Replacing console.warn keeps the output quiet and lets the call be counted.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const route = await planRoute(a, [b, c], defaultStopNames(2), base);
      // Whole routes are compared, so the fallback must also use the same stop names as a straight
      // route built without any.
      expect(route).toEqual(straightRoute(a, [b, c]));
      expect(warn).toHaveBeenCalledTimes(1);
      // Restored after each case, so the next spy starts counting from zero.
      warn.mockRestore();
    });
  });

  it('asks no service when none is set', async () => {
    const fetchRoute = vi.fn<typeof fetch>();
    // A setting of nothing but a space counts as no service. The fetch function is passed in, so a
    // request would be seen without any network.
    await expect(planRoute(a, [c], defaultStopNames(1), ' ', fetchRoute)).resolves.toEqual(
      straightRoute(a, [c]),
    );
    expect(fetchRoute).not.toHaveBeenCalled();
  });
});
