import { render, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { KeyValueStore } from '../platform/key_value_store';
import { registry } from '../platform/registry';
import { StorageController } from '../storage/storage_controller';
import { fakeHomeServices } from '../test/fake_home_services';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { HomeController } from '../ui/home/home_controller';
import { GrabbingController } from '../ui/home/taxi/grabbing/grabbing_controller';
import { nav, Routes } from './app_routes';
import { AppPages } from './pages';

it('gives a page the arguments of its own entry, also when the next page came before its code', async () => {
  // The trip page is opened from the home shell, whose store and signals it reads.
  const store = new KeyValueStore(new MemoryStoreBackend());
  await store.init();
  const storage = registry.put(StorageController, new StorageController(store));
  registry.put(HomeController, new HomeController(fakeHomeServices(storage).services));
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  void appNavigator.offAllNamed('/under');
  render(<NavigatorView />);
  // An offer opens "/grabbing" while the trip page's code is still loading.
  void nav.toNamed(Routes.trip, { id: 'KC000001', status: 'deal' });
  void nav.toNamed(Routes.grabbing, { id: 'KC000019' });

  const trip = () => document.querySelector<HTMLElement>('[data-route="/trip"]')!;
  await vi.waitFor(() =>
    expect(within(trip()).getByRole('heading', { hidden: true }).textContent).toBe(
      '已接单,等待出发',
    ),
  );
  await vi.waitFor(() => expect(registry.isRegistered(GrabbingController)).toBe(true));
  expect(registry.find(GrabbingController).args).toEqual({ id: 'KC000019' });
});

/** Type-checked with the tests, never run: a push takes its own route's argument. */
export function pushesOfTheWrongShape(): void {
  // @ts-expect-error "/forgot" takes the page's mode as a number
  void nav.toNamed(Routes.forgot, '3');
  // @ts-expect-error "/web" needs the document as well as the title
  void nav.toNamed(Routes.web, { name: '服务协议' });
  // @ts-expect-error "/my" takes none
  void nav.toNamed(Routes.my, 1);
  // @ts-expect-error a name outside the table
  nav.until('/mulit-trip');
}
