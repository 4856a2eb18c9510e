/*
 * Renders the shift page through the real navigator against a fake back-end and checks what the
 * driver sees and which requests go out. openPage sets up the routes, hands the controller its
 * services, pushes the page over /home and waits for the orders. The tests then tap buttons and
 * read the DOM, the navigator's stack and the recorded requests. The first group covers showing,
 * reloading and kept copies, the second the tickets sold on board and not yet paid. The order
 * fixtures are shared, so a test changes an order by spreading it into a new object.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { Data } from '@app/model/shift_details_model';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderWxPayJson, shiftDetailsModelJson } from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { ShiftOrderDetailsBinding } from '../shift_order_details/shift_order_details_bind';
import { ShiftOrderDetailsPage } from '../shift_order_details/shift_order_details_page';
import { ShiftDetailsController } from './shift_details_controller';
import { ShiftDetailsPage } from './shift_details_page';
import { KeyValueStore } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { OpenPageLog, ShiftCopy, type KeptCopies } from '@app/ui/home/open_pages';
import { afterTapSpan } from '@app/test/taps';

// Vitest hoists this call above the imports, so the pages' code gets the same mocked showToast
// that the tests read back.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

const base = (shiftDetailsModelJson.data as JsonObject[])[0]!;
/**
 * The key itself is dropped, not set to an empty string, so o2 reaches the page with no remark at
 * all.
 */
const withoutRemark = Object.fromEntries(Object.entries(base).filter(([key]) => key !== 'remark'));
const passenger = (base.orderBusPassengerVos as JsonObject[])[0]!;
/**
 * The fixture passenger is spread first so that the fields not named here stay filled in. Type 1
 * is the child, type 0 an adult.
 */
const person = (id: string, name: string, phone: string, type: number, seatNum: number) => ({
  ...passenger,
  id,
  name,
  phone,
  type,
  seatNum,
});

// One order of one adult with a remark, and one of three passengers (a child among them) with
// no remark and a paper ticket: the rows, the badge, the empty remark and the sheet's lines.
const orders: JsonObject = {
  ...shiftDetailsModelJson,
  data: [
    { ...base, id: 'o1' },
    {
      ...withoutRemark,
      id: 'o2',
      startPlace: '集美学村',
      endPlace: '泉州东站',
      needTicket: true,
      orderBusPassengerVos: [
        person('p2', '韩梅梅', '13900000003', 0, 5),
        person('p3', '韩小梅', '13900000004', 1, 6),
        person('p4', '王伟', '13900000005', 0, 7),
      ],
    },
  ],
};

/**
 * The shift's id follows the last slash. There is no leading slash here, unlike the pay and cancel
 * paths, and sentTo compares from the first character, so the spelling has to match what is sent.
 */
const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';

/** The shift page over its orders; with `copies`, the back-end is out of reach for them. */
async function openPage(
  status: string,
  reply: () => JsonObject = () => orders,
  others: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
  copies: KeptCopies | null = null,
) {
  // The entries of `others` are spread last, so a test could also replace the orders' reply
  // itself.
  const api = new FakeApi({
    // `reply` is called anew for each request, so a test can change what the next reload reads.
    // With `copies` each read of the orders fails, whatever `reply` would give.
    [ordersPath]: async () => (copies ? { fail: '网络错误' } : reply()),
    ...others,
  });
  // An object and not a bare number, because the test takes it out of the result and must still
  // see increments made afterwards.
  const tabRefreshes = { count: 0 };
  const launched: string[] = [];
  const blank = {
    page: async () => () => <p>首页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/shift_details',
        page: async () => ShiftDetailsPage,
        // The controller is built here with this call's api, launch log and refresh counter, so
        // nothing is carried over from one opened page to the next.
        binding: async () => ({
          dependencies(args: unknown) {
            registry.lazyPut(
              ShiftDetailsController,
              () =>
                new ShiftDetailsController(args, {
                  api,
                  lineRefresh: null,
                  ttsService: () => null,
                  launcher: { launch: async (uri) => void launched.push(uri) },
                  refreshTab: () => void (tabRefreshes.count += 1),
                  serviceNumber: '0771-5550100',
                  copies,
                  keepLocating: null,
                  driving: null,
                }),
            );
          },
        }),
      },
      {
        name: '/shift_order_details',
        page: async () => ShiftOrderDetailsPage,
        // The order's own page keeps its real binding, so the test that opens it also covers how
        // the pushed order reaches its controller.
        binding: async () => new ShiftOrderDetailsBinding(),
      },
      { name: '/payment', ...blank },
    ],
    { name: '', ...blank },
  );
  // Pages and bindings come from asynchronous loaders, so each route is loaded before the first
  // push.
  for (const name of ['/home', '/shift_details', '/shift_order_details', '/payment']) {
    await appNavigator.preload(name);
  }
  // /home goes underneath, so the stack reads /home, /shift_details before a test opens anything
  // more.
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/shift_details', {
    busLineName: '厦门-泉州',
    id: 'b200',
    startTime: '2024-03-03 08:30:00',
    status,
  });
  render(<NavigatorView />);
  // o2 is the row to wait for because each first reply in these tests lists it, while o1 is left
  // out of one. Until the page is in the DOM, row throws, and waitFor takes that as a reason to
  // try again.
  await vi.waitFor(() => expect(row('o2')).not.toBeNull());
  return { launched, api, tabRefreshes };
}

/**
 * Queries are kept inside the route's element, since another page can stand in the document at the
 * same time.
 */
const shiftPage = () => document.querySelector<HTMLElement>('[data-route="/shift_details"]')!;
/**
 * The `!` only quiets the type: for an order that is not listed this gives null, which the tests
 * use to check that a row is gone.
 */
const row = (id: string) => shiftPage().querySelector<HTMLElement>(`[data-order="${id}"]`)!;

beforeEach(() => {
  // The pages take their inline sizes from screenUtil while they render, so the screen has to be
  // set before the first render.
  screenUtil.setSize({ width: 1080, height: 2265 });
});

describe('the shift page', () => {
  // The five codes of a shift: the two with a next step, the finished one, and the two that
  // are met at the pick-up point like a shift waiting to depart.
  it.each([
    { status: 'assigned', words: '已指派', caption: '上车点', button: '出发', place: '集美学村' },
    { status: 'start', words: '已发车', caption: '下车点', button: '到达', place: '泉州东站' },
    { status: 'arrived', words: '已到达', caption: '下车点', button: null, place: '泉州东站' },
    { status: 'normal', words: '正常', caption: '上车点', button: null, place: '集美学村' },
    { status: 'cancel', words: '已取消', caption: '上车点', button: null, place: '集美学村' },
  ])('opened $status shows $words, $caption and $button', async (shown) => {
    await openPage(shown.status);
    const page = within(shiftPage());
    expect(page.getByText('派单号:b200').nextElementSibling?.textContent).toBe(shown.words);
    // getByText throws when nothing matches, so a bare call is already a check.
    page.getByText('发车时间:2024-03-03 08:30:00');
    page.getByText(shown.caption);
    // Both buttons are checked for each status. With 'arrived' the expected button is null, so
    // both comparisons give false and neither may stand there.
    expect(page.queryByRole('button', { name: '出发' }) !== null).toBe(shown.button === '出发');
    expect(page.queryByRole('button', { name: '到达' }) !== null).toBe(shown.button === '到达');
    // The place is the last child of the row's body. That holds only for an order without the
    // unpaid block, which would come after it.
    expect(row('o2').lastElementChild?.lastElementChild?.textContent).toBe(shown.place);
  });

  it('names each order’s passengers with a badge after a child, and its ticket and remark', async () => {
    await openPage('assigned');
    const names = (id: string) => row(id).querySelector('.shift-order-names')!;
    expect(names('o1').textContent).toBe('李雷');
    expect(names('o2').textContent).toBe('韩梅梅,韩小梅儿童票,王伟');
    // The name is a text node of its own, so the node just before the badge tells whose badge it
    // is.
    expect(names('o2').querySelector('.shift-child-badge')?.previousSibling?.textContent).toBe(
      '韩小梅',
    );
    // innerHTML keeps the line break visible, where textContent would run the ticket and the
    // remark together.
    const ticket = (id: string) => row(id).querySelector('.shift-order-ticket')!.innerHTML;
    expect(ticket('o1')).toBe('车票:不需要车票<br>备注:带一个行李箱');
    expect(ticket('o2')).toBe('车票:需要纸质车票<br>备注:');
  });

  it('opens a sheet of three lines for three passengers, each dialling its own; a tap beside them closes it', async () => {
    const { launched } = await openPage('start');
    fireEvent.click(within(row('o2')).getByRole('button', { name: '联系乘客' }));
    const sheet = screen
      .getByRole('dialog', { name: '联系乘客' })
      .querySelector<HTMLElement>('.passenger-sheet')!;
    // 130 px for each passenger, so 390 px for the three of o2.
    expect(sheet.style.height).toBe(`${3 * 130}px`);
    const lines = within(sheet).getAllByRole('button');
    expect(lines.map((line) => line.textContent)).toEqual([
      '乘客姓名:韩梅梅 ,电话:13900000003',
      '乘客姓名:韩小梅 ,电话:13900000004',
      '乘客姓名:王伟 ,电话:13900000005',
    ]);
    for (const line of lines) fireEvent.click(line);
    await vi.waitFor(() => expect(launched).toHaveLength(3));
    expect(launched).toEqual(['tel:13900000003', 'tel:13900000004', 'tel:13900000005']);
    // Dialling leaves the sheet open, so the driver can call the next passenger from it.
    expect(appNavigator.top?.kind).toBe('sheet');

    // The pause sets the next tap apart from the three just made.
    await afterTapSpan();
    // The click lands on the sheet itself and on none of its lines.
    fireEvent.click(sheet);
    expect(appNavigator.top?.name).toBe('/shift_details');
  });

  it('lists the orders it can read and says how many it could not, until a reload reads them all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [first, second] = orders.data as JsonObject[];
    // Read again at each request through the closure passed below, so assigning to it later
    // changes what a reload gets. The first row carries a sellType that is refused, and the other
    // two are sound.
    let reply: JsonObject = {
      ...orders,
      data: [{ ...first, sellType: new Number(1e21) }, second, { ...first, id: 'o3' }],
    };
    await openPage('assigned', () => reply);
    const page = within(shiftPage());
    // o1 drops out and the rest keep their order.
    expect(
      [...shiftPage().querySelectorAll<HTMLElement>('[data-order]')].map((o) => o.dataset.order),
    ).toEqual(['o2', 'o3']);
    expect(page.getByRole('note').textContent).toBe('1条记录无法显示');
    // One unreadable row must not turn the whole list into an error.
    expect(page.queryByText('数据解析错误')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'a row left out of the list: ShiftDetailsModel.data[0].sellType: expected an integer, got 1e+21',
    );

    reply = orders;
    // The controller found here is the one the page uses. act waits for the reload and lets React
    // draw its result before the checks.
    await act(() => registry.find(ShiftDetailsController).onRefresh());
    expect(row('o1')).not.toBeNull();
    expect(page.queryByRole('note')).toBeNull();
    warn.mockRestore();
  });

  it('opens the order’s own page with that order, its remark empty when it has none', async () => {
    await openPage('assigned');
    fireEvent.click(within(row('o2')).getByRole('button', { name: '订单详情' }));
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('/shift_order_details'));
    // The route argument is the parsed order itself, not its id, so the order page needs no
    // request of its own.
    const pushed = appNavigator.top?.args;
    expect(pushed).toBeInstanceOf(Data);
    expect((pushed as Data).id).toBe('o2');

    const details = document.querySelector<HTMLElement>('[data-route="/shift_order_details"]')!;
    // An empty act lets pending updates settle before the fields are read.
    await act(async () => {});
    // Each field becomes a pair of its first child, the caption, and its last child, the value.
    const fields = [...details.querySelectorAll('.shift-field')].map((field) => [
      field.firstElementChild?.textContent,
      field.lastElementChild?.textContent,
    ]);
    expect(fields).toEqual([
      ['订单号', 'o2'],
      ['乘车人', '韩梅梅,韩小梅,王伟'],
      ['座次', '5,6,7号座位'],
      ['车票', '需要纸质车票'],
      ['车票', '集美学村'],
      ['车票', '泉州东站'],
      ['备注', ''],
    ]);
  });

  it('shows the orders an earlier run kept, under its line, when the back-end is out of reach', async () => {
    const store = new KeyValueStore(new MemoryStoreBackend());
    await store.init();
    const copies = new OpenPageLog({
      store: new StorageController(store),
      owner: () => 'S9',
      // A fixed clock gives the copy a known time of saving. The instant is written with its
      // +08:00 offset, and the notice has to show it as 07:55.
      now: () => new Date('2024-03-03T07:55:00+08:00').getTime(),
    });
    copies.record([
      { kind: 'page', name: '/home', args: undefined },
      { kind: 'page', name: '/shift_details', args: { id: 'b200' } },
    ]);
    const kept = (orders.data as JsonObject[]).map((json) => Data.fromJson(json));
    // Kept under 'b200', the same id that openPage pushes as the shift's argument.
    copies.keepShift('b200', new ShiftCopy({ status: 'start', orders: kept }));
    // `undefined` takes the default reply, which goes unused: with copies given, the read of the
    // orders fails.
    await openPage('start', undefined, {}, copies);
    // The date is optional in the pattern, so the notice matches with or without it.
    expect(within(shiftPage()).getByText(/^离线数据/).textContent).toMatch(
      /^离线数据（(3月3日 )?07:55 保存），未更新$/,
    );
    // The back-end gave nothing, so the name can only come from the kept copy.
    expect(row('o1').textContent).toContain('李雷');
  });
});

describe('tickets sold on board and not paid', () => {
  const payPath = '/trip-staff/orderBusStaff/api/wxpay/nativePay';
  const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';
  // The pair that makes an order count as unpaid. Changing either value, as the cases below do,
  // takes both buttons away.
  const unpaid = { sellType: 3, status: 'confirm' };
  /** The shift's orders with o2 as given. */
  const withSecond = (fields: JsonObject): JsonObject => {
    // `fields` is spread last so that it wins over o2's own values. o1 stays as it is and serves
    // as the row that must not change.
    const [first, second] = orders.data as JsonObject[];
    return { ...orders, data: [first, { ...second, ...fields }] };
  };
  // Compares by prefix, so requests whose path ends in an id are found too.
  const sentTo = (api: FakeApi, path: string) =>
    api.sent.filter((request) => request.option.path.startsWith(path));
  const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

  // The mock lives as long as the module, so toasts of an earlier test would otherwise be counted
  // here.
  beforeEach(() => vi.mocked(showToast).mockClear());

  // Only the driver's own sale on board that waits for its payment: not a paid one, not a
  // passenger's booking waiting for payment, not one sold on board and cancelled.
  it.each([
    { name: 'sold on board, awaiting payment', fields: unpaid, offered: true },
    { name: 'sold on board and paid', fields: { sellType: 3, status: 'normal' }, offered: false },
    { name: 'sold on board, departed', fields: { sellType: 3, status: 'start' }, offered: false },
    {
      name: 'booked, awaiting payment',
      fields: { sellType: 1, status: 'confirm' },
      offered: false,
    },
  ])('an order $name offers "去支付" and "取消订单": $offered', async ({ fields, offered }) => {
    await openPage('assigned', () => withSecond(fields));
    const actions = within(row('o2'))
      .queryAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text === '去支付' || text === '取消订单');
    // The order counts as well: cancelling stands before paying.
    expect(actions).toEqual(offered ? ['取消订单', '去支付'] : []);
    expect(within(row('o1')).queryByRole('button', { name: '去支付' })).toBeNull();
  });

  it('"去支付" asks the order’s pay code and shows it; the list reloads once the payment page goes', async () => {
    const { api, tabRefreshes } = await openPage('assigned', () => withSecond(unpaid), {
      [payPath]: {
        ...orderWxPayJson,
        data: { codeUrl: 'weixin://wxpay/bizpayurl?pr=o2', orderId: 'o2', totalFee: '90.00' },
      },
    });
    // Counted before the tap, so the check below asks for one more read however many the opening
    // took.
    const reads = sentTo(api, ordersPath).length;
    await act(async () =>
      fireEvent.click(within(row('o2')).getByRole('button', { name: '去支付' })),
    );
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('/payment'));
    // An entry without a name is listed by its kind, so a dialog or sheet left open under the
    // payment page would show up here.
    expect(appNavigator.entries.map((entry) => entry.name || entry.kind)).toEqual([
      '/home',
      '/shift_details',
      '/payment',
    ]);
    expect(appNavigator.top?.args).toEqual({
      codeUrl: 'weixin://wxpay/bizpayurl?pr=o2',
      orderId: 'o2',
      totalFee: '90.00',
    });
    expect(sentTo(api, payPath).map((request) => request.option.bodyParams)).toEqual([
      { orderId: 'o2' },
    ]);

    // Leaving the payment page is what sets off the reload and the single tab refresh.
    await act(async () => appNavigator.back());
    await vi.waitFor(() => expect(sentTo(api, ordersPath)).toHaveLength(reads + 1));
    expect(tabRefreshes.count).toBe(1);
  });

  it('"取消订单" asks first, naming the order and its seats; "不取消" sends nothing', async () => {
    const { api } = await openPage('assigned', () => withSecond(unpaid));
    fireEvent.click(within(row('o2')).getByRole('button', { name: '取消订单' }));
    const dialog = within(screen.getByRole('alertdialog', { name: '提示' }));
    // The seats are those of o2's three passengers, in their order.
    dialog.getByText('确认取消订单o2吗？5,6,7号座位将重新可售。');
    fireEvent.click(dialog.getByRole('button', { name: '不取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sentTo(api, cancelPath)).toEqual([]);
  });

  // The cancellation answered, and lost after the back-end did it or before: the shift's orders
  // decide what the driver is told.
  it.each([
    { name: 'answered', reply: 'answered', shown: '订单已取消', cancelled: true },
    { name: 'lost after it was done', reply: 'lost', shown: '订单已取消', cancelled: true },
    { name: 'lost before it was done', reply: 'lost', shown: '网络错误', cancelled: false },
  ])('a cancellation $name shows "$shown"', async ({ reply, shown, cancelled }) => {
    // Whether the back-end still has o2. The orders' reply reads it at each request, so the list
    // follows what the cancellation did.
    let held = true;
    const { api, tabRefreshes } = await openPage(
      'assigned',
      () => (held ? withSecond(unpaid) : { ...orders, data: [(orders.data as JsonObject[])[0]] }),
      {
        [cancelPath]: async (): Promise<FakeReply> => {
          // Set before the answer, so the work can be done even though the reply is lost. In that
          // case the request fails, the next read no longer lists o2, and the driver is told
          // 订单已取消.
          if (cancelled) held = false;
          return reply === 'answered' ? { code: '00000', msg: '订单已取消' } : { fail: '网络错误' };
        },
      },
    );
    fireEvent.click(within(row('o2')).getByRole('button', { name: '取消订单' }));
    const dialog = within(screen.getByRole('alertdialog', { name: '提示' }));
    // The row's button has the same words, so the lookup is kept inside the dialog.
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: '取消订单' })));
    await vi.waitFor(() => expect(toasts()).toEqual([shown]));
    // Exactly one cancellation goes out, also when its reply is lost: the outcome is read from the
    // orders and the request is not sent again.
    expect(sentTo(api, cancelPath).map((request) => request.option.path)).toEqual([
      `${cancelPath}o2`,
    ]);
    expect(sentTo(api, cancelPath)[0]!.option.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    await vi.waitFor(() => expect(row('o2') === null).toBe(cancelled));
    // The tab is refreshed only when the ticket is really cancelled.
    expect(tabRefreshes.count).toBe(cancelled ? 1 : 0);
  });
});
