/*
 * Drives the order details page through the app's navigator, registry and controller, with fakes
 * for the API, the toast and the device services. `openPage` sets up the routes and renders them;
 * the tests then read rows, buttons and dialogs from the DOM, tap them, and check the requests
 * sent, the toasts shown and the current route. Navigator, registry and screen size are shared
 * between tests, so `openPage` configures the routes anew each time, and the hook before each test
 * clears the toasts and sets the size.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeAnswer, type FakeReply } from '@app/test/fake_api';
import { orderSpecialInfoJson, sendCodeJson } from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { AddedFees } from './added_fees';
import { TaxiDetailsController } from './taxi_details_controller';
import { TaxiDetailsPage } from './taxi_details_page';
import { afterTapSpan } from '@app/test/taps';

// Vitest hoists this call above the imports, so the controller gets the fake `showToast` too, not
// just this test.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

/**
 * The order id follows these prefixes, and for a status also the new status and the query, as in
 * "r500/confirm/?lat=null…". That is why the tests search for a path that starts with the prefix.
 */
const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const statusPath = '/trip-staff/orderSpecialStaff/setStatus/';

/**
 * Merges one level deep: a changed field replaces the fixture's value whole, so a given
 * `feeDetailVos` is the complete list, and null stays null instead of falling back to the fixture.
 */
function details(changes: JsonObject = {}): JsonObject {
  return {
    ...orderSpecialInfoJson,
    data: { ...(orderSpecialInfoJson.data as JsonObject), ...changes },
  };
}

/** Enters "/taxi_details" over "/home" as the app does, with fakes behind its controller. */
async function openPage(reply: JsonObject, replies: Record<string, FakeAnswer> = {}) {
  // `replies` is spread last, so a test can replace one of the default answers, for instance with
  // a reply it holds back.
  const api = new FakeApi({
    [infoPath]: reply,
    '/trip-staff/orderSpecialStaff/surcharge': sendCodeJson,
    [statusPath]: sendCodeJson,
    ...replies,
  });
  // Handed back to the caller so that a test can listen for the reload of the tab.
  const taxiRefresh = new Signal();
  // Stands in for routes whose content does not matter here: "/home" and the route given as the
  // second argument of `configure`.
  const blank = {
    page: async () => () => <p>首页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/taxi_details',
        page: async () => TaxiDetailsPage,
        // The factory closes over the arguments of the navigation, here `{ id: 'r500' }`, so the
        // controller belongs to the order that was opened.
        binding: async () => ({
          dependencies(args: unknown) {
            registry.lazyPut(
              TaxiDetailsController,
              () =>
                new TaxiDetailsController(args, {
                  api,
                  taxiRefresh,
                  // With no position known, the status requests carry lat=null, lng=null and
                  // place=null, which the expected paths below rely on.
                  lastPosition: () => ({}),
                  clipboard: { setText: async () => {} },
                  launcher: { launch: async () => {} },
                  addedFees: new AddedFees(),
                  orderEnded: () => {},
                }),
            );
          },
        }),
      },
    ],
    { name: '', ...blank },
  );
  // Page and binding of a route are async functions. Both are awaited here because the two
  // navigations that follow are not.
  await appNavigator.preload('/home');
  await appNavigator.preload('/taxi_details');
  // "/home" has to lie beneath the details: confirming and cancelling pop back to it, and the
  // tests check that it is then the current route.
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/taxi_details', { id: 'r500' });
  render(<NavigatorView />);
  return { api, taxiRefresh };
}

/**
 * Looked up again on each call, since the element changes with navigation. Searching inside it
 * keeps the page's 取消订单 apart from the same words in the dialog.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="/taxi_details"]')!;
const dialog = () => screen.getByRole('alertdialog');
/**
 * The cells of a row are joined without a separator, so the copy button's text follows the id
 * directly: "订单号：r500复制". Fee lines carry the same class and are included.
 */
const rowTexts = () =>
  [...page().querySelectorAll('.details-row')].map((row) => row.textContent ?? '');
/**
 * A missing container gives an empty list, so a bar that is not drawn and a bar without buttons
 * compare equal.
 */
const buttonTexts = (within: Element | null) =>
  [...(within?.querySelectorAll('button') ?? [])].map((button) => button.textContent);

beforeEach(() => {
  // The fake is created once for the whole module, so calls from an earlier test would otherwise
  // count in the next one.
  vi.mocked(showToast).mockClear();
  screenUtil.setSize({ width: 1080, height: 2265 });
});

describe('the page', () => {
  it('shows the nine rows once loaded, the times at the right, and one row per fee line', async () => {
    await openPage(
      details({
        status: 'arrived',
        totalFee: 25,
        pickupTime: '2024-03-03 14:33:40',
        endTime: '2024-03-03 14:52:00',
        feeDetailVos: [
          { id: 'f1', orderId: 'r500', feeName: '基础车费', totalFee: 20 },
          { id: 'f2', orderId: 'r500', feeName: '高速费', totalFee: 5.5 },
        ],
      }),
    );
    // This row exists only once the order has loaded, so finding it means the rest can be read
    // without waiting.
    await screen.findByText('订单号：');
    // Whole numbers gain a decimal, 25 becoming "¥25.0", while 5.5 stays "¥5.5". The escape before
    // 总金额 is the filler character U+3164, which looks like a space but does not equal one.
    expect(rowTexts()).toEqual([
      '订单状态：已到达,等待司机确认费用',
      '上车点：中山公园2024-03-03 14:33:40',
      '下车点：厦门站2024-03-03 14:52:00',
      '订单号：r500复制',
      '创建日期：2024-03-03 14:25:10',
      '订单类型：实时单',
      '预约时间：2024-03-03 14:30:00',
      '订单费用明细\u3164总金额：¥25.0',
      '基础车费：¥20.0',
      '高速费：¥5.5',
    ]);
  });

  it('leaves the right side empty without the times, shows a kind but "now" as booked and the total alone without fee lines', async () => {
    // "NOW" in capitals is deliberate input: the page compares with lower-case "now" exactly, so
    // this order counts as booked.
    await openPage(details({ pickupTime: null, endTime: null, useType: 'NOW', feeDetailVos: [] }));
    await screen.findByText('订单号：');
    const rows = [...page().querySelectorAll('.details-row')];
    // Here undefined means the row has no right-hand cell, while an empty string means the cell is
    // there without a time. The eight entries also show that no fee line was drawn.
    expect(rows.map((row) => row.querySelector('.details-row-end')?.textContent)).toEqual([
      undefined,
      '',
      '',
      '复制',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(rows[5]!.textContent).toBe('订单类型：预约单');
  });

  // Every code of an order and one the app does not know: the app bar and the bottom bar follow
  // the status, "联系客服" shows for any loaded order.
  it.each([
    { status: 'normal', bar: [], bottom: ['联系客服'] },
    { status: 'deal', bar: ['取消订单'], bottom: ['联系客服'] },
    { status: 'started', bar: ['取消订单'], bottom: ['联系客服'] },
    { status: 'pickup', bar: ['取消订单'], bottom: ['联系客服'] },
    { status: 'trip', bar: ['取消订单'], bottom: ['联系客服'] },
    { status: 'arrived', bar: ['确认费用'], bottom: ['联系客服', '添加费用'] },
    { status: 'confirm', bar: [], bottom: ['联系客服'] },
    { status: 'charged', bar: [], bottom: ['联系客服'] },
    { status: 'cancel', bar: [], bottom: ['联系客服'] },
    { status: 'waiting', bar: [], bottom: ['联系客服'] },
  ])('offers $bar and $bottom for "$status"', async ({ status, bar, bottom }) => {
    await openPage(details({ status }));
    await screen.findByText('订单号：');
    expect(buttonTexts(page().querySelector('.app-bar-actions'))).toEqual(bar);
    expect(buttonTexts(page().querySelector('.details-bottom'))).toEqual(bottom);
  });

  it('shows no row and no bottom bar before the order has arrived, and a failed load says so', async () => {
    // The code reports success but there is no order in the reply, which counts as a failed load.
    await openPage({ code: '00000', msg: 'ok', data: null });
    expect(await within(page()).findByText('刷新失败')).toBeTruthy();
    expect(page().querySelector('.details-row')).toBeNull();
    expect(page().querySelector('.details-bottom')).toBeNull();
    expect(page().querySelector('.app-bar-actions button')).toBeNull();
  });
});

describe('the dialogs', () => {
  // The async `act` lets promise work started by the tap settle before the test goes on. `inside`
  // limits the search when page and dialog could both hold a button of that name.
  const tap = (name: string, inside: HTMLElement = document.body) =>
    act(async () => fireEvent.click(within(inside).getByRole('button', { name })));
  // A string label has to match in full, so "费用" finds the amount and not "费用名称".
  const type = (label: string, text: string) =>
    fireEvent.change(within(dialog()).getByLabelText(label), { target: { value: text } });

  it('keeps the fee, its sign and its name when the add-fee dialog is opened again', async () => {
    await openPage(details({ status: 'arrived' }));
    await within(page()).findByRole('button', { name: '添加费用' });
    await tap('添加费用', page());
    expect(within(dialog()).getByLabelText('费用').getAttribute('inputmode')).toBe('decimal');
    type('费用名称', '优惠');
    type('费用', '5');
    await act(async () => fireEvent.click(within(dialog()).getByText('费用减')));
    // Neither a tap beside it nor the back key closes it.
    fireEvent.click(dialog());
    expect(appNavigator.systemBack()).toBe(false);
    await tap('关闭', dialog());
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // 添加费用 is tapped a second time in this test, so the span after the first tap has to pass.
    await afterTapSpan();
    await tap('添加费用', page());
    expect(within(dialog()).getByLabelText<HTMLInputElement>('费用名称').value).toBe('优惠');
    expect(within(dialog()).getByLabelText<HTMLInputElement>('费用').value).toBe('5');
    // antd-mobile marks the chosen radio by a class on its outer label, hence the climb from the
    // text to `.adm-radio`.
    const minus = within(dialog()).getByText('费用减').closest('.adm-radio');
    expect(minus?.classList.contains('adm-radio-checked')).toBe(true);
  });

  // The name's counter against its bound, then what the driver typed: refused with the dialog
  // kept and nothing sent, or sent tidied.
  it.each([
    {
      name: 'a name of 21 characters',
      feeName: '停'.repeat(21),
      amount: '8',
      count: '21/20',
      over: true,
      refusal: '费用名称不能超过20个字',
    },
    {
      name: 'a yuan sign in the amount',
      feeName: '停车费',
      amount: '¥8',
      count: '3/20',
      over: false,
      refusal: '价格只能包含数字和小数点',
    },
    {
      name: 'a name of 20 characters with a space after it, a full-width amount',
      feeName: `${'停'.repeat(20)} `,
      amount: ' ８ ',
      count: '20/20',
      over: false,
      sent: { feeName: '停'.repeat(20), totalFee: '+8' },
    },
  ])('the add-fee dialog with $name', async ({ feeName, amount, count, over, refusal, sent }) => {
    const { api } = await openPage(details({ status: 'arrived' }));
    await within(page()).findByRole('button', { name: '添加费用' });
    await tap('添加费用', page());
    type('费用名称', feeName);
    type('费用', amount);
    // The counter is looked up by its exact text, so this also checks the count itself: 20
    // characters with a trailing space give "20/20", not "21/20".
    const counter = within(dialog()).getByText(count);
    expect(counter.classList.contains('length-count-over')).toBe(over);
    await tap('提交', dialog());
    const fees = api.sent.filter(({ option }) => option.path.endsWith('/surcharge'));
    // The cases that are sent have no `refusal`, so it is undefined and they take the other
    // branch.
    if (refusal) {
      expect(vi.mocked(showToast).mock.calls).toEqual([[refusal]]);
      expect(fees).toEqual([]);
      // A refusal keeps the dialog open with the name as typed, not tidied or cut.
      expect(within(dialog()).getByLabelText<HTMLInputElement>('费用名称').value).toBe(feeName);
    } else {
      // Comparing the whole list proves that exactly one fee was sent. In this case the trailing
      // space is gone and the full-width " ８ " has become "+8".
      expect(fees.map(({ option }) => option.bodyParams)).toEqual([
        { ...sent, orderId: 'r500', type: 2 },
      ]);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
  });

  // Amounts whose cents a float cuts wrong (0.29 * 100 is 28.999…, 2.01 and 1.15 fall below
  // too, 0.07 * 100 is 7.000…1 for a rounding up) and a large one: each goes as typed.
  it.each(['0.29', '2.01', '1.15', '0.07', '12345.67'])(
    'sends %s typed into the add-fee dialog exactly as typed',
    async (amount) => {
      const { api } = await openPage(details({ status: 'arrived' }));
      await within(page()).findByRole('button', { name: '添加费用' });
      await tap('添加费用', page());
      type('费用名称', '高速费');
      type('费用', amount);
      await tap('提交', dialog());
      const sent = api.sent.find(({ option }) => option.path.endsWith('/surcharge'));
      // The amount travels as a string with its sign, so 0.29 must appear as "+0.29". Comparing
      // the JSON text also pins the order of the keys.
      expect(JSON.stringify(sent?.option.bodyParams)).toBe(
        JSON.stringify({ feeName: '高速费', orderId: 'r500', totalFee: `+${amount}`, type: 2 }),
      );
    },
  );

  it('confirms offline with the switch turned off, then pops to "/home" and reloads the tab once', async () => {
    const { api, taxiRefresh } = await openPage(details({ status: 'arrived' }));
    const refreshed = vi.fn();
    taxiRefresh.listen(refreshed);
    await within(page()).findByRole('button', { name: '确认费用' });
    await tap('确认费用', page());
    expect(within(dialog()).getByText('线上结算-------->')).toBeTruthy();
    // The switch starts on, as the label checked above shows, so one click selects offline
    // settlement.
    await act(async () => fireEvent.click(within(dialog()).getByRole('switch')));
    expect(within(dialog()).getByText('线下结算-------->')).toBeTruthy();
    await tap('提交', dialog());
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe('/home'));
    // payType=2 is the offline choice; the position fields are null because the fake knows no
    // position.
    expect(api.paths().find((path) => path.startsWith(statusPath))).toBe(
      `${statusPath}r500/confirm/?lat=null&lng=null&place=null&payType=2`,
    );
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('价格已确认');
  });

  // A cancellation takes the driver home beneath (the trip page goes back to "/home") while the
  // confirmation's reply is on its way: whatever it says, the page that went says nothing.
  it.each<{ name: string; reply: FakeReply }>([
    { name: 'made', reply: sendCodeJson },
    { name: 'refused', reply: { fail: '订单当前状态为“已取消”，不能确认费用' } },
  ])('says nothing of a confirmation $name once the page went', async ({ reply }) => {
    // Filled when the status request is made, and called by the test to release the reply at the
    // moment it chooses.
    let answer: ((reply: FakeReply) => void) | undefined;
    const { taxiRefresh } = await openPage(details({ status: 'arrived' }), {
      [statusPath]: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    const refreshed = vi.fn();
    taxiRefresh.listen(refreshed);
    await within(page()).findByRole('button', { name: '确认费用' });
    await tap('确认费用', page());
    await tap('提交', dialog());
    // Until `answer` is set the request has not gone out; leaving the page earlier would test a
    // different case.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Takes the details page away while its request is still open; the reply released next finds
    // no page to speak for.
    act(() => appNavigator.until('/home'));
    await act(async () => answer!(reply));
    // A single entry of kind "page" means only "/home" is left, with no dialog opened by the late
    // reply.
    await vi.waitFor(() =>
      expect(appNavigator.entries.map((entry) => entry.kind)).toEqual(['page']),
    );
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
    expect(refreshed).not.toHaveBeenCalled();
  });

  it('cancels with an empty reason from the cancel dialog', async () => {
    const { api } = await openPage(details({ status: 'pickup' }));
    await within(page()).findByRole('button', { name: '取消订单' });
    await tap('取消订单', page());
    expect(within(dialog()).getByText('取消订单')).toBeTruthy();
    await tap('提交', dialog());
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe('/home'));
    // An empty reason is still sent as `staffReason=`; the parameter is not dropped.
    expect(api.paths().find((path) => path.startsWith(statusPath))).toBe(
      `${statusPath}r500/cancel/?lat=null&lng=null&place=null&staffReason=`,
    );
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('订单已取消');
  });
});
