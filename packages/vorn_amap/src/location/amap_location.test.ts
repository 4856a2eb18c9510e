/*
 * Checks the location client against a recording transport: which calls it sends to the native
 * side, and how events coming back reach the subscriber. Each test gets a new transport and with
 * it a new client, since clients are kept per transport. Events are delivered synchronously, so
 * the collected fixes can be read right after a send.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ChannelTransport } from '@channels';
import { AMapLocation } from './amap_location';
import type { Location } from './location';
import { sampleLocationOptions } from '../test/location_options';

/**
 * Records the calls and keeps every listener, as a native bridge that broadcasts might: the
 * client itself must make the newest subscription the only one served.
 */
class FakeTransport implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  readonly listeners = new Set<(event: unknown) => void>();
  /**
   * Replaced by a test to make the native calls fail.
   */
  reply: () => Promise<unknown> = () => Promise.resolve(null);

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return this.reply();
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    // A wrong event channel fails the test here, at the moment the client starts listening.
    expect(channel).toBe('vorn/location_event');
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  send(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  setMethodCallHandler(): () => void {
    // Throws so that a client registering a handler for native calls is noticed.
    throw new Error('the location channel takes no calls from the native side');
  }
}

let transport: FakeTransport;
let client: AMapLocation;

beforeEach(() => {
  transport = new FakeTransport();
  // Needs the new transport first: constructing on the old one would return the previous test's
  // client, with its subscriptions.
  client = new AMapLocation(transport);
});

// Undoes the console spies, so that calls counted in one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

function collect(): { fixes: Location[]; stop: () => void } {
  const fixes: Location[] = [];
  const stop = client.startLocate(sampleLocationOptions).subscribe((fix) => fixes.push(fix));
  return { fixes, stop };
}

it('is one client per transport however often it is constructed', () => {
  expect(new AMapLocation(transport)).toBe(client);
  expect(new AMapLocation(new FakeTransport())).not.toBe(client);
});

it('speaks the method names and arguments the native side expects', async () => {
  await client.init();
  // Nothing subscribes to the result, yet the call is expected below: startLocate itself tells the
  // native side to start.
  client.startLocate(sampleLocationOptions);
  await client.stopLocate();
  expect(transport.calls).toEqual([
    { channel: 'vorn/location', method: 'location#init', args: null },
    {
      channel: 'vorn/location',
      method: 'location#startLocate',
      args: { options: expect.stringMatching(/^\{"isMockEnable":true,"interval":5000,"isOnce/) },
    },
    { channel: 'vorn/location', method: 'location#stopLocate', args: null },
  ]);
  // The options travel as JSON text inside the argument map. The pattern above pins only how that
  // text begins; parsing it compares every field.
  const options = (transport.calls[1].args as { options: unknown }).options;
  expect(JSON.parse(options as string)).toEqual(sampleLocationOptions.toJson());
});

it('does not fail when the native side is missing or refuses', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Stands for both a missing plugin and a refusal: the client sees a rejected promise either way.
  transport.reply = () => Promise.reject(new Error('MissingPluginException'));
  await expect(client.init()).resolves.toBeUndefined();
  await expect(client.stopLocate()).resolves.toBeUndefined();
  expect(() => client.startLocate(sampleLocationOptions)).not.toThrow();
  // The fire-and-forget call must not leave an unhandled rejection behind.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

it('yields one fix per event, in order', () => {
  const { fixes } = collect();
  transport.send('{"errorCode":0,"latitude":22.8,"longitude":108.3}');
  // An event that reports an error is still a fix for the subscriber, not a dropped one, and its
  // absent latitude reads as null.
  transport.send('{"errorCode":12,"errorInfo":"缺少定位权限"}');
  expect(fixes.map((fix) => [fix.errorCode, fix.errorInfo, fix.latitude])).toEqual([
    [0, null, 22.8],
    [12, '缺少定位权限', null],
  ]);
});

it('serves only the newest subscription once startLocate is called again', () => {
  const first = collect();
  const second = collect();
  transport.send('{"errorCode":0}');
  // The transport broadcasts to all its listeners, so the 0 shows that the client itself cut off
  // the first subscription.
  expect([first.fixes.length, second.fixes.length]).toEqual([0, 1]);
  // Stopping the replaced one must leave the newer one running.
  first.stop();
  transport.send('{"errorCode":0}');
  expect(second.fixes).toHaveLength(2);
  second.stop();
  transport.send('{"errorCode":0}');
  expect(second.fixes).toHaveLength(2);
  // After two subscriptions, both stopped, one listener is still registered: stopping ends
  // delivery to the subscriber, not the client's own listening.
  expect(transport.listeners.size).toBe(1);
});

// What a faulty native side could send instead of a fix's JSON object text.
it.each([
  { name: 'text that is not JSON', event: '{"errorCode":0' },
  { name: 'a JSON array text', event: '[{"errorCode":0}]' },
  { name: 'a JSON null text', event: 'null' },
  { name: 'a map instead of a text', event: { errorCode: 0 } },
  { name: 'a number', event: 0 },
  { name: 'a fix with a wrong-typed field', event: '{"errorCode":"0"}' },
])('drops $name, reports it on the console and takes the next event', ({ event }) => {
  // Silences the console and counts the reports; one bad event must give exactly one.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { fixes } = collect();
  transport.send(event);
  expect(fixes).toEqual([]);
  expect(warn).toHaveBeenCalledOnce();
  // A good fix after the bad event shows that the subscription is still running and that nothing
  // of the bad one was kept.
  transport.send('{"errorCode":0,"accuracy":12.5}');
  expect(fixes.map((fix) => fix.accuracy)).toEqual([12.5]);
});
