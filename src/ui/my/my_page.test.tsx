/*
 * Checks the profile page through the real route table, navigator and controllers, with an
 * in-memory store and fake home services beneath them. The tests set up through openProfile, which
 * fills the store, puts /home and then /my on the stack and renders the navigator. After that a
 * test taps a row by its text and reads the result from the top stack entry, the dialog's text or
 * the calls the fakes recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { carStatusLabel } from '@app/utils/car_status';
import { HomeController } from '../home/home_controller';
import { positionText } from './my_controller';
import { afterTapSpan } from '@app/test/taps';

// Vitest hoists this call above the imports, so modules that import showToast receive the stub
// from the start.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

describe('status texts', () => {
  // The four codes, then what else a store can hold there.
  it.each([
    ['1', '正常'],
    ['2', '冻结'],
    ['3', '待审核'],
    ['4', '审核未通过'],
    ['null', '未知'],
    ['5', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('carStatus %j reads %s', (stored, label) => {
    expect(carStatusLabel(stored)).toBe(label);
  });

  // A whole number is written with a decimal, so type 1 reads "1.0", while 22.817 stays as it is.
  // A null is no number and goes through String, which gives "null".
  it.each([
    [{}, '{}'],
    [
      { lat: 22.817, lng: 108.366, type: 1, aoiName: '民族广场', direction: 90.5 },
      '{lat: 22.817, lng: 108.366, type: 1.0, aoiName: 民族广场, direction: 90.5}',
    ],
    [{ aoiName: null }, '{aoiName: null}'],
  ])('lastPosition %j is written %s', (position, shown) => {
    expect(positionText(position)).toBe(shown);
  });
});

/**
 * The order matters: the store is initialised before StorageController wraps it, and the instance
 * left by an earlier test is deleted before the new one is put. The routes are preloaded before
 * the first navigation.
 */
async function openProfile(stored: Record<string, string>) {
  const store = new KeyValueStore(new MemoryStoreBackend(stored));
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const fakes = fakeHomeServices(storage);
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  for (const route of ['/home', '/my', '/car_code', '/forgot', '/web', '/settings', '/login']) {
    await appNavigator.preload(route);
  }
  void appNavigator.offAllNamed('/home');
  registry.delete(HomeController);
  // The key of the top entry is read here, so /home must already be on the stack; pushing /my
  // first would tie HomeController to the wrong page.
  registry.withOwner(appNavigator.top!.key, () =>
    registry.put(HomeController, new HomeController(fakes.services)),
  );
  void appNavigator.toNamed('/my');
  render(<NavigatorView />);
  return { storage, api: fakes.services.api, ...fakes };
}

/**
 * An entry with an empty name is reported by its kind, so an open dialog can't be mistaken for the
 * page beneath it.
 */
const top = () => appNavigator.entries.map((entry) => entry.name || entry.kind).at(-1);

beforeEach(() => {
  screenUtil.setSize({ width: 1080, height: 2265 });
});

describe('profile', () => {
  it('shows the driver and leads each row where it should', async () => {
    await openProfile({
      name: '张建国',
      vehicleNo: '桂A12345',
      staffType: '专职司机',
      carStatus: 'null',
    });
    expect(screen.getByText('张建国')).toBeTruthy();
    expect(screen.getByText('司机类型：专职司机')).toBeTruthy();
    fireEvent.click(screen.getByText('车辆信息：桂A12345'));
    expect(top()).toBe('/car_code');
    act(() => appNavigator.back());
    fireEvent.click(screen.getByText('修改密码'));
    expect([top(), appNavigator.top?.args]).toEqual(['/forgot', 3]);
    act(() => appNavigator.back());
    fireEvent.click(screen.getByText('注销账号'));
    expect([top(), appNavigator.top?.args]).toEqual([
      '/web',
      { name: '注销账号', agree: 'cancelAccount' },
    ]);
    act(() => appNavigator.back());
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(top()).toBe('/settings');
  });

  // An empty vehicleNo is falsy: the label falls back to "未绑定" and the row gets no tap handler, so
  // /my stays on top.
  it('shows "未绑定" without a vehicle and goes nowhere on it', async () => {
    await openProfile({ vehicleNo: '' });
    fireEvent.click(screen.getByText('车辆信息：未绑定'));
    expect(top()).toBe('/my');
  });

  it('shows the status of the moment the dialog opens', async () => {
    const { storage } = await openProfile({ carStatus: 'null', staffStatus: '不在线' });
    // Set after the page has rendered but before the dialog opens, so the dialog must show this
    // value.
    storage.pushState = '正常';
    fireEvent.click(screen.getByText('我的状态'));
    expect(screen.getByRole('alertdialog', { name: '我的状态信息' }).textContent).toBe(
      '我的状态信息车辆状态:未知司机状态:不在线语音播报:未知推送状态:正常位置上报(0)\n{}',
    );
    // The count goes up while the dialog is open, yet the text stays at 0, because the dialog's
    // strings were built when it opened.
    storage.addCount();
    expect(screen.getByText(/位置上报/).textContent).toBe('位置上报(0)\n{}');
  });

  it('opens the privacy dialog without buttons; a tap anywhere but a link closes it', async () => {
    await openProfile({});
    fireEvent.click(screen.getByText('用户协议和隐私'));
    expect(screen.queryByText('ㅤ同意ㅤ')).toBeNull();
    fireEvent.click(screen.getByText('《服务协议》'));
    expect(top()).toBe('/web');
    // Going back uncovers the dialog again, as the link opened /web above it; the next lookup
    // would throw if the dialog had closed.
    act(() => appNavigator.back());
    await afterTapSpan();
    fireEvent.click(screen.getByText('用户隐私政策和协议'));
    // An open dialog would be the last entry, so /my on top shows that it has gone.
    expect(top()).toBe('/my');
  });

  it('checks the version without must, and logs out from "退出登录"', async () => {
    const { calls, api } = await openProfile({ token: 'bearer t' });
    fireEvent.click(screen.getByText('V1.0.0'));
    // The request isn't expected to be recorded as soon as the tap returns, so the check is
    // repeated until it passes or times out.
    await vi.waitFor(() =>
      expect(api.paths()).toEqual(['/trip-user/appVersion/userVersion/4/1.0.0']),
    );
    fireEvent.click(screen.getByText('退出登录'));
    expect(calls).toContain('push removeAlias');
    // The whole stack is compared: logging out must leave /login alone, with neither /home nor /my
    // to go back to.
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
  });
});
