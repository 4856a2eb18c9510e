/*
 * Drives the order history through the app's navigator, registry and controllers, with a fake
 * back-end in place of the network. openHistory puts the page over a blank home, lets the first
 * load finish and returns the fake, whose record of sent requests shows which lists loaded and
 * with what query. Timers are fake, so whatever waits on one stands still until a test moves the
 * clock on inside act, which also lets React draw before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { FakeApi } from '@app/test/fake_api';
import { orderSpecialListJson, withValue } from '@app/test/fixtures';
import { AllListController } from './list_controllers';
import { TaxiOrderListBinding } from './taxi_order_list_bind';
import { TaxiOrderListPage } from './taxi_order_list_page';

const historyPath = '/trip-staff/orderSpecialStaff/staffPage';
const row = (orderSpecialListJson.data as { list: JsonObject[] }).list[0];

/** Enters the history over "/home" as the app does, the fake back-end answering every list. */
async function openHistory(
  answer: JsonObject | (() => Promise<JsonObject>) = withValue(
    orderSpecialListJson,
    ['data', 'list'],
    [{ ...row, id: 'r1' }],
  ),
) {
  // The lists share one path and differ in the type parameter, so a single answer serves whichever
  // tab asks.
  const api = new FakeApi({
    [historyPath]: answer,
  });
  const blank = {
    page: async () => () => <p>首页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/taxi_order_list',
        page: async () => TaxiOrderListPage,
        binding: async () => new TaxiOrderListBinding(api),
      },
    ],
    { name: '', ...blank },
  );
  // Page and binding come from async loaders, so both routes are loaded before the navigation that
  // needs them.
  await appNavigator.preload('/home');
  await appNavigator.preload('/taxi_order_list');
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/taxi_order_list');
  render(<NavigatorView />);
  // Lets the first tab's load finish, so a test starts with one request already sent.
  await settle();
  return api;
}

/**
 * Moves the fake clock 20 ms, which also runs the promise callbacks waiting between timers. It is
 * declared below openHistory but set before a test can call it.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
const types = (api: FakeApi) => api.sent.map((request) => request.option.queryParams.type);
const drawer = () => screen.getByRole('complementary', { name: '筛选' });

beforeEach(() => {
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
});

afterEach(() => {
  // The navigator is shared by the tests in this file, so the history is taken off it before the
  // next one starts.
  appNavigator.until('/home');
  vi.useRealTimers();
});

describe('the order history', () => {
  it('loads a tab the first time it shows and keeps it after', async () => {
    const api = await openHistory();
    expect(types(api)).toEqual([0]);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '全部',
      '进行中',
      '已完成',
      '已取消',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '已取消' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(screen.getByRole('tab', { name: '已取消' }));
    await settle();
    // The second visit to '已取消' adds no request: its controller and rows were kept from the first.
    expect(types(api)).toEqual([0, 3]);
    expect(
      within(screen.getByRole('tabpanel', { name: '已取消' })).getAllByRole('button'),
    ).toHaveLength(1);
  });

  // Each tab page is built on the list its binding made for it, the first time it shows.
  it.each([
    { tab: '进行中', type: 1 },
    { tab: '已完成', type: 2 },
    { tab: '已取消', type: 3 },
  ])('lists $tab with type $type when it first shows', async ({ tab, type }) => {
    const api = await openHistory();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await settle();
    expect(types(api)).toEqual([0, type]);
    expect(within(screen.getByRole('tabpanel', { name: tab })).getAllByRole('button')).toHaveLength(
      1,
    );
  });

  it('filters from the drawer: "重置" keeps the lists, "查询" closes it and refreshes the built ones', async () => {
    const api = await openHistory();
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    // The drawer opens on the defaults: both radio labels are there and no month is chosen.
    expect(drawer().textContent).toMatch(
      /^\u3000类型：按订单创建时间按订单支付时间\u3000统计时间：未选择/,
    );
    fireEvent.click(within(drawer()).getByText('按订单支付时间'));
    // The month button shows '未选择' until a month is confirmed, then a text such as 2024-03, so
    // each lookup by name also checks the state.
    fireEvent.click(within(drawer()).getByRole('button', { name: /未选择/ }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(within(drawer()).getByRole('button', { name: /\d{4}-\d{2}/ })).toBeTruthy();

    fireEvent.click(within(drawer()).getByRole('button', { name: '重置' }));
    expect(within(drawer()).getByRole('button', { name: /未选择/ })).toBeTruthy();
    // Reset put queryType back to '0', so '1' is chosen again here to tell the coming query from
    // the default one.
    fireEvent.click(within(drawer()).getByText('按订单支付时间'));
    await settle();
    // Still the two first loads, of types 0 and 1: neither the choices nor the reset sent
    // anything.
    expect(api.sent).toHaveLength(2);

    fireEvent.click(within(drawer()).getByRole('button', { name: '查询' }));
    await settle();
    expect(screen.queryByRole('complementary', { name: '筛选' })).toBeNull();
    // Past those two loads come one refresh for each list built so far; types 2 and 3 have no
    // controller yet to see the toggle. The key time is missing because the reset brought back
    // noMonth, and sort is added outside getParams.
    expect(api.sent.slice(2).map((request) => request.option.queryParams)).toEqual([
      { type: 0, sort: 2, queryType: '1' },
      { type: 1, sort: 2, queryType: '1' },
    ]);
  });

  it('says what failed in place of an empty list until a refresh reads the list; rows held stay', async () => {
    // The page's count written as a real: the page itself cannot be read, whatever its rows.
    const unreadable = withValue(
      withValue(orderSpecialListJson, ['data', 'list'], [{ ...row, id: 'r1' }]),
      ['data', 'total'],
      new Number(1),
    );
    const readable = withValue(orderSpecialListJson, ['data', 'list'], [{ ...row, id: 'r3' }]);
    const empty = withValue(orderSpecialListJson, ['data', 'list'], []);
    // Taken one per request, in order: the first load and the three refreshes below. A fifth
    // request would find the array empty and fail.
    const answers: (() => JsonObject)[] = [
      () => unreadable,
      () => empty,
      () => readable,
      () => {
        throw '网络错误';
      },
    ];
    await openHistory(async () => answers.shift()!());
    const panel = () => within(screen.getByRole('tabpanel', { name: '全部' }));
    const failure = () => panel().queryByRole('alert')?.textContent;
    // Long after the header has told its outcome.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // Failure text and pick-up lines are compared as a pair, so an error shown together with rows
    // would fail the check as well.
    expect([failure(), panel().queryAllByText(/^上车点：/)]).toEqual(['数据解析错误', []]);

    // A list read whole that has no rows is empty indeed.
    await act(() => registry.find(AllListController).onRefresh());
    expect([failure(), panel().queryAllByText(/^上车点：/)]).toEqual([undefined, []]);

    await act(() => registry.find(AllListController).onRefresh());
    expect([failure(), panel().getAllByText(/^上车点：/).length]).toEqual([undefined, 1]);

    // A failed refresh over rows keeps them, and only the header tells it.
    await act(() => registry.find(AllListController).onRefresh());
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect([failure(), panel().getAllByText(/^上车点：/).length]).toEqual([undefined, 1]);
  });

  it('draws the next page below the rows held, and a refresh with as many other rows in their place', async () => {
    // Numbers the replies, so the rows tell which request brought them: 1 is the first load, 2 the
    // next page, 3 the refresh.
    let replies = 0;
    // Each reply a full page of rows of its own.
    await openHistory(async () => {
      replies += 1;
      const page = replies;
      const rows = Array.from({ length: 10 }, (_, i) => ({
        ...row,
        id: `${page}-${i}`,
        startPlace: `第${page}页${i}号`,
      }));
      return withValue(orderSpecialListJson, ['data', 'list'], rows);
    });
    const panel = () => screen.getByRole('tabpanel', { name: '全部' });
    // The label '上车点：' is four characters long, so slice(4) leaves the place alone, such as
    // '第1页0号'.
    const pickUps = () =>
      within(panel())
        .getAllByText(/^上车点：/)
        .map((place) => place.textContent!.slice(4));
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => `第${n}页${i}号`);
    expect(pickUps()).toEqual(page(1));

    void registry.find(AllListController).onLoading();
    await settle();
    expect(pickUps()).toEqual([...page(1), ...page(2)]);
    // A line between every two rows, across the pages too.
    expect(panel().querySelectorAll('.history-divider')).toHaveLength(19);

    void registry.find(AllListController).onRefresh();
    await settle();
    // Ten rows again with new ids and places: both earlier pages are gone, and the new rows are
    // drawn although they fill the same positions.
    expect(pickUps()).toEqual(page(3));
  });
});
