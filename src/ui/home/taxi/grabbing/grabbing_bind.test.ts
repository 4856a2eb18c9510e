import { afterEach, expect, it, vi } from 'vitest';
import { mapViewType } from '@vorn_amap/map';
import { appNavigator } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { fakePlugins } from '@app/test/fake_plugins';
import { installHomePlugins } from '@app/ui/home/home_services';
import { GrabbingBinding } from './grabbing_bind';
import { GrabbingController } from './grabbing_controller';

afterEach(() => vi.restoreAllMocks());

// The ride-hailing tab loads this binding when the driver goes online: the map's code comes with
// it, and a map that does not load keeps nobody from the page.
it.each([
  { name: 'loaded', prepared: () => Promise.resolve() },
  { name: 'failing', prepared: () => Promise.reject(new TypeError('Failed to fetch')) },
])('starts loading the map view with the binding, the map $name', async ({ prepared }) => {
  const plugins = fakePlugins();
  const prepare = vi.spyOn(plugins.platformViews, 'prepare').mockImplementation(prepared);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installHomePlugins(async () => plugins);
  await expect(GrabbingBinding.load()).resolves.toBeInstanceOf(GrabbingBinding);
  expect(prepare.mock.calls).toEqual([[mapViewType]]);
});

// The offer is dated by the time its arguments carry; a page opened without a usable one is
// dated by its own push.
it.each<{ name: string; at: unknown; dated: 'by at' | 'by the push' }>([
  { name: 'a time', at: 1_709_683_192_000, dated: 'by at' },
  { name: 'none', at: undefined, dated: 'by the push' },
  { name: 'a text', at: '1709683192000', dated: 'by the push' },
  { name: 'a time before the epoch', at: -5, dated: 'by the push' },
])('dates an offer given $name $dated', async ({ at, dated }) => {
  const binding = new GrabbingBinding(fakePlugins());
  const page = { page: async () => () => null, binding: async () => binding };
  appNavigator.configure([{ name: '/grabbing', ...page }], { name: '', ...page });
  await appNavigator.preload('/grabbing');
  void appNavigator.offAllNamed('/grabbing', { id: 'o1', at });
  const { key } = appNavigator.top!;
  // Read later than the push: a page dated by its reading would say so.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5000 });
  const { offeredAt } = registry.find(GrabbingController, key).services.offerFacts;
  vi.useRealTimers();
  expect(offeredAt).toBe(dated === 'by at' ? at : appNavigator.pushedAt(key));
});
