/*
 * Logs out on the app's own routes, registry and API client, with just the store's backend kept in
 * memory, and checks what is left of the session.
 */
import { expect, it } from 'vitest';
import { TripAPI } from '../../net/trip_api';
import { KeyValueStore } from '../../platform/key_value_store';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AppPages } from '../../routes/pages';
import { StorageController } from '../../storage/storage_controller';
import { MemoryStoreBackend } from '../../test/memory_store_backend';
import { HomeController } from './home_controller';

it('logout erases the session, resets the token and leaves only "/login"', async () => {
  const store = new KeyValueStore(new MemoryStoreBackend({ token: 'bearer t', dev: true }));
  await store.init();
  const storage = registry.put(StorageController, new StorageController(store));
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  // Loaded ahead, because the navigation below is not awaited and the entries are read
  // synchronously.
  await appNavigator.preload('/home');
  await appNavigator.preload('/my');
  await appNavigator.preload('/login');
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/my');
  // Shows that the client carried the stored token before logout, so the later token check proves
  // a change.
  expect(TripAPI.token).toBe('bearer t');

  registry.find(HomeController).logout();

  expect([storage.read('token'), storage.read('dev')]).toEqual([undefined, undefined]);
  expect(TripAPI.token).toBe('Basic V2F5LWRyaXZlcjpRd2VyVHk=');
  expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
});
