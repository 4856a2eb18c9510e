import { afterEach, expect, it, vi } from 'vitest';
import { mapViewType } from '@vorn_amap/map';
import { fakePlugins } from '@app/test/fake_plugins';
import { installHomePlugins } from '@app/ui/home/home_services';
import { GrabbingBinding } from './grabbing_bind';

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
