// Many requests refused as unauthenticated at once, through the real request worker and a real
// peer: the home shell must log out once, remove the alias once and tell every caller; refusals
// of the old session that arrive after a new login must leave the new session alone.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { SendCode } from '@app/model/send_code';
import { backendRequest } from '@app/net/backend_request';
import { HttpMethod, requestOption } from '@app/net/request_option';
import { TripAPI } from '@app/net/trip_api';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { HomeController } from './home_controller';

beforeAll(() => appNavigator.configure(AppPages.routes, AppPages.unknownRoute));

afterEach(() => TripAPI.setTokenRefusedHandler(null));

/** A logged-in driver's home shell over the real API client. */
async function session(token: string) {
  const store = new KeyValueStore(
    new MemoryStoreBackend({ token, userName: '13800000001', staffReg: 'true' }),
  );
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const fakes = fakeHomeServices(storage);
  TripAPI.token = token;
  const home = new HomeController({ ...fakes.services, api: TripAPI });
  home.onInit();
  const removals = () => fakes.calls.filter((call) => call === 'push removeAlias').length;
  return { home, store, removals };
}

/** A request the peer refuses with 401 after `afterMs`; resolves with what its caller is told. */
function refused(afterMs: number): Promise<unknown> {
  const option = requestOption(`status/401?after=${afterMs}`, HttpMethod.get);
  return TripAPI.send(backendRequest(SendCode, option)).then(
    () => 'succeeded',
    (failure: unknown) => failure,
  );
}

it('50 refusals at once: one logout, one alias removal, every caller told', async () => {
  const { home, store, removals } = await session('bearer storm-1');
  const told = await Promise.all(Array.from({ length: 50 }, () => refused(20)));

  expect(told).toEqual(Array(50).fill('认证错误'));
  expect(removals()).toBe(1);
  expect(home.sessionEnded).toBe(true);
  expect(store.read('token')).toBeUndefined();
  expect(TripAPI.token).toBe(TripAPI.defaultCredential);
  await expect.poll(() => appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
  home.close();
});

it("the old session's refusals after a new login leave the new session alone", async () => {
  const old = await session('bearer storm-old');
  const first = refused(0);
  let lateSettled = 0;
  const late = Array.from({ length: 49 }, () =>
    refused(300).finally(() => {
      lateSettled += 1;
    }),
  );
  expect(await first).toBe('认证错误');
  expect(old.removals()).toBe(1);
  old.home.close();

  // The driver logs in again while the old session's requests are still on their way.
  const fresh = await session('bearer storm-new');
  expect(lateSettled).toBe(0);
  expect(await Promise.all(late)).toEqual(Array(49).fill('认证错误'));

  expect(fresh.removals()).toBe(0);
  expect(fresh.home.sessionEnded).toBe(false);
  expect(fresh.store.read('token')).toBe('bearer storm-new');
  expect(TripAPI.token).toBe('bearer storm-new');
  fresh.home.close();
});
