/*
 * Opens the vehicle code page through the real navigator and checks what it shows while loading,
 * after success and after a failure. A test queues a reply with deferredReply, enters the page and
 * decides when the reply is let through. Each visit sends one request and takes the next reply
 * from the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { carCodeInfoJson } from '@app/test/fixtures';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';

// The page's binding talks to the app's API client; here, to a fake whose next reply each visit
// takes in turn, held back until the test lets it through.
const backend = vi.hoisted(() => ({
  replies: [] as Promise<unknown>[],
  api: null as FakeApi | null,
}));
// Looks up backend.api at each call, because beforeEach puts a new fake there for every test.
vi.mock('@app/net/trip_api', () => ({
  TripAPI: { send: (request: never) => backend.api!.send(request) },
}));

function deferredReply() {
  // The Promise constructor runs its callback at once, so `release` is set before it is returned.
  // It may be called before the page asks, and the request then finds a reply already settled.
  let release!: (reply: FakeReply) => void;
  backend.replies.push(new Promise((resolve) => (release = resolve)));
  return release;
}

const codePath = 'trip-staff/car/carCodeInfo';
const frame = () => screen.getByRole('heading', { name: '车辆二维码' }).closest('section')!;

beforeEach(async () => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  backend.replies = [];
  backend.api = new FakeApi({
    [codePath]: () => backend.replies.shift()! as Promise<FakeReply>,
  });
  const store = new KeyValueStore(new MemoryStoreBackend({ vehicleNo: '桂A67890' }));
  await store.init();
  registry.delete(StorageController);
  registry.put(StorageController, new StorageController(store));
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  await appNavigator.preload('/car_code');
  // Puts a page under "/car_code", so that going back has somewhere to land.
  void appNavigator.offAllNamed('/under');
});

it('spins while loading, then shows the image with the stored plate below it', async () => {
  const release = deferredReply();
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/car_code'));

  const spinner = await screen.findByLabelText('加载中');
  expect(spinner.style.getPropertyValue('--size')).toBe('28px');
  await vi.waitFor(() => expect(backend.api!.paths()).toEqual([codePath]));

  await act(async () => release(carCodeInfoJson));
  const image = await screen.findByRole('img', { name: '车辆二维码' });
  expect([image.getAttribute('src'), image.getAttribute('width')]).toEqual([
    'https://img.example.com/car/闽A12345.png',
    '600',
  ]);
  // The plate in the image's address is a different one, which shows that the text comes from
  // storage and not from the reply.
  expect(image.nextElementSibling?.textContent).toBe('桂A67890');
  expect(screen.queryByLabelText('加载中')).toBeNull();
});

// A failed request and a reply without a usable address both end in the same state.
it.each<{ name: string; reply: FakeReply }>([
  { name: 'a refused request', reply: { fail: '未绑定车辆' } },
  { name: 'an empty address', reply: { ...carCodeInfoJson, data: '' } },
])('after $name it shows "加载失败"; only entering the page again retries', async ({ reply }) => {
  deferredReply()(reply);
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/car_code'));

  const failed = await screen.findByRole('button', { name: '加载失败' });
  fireEvent.click(failed);
  // Real time, to give a request started by the tap the chance to appear before the count is
  // checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.api!.paths()).toEqual([codePath]);
  expect(frame().querySelector('img')).toBeNull();

  // Queued before the page is entered again, since the request takes its reply from the queue when
  // it is sent.
  deferredReply()(carCodeInfoJson);
  act(() => appNavigator.back());
  act(() => void appNavigator.toNamed('/car_code'));
  await vi.waitFor(() => expect(backend.api!.paths()).toEqual([codePath, codePath]));
  expect(await screen.findByRole('img', { name: '车辆二维码' })).toBeTruthy();
});
