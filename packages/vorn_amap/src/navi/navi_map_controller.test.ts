/*
 * Pins down what crosses a navigation view's channel in both directions: the JSON forms of the
 * options, the calls the controller sends, and the reports a receiver gets back. The channel tests
 * run over an in-page transport, where recordingView plays the navigating side and callApp plays
 * the view calling the app. The promise from callApp is therefore the answer the view would see.
 * Each recordingView builds its own transport, so tests can reuse an id without sharing handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { LatLng } from '../map/lat_lng';
import { AMapNavOptions } from './amap_nav_options';
import { naviMethodArgs } from './navi_channel';
import { NaviMapController } from './navi_map_controller';

const start = new LatLng(25.015286, 102.722254);
const end = new LatLng(22.8167, 108.3669);
const via = new LatLng(22.81655, 108.3352);
/**
 * Names are left out here, so toJson writes no placeNames key; ways is written even when empty.
 */
const options = (ways: LatLng[] = []) =>
  new AMapNavOptions({
    navType: 0,
    startLocation: start,
    endLocation: end,
    bottomContentH: 100,
    ways,
  });

function recordingView(id: number) {
  const transport = new InPageTransport();
  const calls: { method: string; args: unknown }[] = [];
  // The channel name is spelled out, not built with naviChannelName, so a controller that used
  // another name would not reach this handler.
  transport.handle(`vorn/map_nav${id}`, (method, args) => {
    calls.push({ method, args });
    return null;
  });
  return { transport, calls, controller: NaviMapController.withId(id, transport) };
}

describe('the two encodings of a point', () => {
  it('nests the points as objects in the creation parameters, keys in order', () => {
    // Compared as text because toEqual on objects would ignore the key order, which the native
    // side relies on.
    expect(JSON.stringify(options([via]).toJson())).toBe(
      '{"navType":0,"startLocation":{"latitude":25.015286,"longitude":102.722254},' +
        '"endLocation":{"latitude":22.8167,"longitude":108.3669},"bottomContentH":100,' +
        '"ways":[{"latitude":22.81655,"longitude":108.3352}]}',
    );
    expect(AMapNavOptions.fromJson(options([via]).toJson())).toEqual(options([via]));
  });

  it("adds the places' names after the ways, and finds a name by its point", () => {
    // Spreading the instance copies its own empty placeNames as well, so the new list has to come
    // after it.
    const named = new AMapNavOptions({
      ...options([via]),
      placeNames: [
        { location: via, name: '上车点', icon: 'images/amap_start.png' },
        { location: end, name: '目的地' },
      ],
    });
    expect(JSON.stringify(named.toJson())).toMatch(
      /"ways":\[.*\],"placeNames":\[\{"latitude":22\.81655,"longitude":108\.3352,"name":"上车点","icon":"images\/amap_start\.png"\},\{"latitude":22\.8167,"longitude":108\.3669,"name":"目的地"\}\]/,
    );
    // Going through real JSON text proves that nothing depends on the LatLng instances surviving
    // the trip.
    const read = AMapNavOptions.fromJson(JSON.parse(JSON.stringify(named.toJson())));
    expect(read).toEqual(named);
    // The lookup uses a new LatLng with the coordinates of `end`, so it must match by value, not
    // identity.
    expect([read.nameOf(new LatLng(22.8167, 108.3669)), read.nameOf(start)]).toEqual([
      '目的地',
      undefined,
    ]);
    // A place may have a name and no icon: `end` is found, yet its icon is undefined.
    expect([read.iconOf(via), read.iconOf(end)]).toEqual(['images/amap_start.png', undefined]);
  });

  it.each([
    // Names that cannot be read fail the creation, as any other bad key does.
    { name: 'not a list', placeNames: '上车点', error: 'placeNames: expected a list' },
    { name: 'a place without a name', placeNames: [{ latitude: 1, longitude: 2 }], error: 'name' },
    { name: 'a place without a point', placeNames: [{ name: '上车点' }], error: 'latitude' },
    {
      name: 'a place whose icon is no text',
      placeNames: [{ latitude: 1, longitude: 2, name: '上车点', icon: 7 }],
      error: 'icon',
    },
  ])('refuses names that are $name', ({ placeNames, error }) => {
    // The other keys are valid, so only the names can cause the failure; toThrow looks for the
    // given text within the message.
    expect(() => AMapNavOptions.fromJson({ ...options().toJson(), placeNames })).toThrow(error);
  });

  it('sends separate JSON texts when re-targeting, without the ways', async () => {
    const { controller, calls } = recordingView(3);
    // The options carry a stop, but the expected arguments below have no ways.
    await controller.changeMapRouteNaviWithInfo(options([via]));
    await controller.destroyCustomeNavi();
    expect(calls).toEqual([
      {
        method: 'nav#changeMapRouteNaviWithInfo',
        args: {
          startLocation: '{"latitude":25.015286,"longitude":102.722254}',
          endLocation: '{"latitude":22.8167,"longitude":108.3669}',
          navType: 0,
          bottomContentH: 100,
        },
      },
      { method: 'nav#destroyCustomeNavi', args: null },
    ]);
    // What the app sends is what the navigating side reads.
    expect(naviMethodArgs['nav#changeMapRouteNaviWithInfo'](calls[0]!.args)).toEqual(
      calls[0]!.args,
    );
  });
});

it('writes the text form with the spacing the native side uses', () => {
  // bottomContentH is a double, so 100 is written as 100.0, while the integer navType stays 0.
  expect(options([via, end]).toString()).toBe(
    'AMapNavOptions{navType: 0, startLocation:LatLng{lat: 25.015286, lng: 102.722254}, ' +
      'endLocation:LatLng{lat: 22.8167, lng: 108.3669}, bottomContentH:100.0,' +
      'ways=[LatLng{lat: 22.81655, lng: 108.3352}, LatLng{lat: 22.8167, lng: 108.3669}]}',
  );
  expect(options().toString().endsWith(',ways=[]}')).toBe(true);
});

describe('reports from the view', () => {
  it('hands "onNaviPaths" to the receiver and answers when the receiver completes', async () => {
    const { transport, controller } = recordingView(5);
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const seen: unknown[] = [];
    const order: string[] = [];
    controller.addMessageReceiver(async (message) => {
      seen.push(message);
      await gate;
      order.push('received');
    });
    // Not awaited here: the call stays pending until the gate opens, and awaiting it would hang
    // the test.
    const call = transport.callApp('vorn/map_nav5', 'onNaviPaths', { list: [[108.3, 22.8]] });
    void call.then(() => order.push('answered'));
    // A later call that is answered at once: an answer that did not wait would come before it.
    await expect(transport.callApp('vorn/map_nav5', 'onNaviInfo', {})).resolves.toBeNull();
    expect(seen).toEqual([{ list: [[108.3, 22.8]] }]);
    expect(order).toEqual([]);
    finish();
    await expect(call).resolves.toBeNull();
    // The 'answered' callback was attached to the call before the await above, so it has already
    // run by this point.
    expect(order).toEqual(['received', 'answered']);
  });

  it('fails the one call whose receiver fails, and takes the next report', async () => {
    const { transport, controller } = recordingView(5);
    // Fails on the first report only, so the second shows that the receiver stays registered after
    // a rejection.
    const receiver = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(undefined);
    controller.addMessageReceiver(receiver);
    await expect(transport.callApp('vorn/map_nav5', 'onNaviPaths', { time: 1 })).rejects.toThrow(
      '网络错误',
    );
    await expect(
      transport.callApp('vorn/map_nav5', 'onNaviPaths', { time: 2 }),
    ).resolves.toBeNull();
    expect(receiver).toHaveBeenCalledTimes(2);
  });

  it.each([
    // The shapes a map is not: a list, a text, nothing.
    { name: 'a list', args: [1, 2] },
    { name: 'a text', args: '{"list":[]}' },
    { name: 'nothing', args: null },
  ])('fails a report that is $name without calling the receiver', async ({ args }) => {
    const { transport, controller } = recordingView(8);
    const receiver = vi.fn();
    controller.addMessageReceiver(receiver);
    // A text holding the JSON of a map is refused as well: the report must arrive as a map, and is
    // not parsed.
    await expect(transport.callApp('vorn/map_nav8', 'onNaviPaths', args)).rejects.toThrow(
      'onNaviPaths: expected a map',
    );
    expect(receiver).not.toHaveBeenCalled();
  });

  it('answers other calls with nothing, and finds no handler without a receiver', async () => {
    const { transport, controller } = recordingView(9);
    // Before a receiver is added the call is rejected, not answered with null.
    await expect(transport.callApp('vorn/map_nav9', 'onNaviPaths', {})).rejects.toThrow(
      'no handler for onNaviPaths on vorn/map_nav9',
    );
    const receiver = vi.fn();
    const stop = controller.addMessageReceiver(receiver);
    await expect(transport.callApp('vorn/map_nav9', 'onNaviInfo', { a: 1 })).resolves.toBeNull();
    // Another view's channel is not this receiver's.
    await expect(transport.callApp('vorn/map_nav1', 'onNaviPaths', {})).rejects.toThrow(
      'no handler',
    );
    // The function returned by addMessageReceiver takes the handler away, so the channel fails
    // calls again as it did at the start.
    stop();
    await expect(transport.callApp('vorn/map_nav9', 'onNaviPaths', {})).rejects.toThrow(
      'no handler',
    );
    // Checked last, so it covers both the other method and the call made after stopping.
    expect(receiver).not.toHaveBeenCalled();
  });
});
