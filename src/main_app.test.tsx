import { render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionNotice } from './platform/connection_bar';
import type { StoreValue } from './platform/key_value_store';
import { fakePlugins } from './test/fake_plugins';
import { MemoryStoreBackend } from './test/memory_store_backend';

/** Starts the app on a store holding `stored`, with fresh module state each time. */
async function start(
  stored: Record<string, StoreValue> = {},
  connection: ConnectionNotice = { lostSince: null },
) {
  vi.resetModules();
  // The fresh modules include a fresh antd-mobile, which needs its render hook again.
  await import('./platform/antd_render');
  const { buildMainApp } = await import('./main_app');
  const { appNavigator } = await import('./platform/navigator');
  const { KeyValueStore } = await import('./platform/key_value_store');
  const store = new KeyValueStore(new MemoryStoreBackend(stored));
  await store.init();
  const app = await buildMainApp({
    store,
    orientation: { lockPortrait: async () => {} },
    backButton: { listen: () => () => {} },
    homePlugins: async () => fakePlugins(),
    connection,
    locationBoard: { line: null },
  });
  render(app);
  return appNavigator;
}

function topPage(): HTMLElement {
  // Covered pages are marked inert, so the last section without it is the top one. With no match
  // the result is undefined, and reading its dataset throws.
  const pages = document.querySelectorAll<HTMLElement>('section[data-route]:not([inert])');
  return pages[pages.length - 1];
}

describe('start route', () => {
  it.each<{ stored: Record<string, StoreValue>; route: string; shows: string }>([
    { stored: {}, route: '/login', shows: '禾岚途司机端' },
    { stored: { token: '' }, route: '/login', shows: '禾岚途司机端' },
    { stored: { token: 'bearer 5f2c' }, route: '/home', shows: '首页' },
  ])(
    'token $stored.token opens $route with its page built in the first frame',
    async ({ stored, route, shows }) => {
      const navigator = await start(stored);
      // The whole stack is compared, so a login page left beneath the home page would fail here.
      expect(navigator.entries.map((entry) => entry.name)).toEqual([route]);
      // No waiting: the first route's page and controller exist before the first frame.
      expect(topPage().dataset.route).toBe(route);
      expect(within(topPage()).getByText(shows)).toBeTruthy();
    },
  );
});

// Every route with the arguments its callers push and the title its page shows; a wrong
// wiring of name, page or binding shows another title or the unknown-route page.
const routes: [string, unknown, string][] = [
  ['/forgot', 1, '注册账号'],
  ['/forgot', 2, '忘记密码'],
  ['/forgot', 3, '修改密码'],
  ['/forgot', 'x', '修改密码'],
  ['/home', undefined, '首页'],
  ['/shift_details', { busLineName: '南宁-北海', id: '9', startTime: '', status: '' }, '南宁-北海'],
  ['/shift_order_details', {}, '订单详情'],
  ['/my', undefined, '我的'],
  ['/plan', [], '规划'],
  ['/fare_adjustment_page', '9', '班次补票'],
  ['/grabbing', { id: '1' }, '快车抢单'],
  ['/taxi_details', { id: '1' }, '订单详情'],
  ['/taxi_order_list', undefined, '订单列表'],
  ['/trip', { id: '1', status: 'deal' }, '已接单,等待出发'],
  ['/car_code', undefined, '车辆二维码'],
  ['/mulit_trip', {}, '多点路径导航'],
  ['/payment', { codeUrl: '', orderId: '', totalFee: '' }, '乘客支付'],
  ['/web', { name: '服务协议', agree: 'staffUser' }, '服务协议'],
  ['/settings', undefined, '我的设置'],
  ['/no_such_page', undefined, '页面不存在'],
];

describe('route table', () => {
  it.each(routes)('%s with %j shows "%s"', async (route, args, title) => {
    const navigator = await start();
    void navigator.toNamed(route, args);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(topPage().dataset.route).toBe(route);
    expect(navigator.top?.args).toEqual(args);
  });

  it('takes a route argument of the wrong shape without failing', async () => {
    const navigator = await start();
    void navigator.toNamed('/web', 'not a map');
    // The first page stays on top until the new one is in, so the callback throws and is retried
    // until '/web' shows exactly one heading.
    const title = await vi.waitFor(() => {
      expect(topPage().dataset.route).toBe('/web');
      return within(topPage()).getByRole('heading');
    });
    expect(title.textContent).toBe('');
  });
});

describe('connection bar', () => {
  // The composition root's connection state reaches every page: one built without the app's
  // scaffold, or a root that did not hand the state down, shows no bar.
  it.each(routes)(
    '%s shows it under its app bar while the back-end is lost',
    async (route, args, title) => {
      const connection = observable({ lostSince: null as number | null });
      const navigator = await start({}, connection);
      void navigator.toNamed(route, args);
      await screen.findByRole('heading', { name: title });
      expect(within(topPage()).queryByText('网络连接中断')).toBeNull();
      runInAction(() => {
        connection.lostSince = Date.now();
      });
      await within(topPage()).findByText('网络连接中断');
      expect(topPage().querySelector('.app-bar + .connection-bar')).not.toBeNull();
      runInAction(() => {
        connection.lostSince = null;
      });
      await vi.waitFor(() => expect(within(topPage()).queryByText('网络连接中断')).toBeNull());
    },
  );
});

describe('widget look', () => {
  // The toolkit's widgets know no app constant: without the look the root hands down they draw
  // plain, in the browser's font and colours.
  it('draws the app bar and the order dialogs in the app’s title and button styles', async () => {
    const navigator = await start();
    void navigator.toNamed('/my');
    const title = await screen.findByRole('heading', { name: '我的' });
    expect(title.style.fontFamily).toContain('OpenSans');
    expect(title.style.fontWeight).toBe('bold');

    const { cancelOrder, TextInput } = await import('./utils/cancel_order');
    cancelOrder(new TextInput(), () => {});
    const dialog = await screen.findByRole('alertdialog', { name: '取消订单' });
    expect(within(dialog).getByRole('heading').style.fontFamily).toContain('OpenSans');
    const submit = within(dialog).getByRole('button', { name: '提交' });
    expect(submit.style.backgroundColor).toBe('rgb(254, 173, 66)');
    expect(within(dialog).getByRole('button', { name: '关闭' }).style.backgroundColor).toBe(
      'rgb(240, 240, 240)',
    );
  });
});
