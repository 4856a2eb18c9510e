/*
 * Checks the in-page transport through the channel classes the app uses. App calls go through
 * `MethodChannel` to handlers installed with `handle`, events go from `emit` to the one current
 * listener, and native-side calls go through `callApp` to the app's own handler. Each test makes
 * its own transport, because handlers and listeners are kept per instance.
 */
import { expect, it, vi } from 'vitest';
import { EventChannel, InPageTransport, MethodChannel } from './channels';

it('calls the channel handler with a copy of the argument and gives back its answer', async () => {
  const transport = new InPageTransport();
  const seen: unknown[] = [];
  transport.handle('tts', (method, args) => {
    seen.push(method, args);
    return 0;
  });
  const args = { text: '快车' };
  await expect(new MethodChannel('tts', transport).invokeMethod('speak', args)).resolves.toBe(0);
  expect(seen).toEqual(['speak', { text: '快车' }]);
  // `toEqual` would also pass for the very same object; only this identity check shows that the
  // argument was cloned on its way.
  expect(seen[1]).not.toBe(args);
  await expect(
    new MethodChannel('vorn/location', transport).invokeMethod('location#init'),
  ).rejects.toThrow('MissingPluginException');
});

it('sends events to the newest subscriber only, and none after it stops', () => {
  const transport = new InPageTransport();
  const channel = new EventChannel('vorn/location_event', transport);
  const first = vi.fn();
  const second = vi.fn();
  channel.receiveBroadcastStream(first);
  const stop = channel.receiveBroadcastStream(second);
  transport.emit('vorn/location_event', '{"errorCode":0}');
  // The second subscription took the channel's single place, so the first listener has 0 calls and
  // the second has one, with the event unchanged.
  expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [['{"errorCode":0}']]]);
  stop();
  transport.emit('vorn/location_event', '{}');
  expect(second).toHaveBeenCalledTimes(1);
});

it('removes a handler, but not a newer one of the same channel', async () => {
  const transport = new InPageTransport();
  const channel = new MethodChannel('vorn/map0', transport);
  const removeFirst = transport.handle('vorn/map0', () => 'first');
  const removeSecond = transport.handle('vorn/map0', () => 'second');
  // Runs after the second handler took over: removal compares the installed handler with its own,
  // finds another and leaves it, so the next call still answers 'second'.
  removeFirst();
  await expect(channel.invokeMethod('marker#addMarkers')).resolves.toBe('second');
  removeSecond();
  await expect(channel.invokeMethod('marker#addMarkers')).rejects.toThrow('MissingPluginException');
});

it('carries calls of the native side to the app handler of the channel, with copies', async () => {
  const transport = new InPageTransport();
  const channel = new MethodChannel('vorn/map_nav0', transport);
  const seen: unknown[] = [];
  const removeFirst = channel.setMethodCallHandler(() => 'first');
  channel.setMethodCallHandler(async (method, args) => {
    seen.push(method, args);
    return 'second';
  });
  // The stale removal must leave the app's newer handler in place here too, or `callApp` below
  // would find none and reject.
  removeFirst();
  const args = { list: [] };
  await expect(transport.callApp('vorn/map_nav0', 'onNaviPaths', args)).resolves.toBe('second');
  expect(seen).toEqual(['onNaviPaths', { list: [] }]);
  expect(seen[1]).not.toBe(args);
  // The app's handlers and the native side's are apart.
  await expect(channel.invokeMethod('nav#destroyCustomeNavi')).rejects.toThrow('no handler');
});
