/*
 * Checks the history lists of taxi orders against an API whose replies the test releases by hand:
 * the query each list sends, when the filter takes effect, and how failed or overlapping loads
 * end. `openLists` registers the filter controller, builds a list over it and initialises it; the
 * test then starts loads and answers them by request index. The registry is shared, so the filter
 * is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { registry } from '@app/platform/registry';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialListJson, withValue } from '@app/test/fixtures';
import {
  AllListController,
  CancelListController,
  CompletedListController,
  HaveListController,
  type Controller1,
  type ListServices,
} from './list_controllers';
import { TaxiOrderListController } from './taxi_order_list_controller';

const historyPath = '/trip-staff/orderSpecialStaff/staffPage';
const row = (orderSpecialListJson.data as { list: JsonObject[] }).list[0];
/**
 * Numbers the rows from `first`, so `page(11, 10)` holds r11 to r20 and the ids tell which reply a
 * list kept.
 */
const page = (first: number, count: number) =>
  withValue(
    orderSpecialListJson,
    ['data', 'list'],
    Array.from({ length: count }, (_, i) => ({ ...row, id: `r${first + i}` })),
  );

/** Replies handed out by the test, one per request, in the order asked. */
function gatedApi() {
  // One resolver per request, in the order sent; index 0 belongs to the first request.
  const waiting: ((reply: FakeReply) => void)[] = [];
  const api = new FakeApi({
    [historyPath]: () => new Promise<FakeReply>((open) => waiting.push(open)),
  });
  // The index allows replies to arrive out of order, but the request must already have been sent.
  // The zero timeout lets the promise steps behind the reply finish before the test reads the
  // list.
  const answer = async (index: number, reply: FakeReply) => {
    waiting[index](reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { api, answer };
}

const queries = (api: FakeApi) => api.sent.map((request) => request.option.queryParams);

/**
 * The filter is registered before the list is built and initialised. Opening sends no request by
 * itself, so index 0 is the first load a test starts.
 */
function openLists<C extends Controller1>(make: (services: ListServices) => C) {
  const { api, answer } = gatedApi();
  const filter = registry.put(TaxiOrderListController, new TaxiOrderListController(() => {}));
  const list = make({ api, filter });
  list.onInit();
  return { api, answer, filter, list };
}

afterEach(() => registry.delete(TaxiOrderListController));

describe('the history query', () => {
  // Each type number once; both time bases; no month and a month; first page and a later one.
  it.each([
    {
      name: 'all, by creation, no month',
      make: AllListController,
      queryType: '0',
      time: '未选择',
      expected: { type: 0, sort: 2, queryType: '0' },
    },
    {
      name: 'in progress, by payment, a month',
      make: HaveListController,
      queryType: '1',
      time: '2024-03',
      expected: { type: 1, sort: 2, queryType: '1', time: '2024-03' },
    },
    {
      name: 'completed, by creation, a month',
      make: CompletedListController,
      queryType: '0',
      time: '2023-12',
      expected: { type: 2, sort: 2, queryType: '0', time: '2023-12' },
    },
    {
      name: 'cancelled, by payment, no month',
      make: CancelListController,
      queryType: '1',
      time: '未选择',
      expected: { type: 3, sort: 2, queryType: '1' },
    },
  ] as const)('$name', async ({ make, queryType, time, expected }) => {
    const { api, answer, filter, list } = openLists((services) => new make(services));
    filter.tapRadio(queryType);
    filter.setTime(time);
    // Not awaited, since the load cannot finish before its reply is released on the next line.
    void list.onRefresh();
    await answer(0, page(1, 10));
    void list.onLoading();
    // The first page goes without `pageNum`, the next asks for 2. With 未选择 no `time` is expected;
    // `toEqual` treats a key set to undefined as absent.
    expect(queries(api)).toEqual([expected, { ...expected, pageNum: 2 }]);
  });
});

describe('the filter', () => {
  // "查询" closes the drawer it was tapped in; the drawer's own tests show that.
  const drawer = { key: 0, close: () => {}, dismiss: () => {}, tapBeside: () => {} };

  it('refreshes the list on "查询" only, with the values then current', async () => {
    const { api, filter } = openLists((services) => new AllListController(services));
    filter.setTime('2024-03');
    filter.tapRadio('1');
    // Undoes both choices made above, which is why the query below has queryType "0" and no month.
    filter.reset();
    expect(api.sent).toHaveLength(0);
    filter.comfirm(drawer);
    expect(queries(api)).toEqual([{ type: 0, sort: 2, queryType: '0' }]);
  });

  it('refreshes a cancelled list that holds two pages from its first page, keeping them if that fails', async () => {
    const { api, answer, list } = openLists((services) => new CancelListController(services));
    void list.onRefresh();
    await answer(0, page(1, 10));
    void list.onLoading();
    await answer(1, page(11, 10));
    void list.onRefresh();
    await answer(2, { fail: '网络错误' });
    // Two pages of ten are kept after the failed refresh, and the page counter stays at 2 instead
    // of falling back to 1.
    expect([list.orders.length, list.page]).toEqual([20, 2]);
    void list.onLoading();
    // Index 3 is the fourth request; it asks for page 3, continuing from the two pages kept.
    expect(queries(api)[3]).toEqual({ type: 3, sort: 2, queryType: '0', pageNum: 3 });
  });

  it('lets a "查询" during a load-more win over that load', async () => {
    const { answer, filter, list } = openLists((services) => new AllListController(services));
    void list.onRefresh();
    await answer(0, page(1, 10));
    void list.onLoading();
    filter.setTime('2024-03');
    filter.comfirm(drawer);
    // Request 0 was the first page, 1 the load-more, 2 the 查询. The newest is answered first, and
    // the late r11 to r20 must then neither replace nor extend r50 and r51.
    await answer(2, page(50, 2));
    await answer(1, page(11, 10));
    expect(list.orders.map((order) => order.id)).toEqual(['r50', 'r51']);
  });
});
