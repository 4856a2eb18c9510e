/*
 * Runs the payment controller against a real navigator stack, with a fake back-end, WeChat and
 * clipboard, and judges it by what it leaves behind: stack, toasts, requests and refresh count.
 * The hook before each test lays the four routes on the stack with the payment page on top. `open`
 * then takes the top entry as the page's own, so it has to run before the test moves the stack.
 * The tables at the timestamp and the route argument call the plain functions directly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import type { Wechat, WechatPayRequest } from '@app/platform/wechat';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { halfPayJson, upLocationJson } from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { decimalTimestamp, missingArguments, PaymentController } from './payment_controller';

// Toasts are recorded instead of shown; `toasts` reads their texts back from the mock.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

const behalfPath = '/trip-staff/orderBusStaff/api/wxpay/behalfPay';
const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';

/**
 * The routes only need to stand on the stack: their page is a stub and their binding registers
 * nothing, because `open` builds the controller itself.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};
/**
 * Listed from the bottom of the stack to its top; `/home` has to be first, since the hook pushes
 * the rest with `slice(1)`.
 */
const routes = ['/home', '/shift_details', '/fare_adjustment_page', '/payment'];

beforeEach(async () => {
  // The mock outlives a test, so the toasts of the one before would otherwise be counted in the
  // next.
  vi.mocked(showToast).mockClear();
  appNavigator.configure(
    routes.map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // Every page and binding is loaded before the pushes below, which nothing awaits.
  for (const name of routes) await appNavigator.preload(name);
  void appNavigator.offAllNamed('/home');
  for (const name of routes.slice(1)) void appNavigator.toNamed(name);
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

// The cancellation tests switch to fake timers; restoring them here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An entry without a route name is listed by its kind, which is how the loading dialog appears as
 * `dialog`.
 */
const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const onPayment = ['/home', '/shift_details', '/fare_adjustment_page', '/payment'];

/**
 * Builds a controller for order o301 on the page now on top. `replies` maps request paths to the
 * back-end's answers, and `answer` is what WeChat says to a payment.
 */
function open(
  replies: Record<string, FakeReply> = {},
  answer: () => Promise<boolean> = async () => true,
) {
  const api = new FakeApi(replies);
  const lineRefresh = new Signal();
  const calls: string[] = [];
  const requests: WechatPayRequest[] = [];
  const wechat: Wechat = {
    registerApp: async (appId, link) => {
      // The count of requests sent so far goes into the text, so comparing `calls` also proves
      // that registration came before the request.
      calls.push(`register ${appId} ${link} after ${api.sent.length} requests`);
      return true;
    },
    pay: async (request) => {
      calls.push('pay');
      requests.push(request);
      return answer();
    },
  };
  const copied: string[] = [];
  const controller = new PaymentController(
    { codeUrl: 'weixin://wxpay/bizpayurl?pr=abc123', orderId: 'o301', totalFee: '45.00' },
    {
      api,
      lineRefresh: () => lineRefresh,
      clipboard: { setText: async (text) => void copied.push(text) },
      wechat,
      wechatApp: { appId: 'wx5a4db0c0ffee0001', universalLink: 'https://app.example/wx/' },
      page: appNavigator.ownEntry(appNavigator.top!.key),
    },
  );
  // No registry creates this controller, so its start is called by hand; without it `orderId`
  // would not be o301 in the requests.
  controller.onInit();
  return { controller, api, lineRefresh, calls, requests, copied };
}

/**
 * Copies both levels, so the shared fixture keeps its own timestamp for the other tests.
 */
const withTimestamp = (timestamp: string): JsonObject => ({
  ...halfPayJson,
  data: { ...(halfPayJson.data as JsonObject), timestamp },
});

describe('paying on the passenger’s behalf', () => {
  // The SDK's two answers, and the two ways of failing before WeChat is asked: a refused
  // request and parameters WeChat cannot take.
  it.each<{
    name: string;
    reply: FakeReply;
    answer: boolean;
    stack: string[];
    toasts: string[];
    paid: boolean;
  }>([
    {
      name: 'WeChat accepts: back on the shift',
      reply: halfPayJson,
      answer: true,
      stack: ['/home', '/shift_details'],
      toasts: [],
      paid: true,
    },
    {
      name: 'WeChat declines: the page stays',
      reply: halfPayJson,
      answer: false,
      stack: onPayment,
      toasts: [],
      paid: true,
    },
    {
      name: 'a timestamp with letters: its text, the page stays, WeChat is not asked',
      reply: withTimestamp('17094a0000'),
      answer: true,
      stack: onPayment,
      toasts: ['支付参数错误：timestamp "17094a0000" 不是十进制整数'],
      paid: false,
    },
    {
      name: 'a refused request: its text, the page stays',
      reply: { fail: '订单已取消' },
      answer: true,
      stack: onPayment,
      toasts: ['订单已取消'],
      paid: false,
    },
  ])('$name', async (row) => {
    const { controller, api, lineRefresh, calls } = open({ [behalfPath]: row.reply }, async () =>
      Promise.resolve(row.answer),
    );
    await act(() => controller.pay());
    expect(stack()).toEqual(row.stack);
    expect(toasts()).toEqual(row.toasts);
    // A refused request and a bad timestamp both throw before `wechat.pay` is reached, so those
    // rows record the registration alone.
    expect(calls).toEqual([
      'register wx5a4db0c0ffee0001 https://app.example/wx/ after 0 requests',
      ...(row.paid ? ['pay'] : []),
    ]);
    // The timestamp is checked only on the reply, so even the rows that never reach WeChat have
    // sent exactly one request.
    expect(api.sent.map((request) => [request.option.path, request.option.bodyParams])).toEqual([
      [behalfPath, { orderId: 'o301' }],
    ]);
    // Only the driver's own confirmation reloads the lists.
    expect(lineRefresh.count).toBe(0);
  });

  it('hands WeChat the seven parameters, the timestamp as a number', async () => {
    const { controller, requests } = open({ [behalfPath]: halfPayJson });
    await act(() => controller.pay());
    expect(requests).toEqual([
      {
        appId: 'wx0000000000000000',
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        packageValue: 'Sign=WXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: 1709430000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ]);
  });

  it('does not move the stack when WeChat answers after the page was left', async () => {
    // Holds the resolver of WeChat's answer, so the test decides when the answer comes.
    let accept: ((accepted: boolean) => void) | null = null;
    const { controller } = open(
      { [behalfPath]: halfPayJson },
      () => new Promise((resolve) => (accept = resolve)),
    );
    const paying = controller.pay();
    // `pay` first waits for the registration and the back-end, so the resolver is not there right
    // after the call.
    await vi.waitFor(() => expect(accept).not.toBeNull());
    act(() => appNavigator.back());
    // The controller is not in the registry, so leaving the page does not close it here; `pay`
    // looks at `closed` once WeChat has answered.
    controller.close();
    accept!(true);
    await act(() => paying);
    // Only the payment page is gone. Without the check of `closed`, the late answer would also
    // take the fare page off, down to the shift.
    expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page']);
  });
});

// The pattern stops `0x65E3`, which Number reads as 26083, and `17094a0000`, which parseInt reads
// as 17094. The twenty nines pass the pattern but exceed the safe integers. A leading plus is
// allowed.
describe('the timestamp', () => {
  // Each refused row is one a looser reading (Number, parseInt) would take for a number.
  it.each([
    ['1709430000', 1709430000],
    ['+1709430000', 1709430000],
    ['17094a0000', null],
    ['0x65E3', null],
    ['1.7e9', null],
    ['', null],
    [' 1709430000', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, value) => {
    // Null in the table stands for a refusal, whose message must quote the text as it came.
    if (value === null) expect(() => decimalTimestamp(text)).toThrow(`"${text}" 不是十进制整数`);
    else expect(decimalTimestamp(text)).toBe(value);
  });
});

describe('the driver’s other answers', () => {
  it('"已支付" reloads the lists once and returns to the shift without a request', () => {
    const { controller, api, lineRefresh } = open();
    act(() => controller.payed());
    // Going back until the shift takes off two pages, the payment and the fare page beneath it.
    expect(stack()).toEqual(['/home', '/shift_details']);
    expect([lineRefresh.count, api.sent.length]).toEqual([1, 0]);
  });

  it('a cancelled order takes the driver back to the sale; an offer that came meanwhile stays', async () => {
    // Fake timers hold back the delayed closing of the loading dialog, so the stack can be read
    // before and after it.
    vi.useFakeTimers();
    const { controller, api } = open({ [cancelPath]: upLocationJson });
    // Not awaited yet: the dialog is already on the stack when the next line puts the arriving
    // offer above it.
    const cancelled = controller.cancel();
    act(() => void appNavigator.arrive('/home'));
    await act(() => cancelled);
    expect(api.paths()).toEqual([`${cancelPath}o301`]);
    // The page closes through its own entry rather than by popping the top, so the dialog and the
    // offer above it stay.
    expect(toasts()).toEqual(['订单已取消']);
    // The page went at once; its dialog goes after the usual short delay.
    expect(stack()).toEqual([
      '/home',
      '/shift_details',
      '/fare_adjustment_page',
      'dialog',
      '/home',
    ]);
    act(() => void vi.runAllTimers());
    expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page', '/home']);
  });

  it('a refused cancellation shows its message and leaves the page', async () => {
    vi.useFakeTimers();
    const { controller } = open({ [cancelPath]: { fail: '订单已支付，不能取消' } });
    await act(() => controller.cancel());
    // Lets any delayed closing finish, so that the stack is read in its final state.
    act(() => void vi.runAllTimers());
    expect(stack()).toEqual(onPayment);
    expect(toasts()).toEqual(['订单已支付，不能取消']);
  });

  it('"复制" puts only the order number on the clipboard', async () => {
    const { controller, copied } = open();
    await controller.copy();
    expect([copied, toasts()]).toEqual([['o301'], ['订单号已复制']]);
  });
});

describe('the route argument', () => {
  // Missing keys come in the controller's fixed order, whatever the order in the argument. The
  // number 301 counts as missing because it is not a text, and a bare string has none of the three
  // keys.
  it.each([
    [{ codeUrl: 'weixin://x', orderId: 'o1', totalFee: '1.00' }, []],
    [{ codeUrl: 'weixin://x', orderId: 301, totalFee: '1.00' }, ['orderId']],
    [{ orderId: 'o1' }, ['totalFee', 'codeUrl']],
    ['o1', ['orderId', 'totalFee', 'codeUrl']],
  ])('%j lacks %j', (args, missing) => {
    expect(missingArguments(args)).toEqual(missing);
  });
});
