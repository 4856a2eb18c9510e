/*
 * Drives `TaxiDetailsController` through its public methods against a fake back-end, with the
 * app's navigator holding home, trip and details. `open` builds a controller whose collaborators
 * record what reaches them; `loaded` also performs the first load, so the request at index 0 is
 * that read. The checks mostly read the request paths, the toast texts, the navigator's stack and
 * the calls to `orderEnded` and the refresh signal. Where the back-end has to change between two
 * reads, a reply is a function: that is how crossing loads, lost replies and doubled fee lines are
 * played.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import type { Clipboard } from '@app/platform/clipboard';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialInfoJson, sendCodeJson } from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { AddedFees } from './added_fees';
import { detailsActions, TaxiDetailsController } from './taxi_details_controller';

// Vitest lifts this above the imports, so the controller gets the spy as well and its calls show
// what the driver was told. The calls would outlive a test, hence the `mockClear` before each one.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const feePath = '/trip-staff/orderSpecialStaff/surcharge';
const statusPath = '/trip-staff/orderSpecialStaff/setStatus/';

/**
 * Builds a whole order reply from the fixture. The spread is shallow and `changes` comes last, so
 * a field given here replaces the fixture's entirely: a `feeDetailVos` list is not merged with the
 * one already there.
 */
function details(changes: JsonObject = {}): JsonObject {
  return {
    ...orderSpecialInfoJson,
    data: { ...(orderSpecialInfoJson.data as JsonObject), ...changes },
  };
}

/**
 * The routes exist only to fill the navigator's stack. Their binding registers nothing, because
 * `open` constructs the controller by hand instead of taking it from the registry.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  appNavigator.configure(
    ['/home', '/trip', '/taxi_details'].map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // The code of all three routes is loaded before the navigation below, whose calls are not
  // awaited, so that each test starts with the full stack in place.
  for (const name of ['/home', '/trip', '/taxi_details']) await appNavigator.preload(name);
  // Opened from the trip page's last step: both go once the order is done.
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/trip');
  void appNavigator.toNamed('/taxi_details');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

/**
 * An entry without a name is listed by its kind, so an open dialog shows as "dialog" after the
 * three routes. Comparing the whole list thus tells both which pages are left and whether a dialog
 * is still open.
 */
const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
/** The add-fee dialog that `configOrder` opened on top. */
const feeDialog = () => appNavigator.ownEntry(appNavigator.top!.key);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

function open(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)>,
  args: unknown = { id: 'r500' },
  copy?: Clipboard['setText'],
) {
  // `replies` is spread last: a test's own order reply replaces the default one together with its
  // "arrived" status. A key answers the paths that begin with it, so `infoPath` serves the request
  // for `infoPath` followed by "r500".
  const api = new FakeApi({ [infoPath]: details({ status: 'arrived' }), ...replies });
  const taxiRefresh = new Signal();
  const refreshed = vi.fn();
  taxiRefresh.listen(refreshed);
  const copied: string[] = [];
  const launched: string[] = [];
  const ended: string[] = [];
  // Each controller gets its own `AddedFees`, so that a fee logged in one test cannot count in
  // another. In the app one log is shared by every opening of the details.
  const controller = new TaxiDetailsController(args, {
    api,
    taxiRefresh,
    lastPosition: () => ({ lat: 22.8, lng: 108.3, aoiName: '民族广场' }),
    clipboard: { setText: copy ?? (async (text) => void copied.push(text)) },
    launcher: { launch: async (uri) => void launched.push(uri) },
    addedFees: new AddedFees(),
    orderEnded: (id) => void ended.push(id),
  });
  // Only `onInit` runs here. The first load is left to the caller, so that a test can hold it
  // back, make it fail or count its requests; `onReady` is called by the one test that needs the
  // dialog it opens.
  controller.onInit();
  return { controller, api, refreshed, copied, launched, ended };
}

/** Opens it on a loaded order, as the page does once ready. */
async function loaded(replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) {
  // The refresh runs inside `act`, so the state changes it causes are flushed to the rendered tree
  // before the caller goes on.
  const opened = open(replies);
  await act(() => opened.controller.onRefresh());
  return opened;
}

describe('detailsActions', () => {
  // Every known code and one unknown: only "arrived" confirms and adds fees, only the four
  // statuses of an order being driven cancel.
  it.each([
    { status: 'normal', appBar: null, addFee: false },
    { status: 'deal', appBar: '取消订单', addFee: false },
    { status: 'started', appBar: '取消订单', addFee: false },
    { status: 'pickup', appBar: '取消订单', addFee: false },
    { status: 'trip', appBar: '取消订单', addFee: false },
    { status: 'arrived', appBar: '确认费用', addFee: true },
    { status: 'confirm', appBar: null, addFee: false },
    { status: 'charged', appBar: null, addFee: false },
    { status: 'cancel', appBar: null, addFee: false },
    { status: 'Arrived', appBar: null, addFee: false },
  ])('$status: $appBar, adds fees $addFee', ({ status, appBar, addFee }) => {
    expect(detailsActions(status)).toEqual({ appBar, addFee });
  });
});

describe('loading', () => {
  it('loads its own id; a failed reload marks the refresh failed and keeps the order', async () => {
    let reply: FakeReply = details({ id: 'a&b' });
    // The reply is wrapped in a function that reads `reply` at each request; passing the value
    // itself would fix the first answer and the later switch to a failure would go unseen. The id
    // holds "&" to show that it is escaped in the path, as "a%26b".
    const { controller, api } = open({ [infoPath]: () => Promise.resolve(reply) }, { id: 'a&b' });
    await act(() => controller.onRefresh());
    expect([controller.data.id, controller.refreshController.status]).toEqual(['a&b', 'completed']);
    reply = { fail: '网络错误' };
    await act(() => controller.onRefresh());
    expect([controller.data.id, controller.refreshController.status]).toEqual(['a&b', 'failed']);
    expect(api.paths()).toEqual([`${infoPath}a%26b`, `${infoPath}a%26b`]);
  });

  it.each([
    { name: 'no argument', args: null },
    { name: 'a blank id', args: { id: ' ' } },
    { name: 'an id that is not a text', args: { id: 7 } },
  ])('asks for nothing with $name and shows the refresh failed', async ({ args }) => {
    // An unusable argument must not turn into a request for some other path. The controller keeps
    // an empty id, sends nothing and still ends the refresh as failed, so the header does not stay
    // refreshing.
    const { controller, api } = open({}, args);
    await act(() => controller.onRefresh());
    expect([api.sent.length, controller.data.id, controller.refreshController.status]).toEqual([
      0,
      '',
      'failed',
    ]);
  });

  it('lets only the newest of two crossing loads change the order', async () => {
    let answerFirst!: (reply: FakeReply) => void;
    const replies = [
      () => new Promise<FakeReply>((resolve) => (answerFirst = resolve)),
      () => Promise.resolve(details({ totalFee: 30 })),
    ];
    // Each request takes the next function from the list, so the first load gets the reply that
    // waits for `answerFirst` and the second gets the immediate one.
    const { controller } = open({ [infoPath]: () => replies.shift()!() });
    const first = controller.onRefresh();
    await act(() => controller.onRefresh());
    await act(async () => {
      // The older load is answered last, with 18.5, after the newer one has already set 30.
      // Without a check for the newest load, the late reply would put 18.5 back on the page.
      answerFirst(details({ totalFee: 18.5 }));
      await first;
    });
    expect(controller.data.totalFee).toBe(30);
  });
});

describe('surcharge', () => {
  // The two fields left empty or blank, then one refusal of each field's rule (the whole table
  // of them is the rules' own): the name's bound, and amounts that stay no plain decimal after
  // tidying, or are one that is no amount to add.
  it.each([
    { name: 'no name', feeName: '', amount: '12', toast: '请输入费用明细' },
    { name: 'a blank name', feeName: '  ', amount: '12', toast: '请输入费用明细' },
    { name: 'no amount', feeName: '高速费', amount: '', toast: '请输入价格' },
    { name: 'a blank amount', feeName: '高速费', amount: ' ', toast: '请输入价格' },
    {
      name: 'a name of 21 characters',
      feeName: '高'.repeat(21),
      amount: '12',
      toast: '费用名称不能超过20个字',
    },
    { name: 'two points', feeName: '高速费', amount: '1..2', toast: '价格只能有一个小数点' },
    {
      name: 'a sign of its own',
      feeName: '高速费',
      amount: '+3',
      toast: '价格不带正负号，请选择费用加或费用减',
    },
    { name: 'hexadecimal', feeName: '高速费', amount: '0x10', toast: '价格只能包含数字和小数点' },
    { name: 'zero cents', feeName: '高速费', amount: '0.00', toast: '价格必须大于0' },
    { name: 'three decimals', feeName: '高速费', amount: '1.005', toast: '价格最多两位小数' },
    {
      name: 'twenty digits',
      feeName: '高速费',
      amount: '99999999999999999999',
      toast: '价格不能超过99999.99',
    },
  ])('refuses $name with "$toast", sends nothing and keeps the dialog', async (row) => {
    // The fee path is set to succeed, so a wrongly accepted input would not be hidden by a failing
    // request: it would show up in the paths and close the dialog.
    const { controller, api } = await loaded({ [feePath]: sendCodeJson });
    controller.configOrder();
    controller.feeNameInput.setText(row.feeName);
    controller.feeInput.setText(row.amount);
    await act(() => controller.surcharge(feeDialog()));
    expect(toasts()).toEqual([row.toast]);
    expect(api.paths().filter((path) => path === feePath)).toEqual([]);
    expect(stack()).toEqual(['/home', '/trip', '/taxi_details', 'dialog']);
  });

  // Plain amounts of both signs, and the untidy ones a driver types, which go tidied.
  it.each([
    { amount: '12', sign: '+' as const, sent: '+12' },
    { amount: '12.5', sign: '+' as const, sent: '+12.5' },
    { amount: '0.5', sign: '+' as const, sent: '+0.5' },
    { amount: '5', sign: '-' as const, sent: '-5' },
    { amount: ' 8 ', sign: '+' as const, sent: '+8' },
    { amount: '１２', sign: '+' as const, sent: '+12' },
    { amount: '.5', sign: '+' as const, sent: '+0.5' },
    { amount: '5.', sign: '-' as const, sent: '-5' },
  ])('sends "$amount" with "$sign" as "$sent", closes the dialog and reloads', async (row) => {
    const { controller, api } = await loaded({ [feePath]: sendCodeJson });
    controller.configOrder();
    controller.feeNameInput.setText(' 高速费 ');
    controller.feeInput.setText(row.amount);
    controller.setFeeSign(row.sign);
    await act(() => controller.surcharge(feeDialog()));
    const sent = api.sent.find((request) => request.option.path === feePath)!;
    // Comparing the serialized text is stricter than `toEqual`: it also fixes the order of the
    // keys and shows `totalFee` as a text with its sign, "+12" and not 12. The name was typed with
    // blanks around it and goes trimmed.
    expect(JSON.stringify(sent.option.bodyParams)).toBe(
      JSON.stringify({ feeName: '高速费', orderId: 'r500', totalFee: row.sent, type: 2 }),
    );
    // The last request is a read of the order: after a fee went in, the page takes the new lines
    // and total from the back-end and does not work them out itself.
    expect(api.paths().at(-1)).toBe(`${infoPath}r500`);
    expect(stack()).toEqual(['/home', '/trip', '/taxi_details']);
    expect(toasts()).toEqual([]);
  });

  it('shows a refusal once the order read after it has no such line, and keeps the inputs', async () => {
    const { controller, api } = await loaded({ [feePath]: { fail: '扣减后订单金额不能小于0' } });
    controller.configOrder();
    controller.feeNameInput.setText('优惠');
    controller.feeInput.setText('500');
    await act(() => controller.surcharge(feeDialog()));
    expect(toasts()).toEqual(['扣减后订单金额不能小于0']);
    // Loaded, read just before the line went, read after its refusal.
    expect(api.paths()).toEqual([`${infoPath}r500`, `${infoPath}r500`, feePath, `${infoPath}r500`]);
    // Unlike an input refused on the device, a refusal by the back-end comes after the dialog has
    // closed. The text fields live in the controller, so the driver finds the typed values again
    // when the dialog is reopened.
    expect(stack()).toEqual(['/home', '/trip', '/taxi_details']);
    expect([controller.feeNameInput.text, controller.feeInput.text]).toEqual(['优惠', '500']);
  });
});

describe('confirmation and cancellation', () => {
  // The position given by `open`, as it must appear in the query: the place name is
  // percent-encoded as UTF-8. Confirmation and cancellation share this part and add their own
  // parameter after it.
  const position = 'lat=22.8&lng=108.3&place=%E6%B0%91%E6%97%8F%E5%B9%BF%E5%9C%BA';

  it.each([
    { name: 'online', online: true, payType: 1 },
    { name: 'offline', online: false, payType: 2 },
  ])('confirms $name with payType $payType, then leaves for "/home"', async (row) => {
    const { controller, api, refreshed, ended } = await loaded({ [statusPath]: sendCodeJson });
    controller.setOnlinePay(row.online);
    await act(() => controller.changeStatus());
    // Index 0 is the load done by `loaded`, so index 1 is the change itself: nothing is read
    // between the page's load and the status request.
    expect(api.paths()[1]).toBe(`${statusPath}r500/confirm/?${position}&payType=${row.payType}`);
    expect(toasts()).toEqual(['价格已确认']);
    expect(ended).toEqual(['r500']);
    // One signal is enough and two would be a needless reload: the taxi tab listens to
    // `taxiRefresh` and fetches its figures and orders each time. The details and the trip page
    // beneath are both gone afterwards, since the order they showed is finished.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/home']);
  });

  // The reason goes exactly as typed: empty, or with the characters of a query of its own.
  it.each([
    { name: 'an empty reason', reason: '', sent: '' },
    {
      name: 'a reason with "&" and "="',
      reason: '乘客&改约=1',
      sent: '%E4%B9%98%E5%AE%A2%26%E6%94%B9%E7%BA%A6%3D1',
    },
  ])('cancels with $name, then leaves for "/home"', async (row) => {
    const { controller, api, refreshed, ended } = await loaded({ [statusPath]: sendCodeJson });
    controller.reasonInput.setText(row.reason);
    await act(() => controller.cancelOrder());
    expect(ended).toEqual(['r500']);
    const path = api.paths()[1]!;
    expect(path).toBe(`${statusPath}r500/cancel/?${position}&staffReason=${row.sent}`);
    // Reads the reason back the way a server would. Sent unescaped, "乘客&改约=1" would be split at
    // "&": `staffReason` would hold only "乘客" and "改约" would become a parameter of its own.
    expect(new URLSearchParams(path.split('?')[1]).get('staffReason')).toBe(row.reason);
    expect(toasts()).toEqual(['订单已取消']);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/home']);
  });

  // The trip page's "乘客未到" opens the details with a reason; the driver may still edit it.
  it.each([
    { name: 'with a reason', args: { id: 'r500', reason: '乘客未到：已在上车点等待8分钟' } },
    { name: 'without one', args: { id: 'r500' } },
    { name: 'with a reason that is no text', args: { id: 'r500', reason: 8 } },
  ])('opened $name, opens the cancel dialog with it at once, or nothing', async ({ args }) => {
    const { controller, api } = open({ [statusPath]: sendCodeJson }, args);
    // No refresh comes before this, so the dialog's text can only come from the route's argument.
    await act(async () => controller.onReady());
    const dialog = within(document.body).queryByRole('alertdialog', { name: '取消订单' });
    // Covers two of the rows, a missing reason and the number 8. In both the page opens without a
    // dialog, as a reason counts only when it is a text.
    if (typeof args.reason !== 'string') {
      expect(dialog).toBeNull();
      return;
    }
    const field = within(dialog!).getByLabelText('取消原因');
    expect(field).toHaveProperty('value', args.reason);
    // Spreading the string counts code points, not UTF-16 units, so a character outside the basic
    // plane would count once. The reason used here has 15 characters, which gives "15/200".
    expect(within(dialog!).getByText(`${[...args.reason].length}/200`)).toBeTruthy();
    await act(async () =>
      fireEvent.change(field, { target: { value: `${args.reason}，电话未接` } }),
    );
    await act(async () => within(dialog!).getByRole('button', { name: '提交' }).click());
    const sent = api.paths().find((path) => path.startsWith(`${statusPath}r500/cancel/`))!;
    // What goes out is the edited text of the field, not the argument the page was opened with;
    // the suffix added above tells the two apart.
    expect(new URLSearchParams(sent.split('?')[1]).get('staffReason')).toBe(
      `${args.reason}，电话未接`,
    );
  });

  it.each([
    { name: 'confirmation', run: (c: TaxiDetailsController) => c.changeStatus() },
    { name: 'cancellation', run: (c: TaxiDetailsController) => c.cancelOrder() },
  ])('shows a refused $name and stays with the order as it was', async ({ run }) => {
    const { controller, refreshed, ended } = await loaded({
      [statusPath]: { fail: '订单状态已变更' },
    });
    const before = controller.data;
    await act(() => run(controller));
    // The back-end's own words are shown. No end is reported and no refresh signalled, because
    // either one would let the taxi tab act on an order that is still under way.
    expect(toasts()).toEqual(['订单状态已变更']);
    expect(ended).toEqual([]);
    expect(refreshed).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/home', '/trip', '/taxi_details']);
    // `toBe` compares identity: even an equal order built from another read would fail here, so
    // the page's order was left alone.
    expect(controller.data).toBe(before);
  });
});

describe('a change whose reply was lost', () => {
  const line = (id: string, feeName = '停车费', totalFee = 5) => ({
    id,
    orderId: 'r500',
    feeName,
    totalFee,
  });
  /**
   * A back-end whose order reads `before` until a change was sent, then `after`; the change's
   * reply is lost either way.
   */
  const lostReply = (before: JsonObject, after: JsonObject) => {
    // Flips when the change request arrives, before its failure is returned. Reads up to then show
    // `before` and later ones `after`, so the controller can learn the outcome only by reading the
    // order again.
    let changed = false;
    const lost = async (): Promise<FakeReply> => {
      changed = true;
      return { fail: '网络错误' };
    };
    return {
      [infoPath]: async () => details({ status: 'arrived', ...(changed ? after : before) }),
      [feePath]: lost,
      [statusPath]: lost,
    };
  };

  // Curried, so that the result has the same shape as `confirm` and `cancel` and fits the table's
  // `run`. No sign is chosen, and the fee counts as an added amount: the table expects it as a
  // line of 5, not -5.
  const addFee = (feeName: string, amount: string) => async (controller: TaxiDetailsController) => {
    controller.configOrder();
    controller.feeNameInput.setText(feeName);
    controller.feeInput.setText(amount);
    await controller.surcharge(feeDialog());
  };
  // Kept as one constant because the test below tells fees from the other actions by comparing
  // `run` with it. A second `addFee('停车费', '5')` would be a different function and be taken for an
  // action that ends the order.
  const addParking = addFee('停车费', '5');
  const confirm = (controller: TaxiDetailsController) => controller.changeStatus();
  const cancel = (controller: TaxiDetailsController) => controller.cancelOrder();

  // Each action, with the order as the read after its lost reply finds it: made, or not made.
  // The order already holds one "停车费 5": only another one shows that this fee went in.
  it.each<{
    name: string;
    run: (controller: TaxiDetailsController) => Promise<void>;
    after: JsonObject;
    done: boolean;
  }>([
    {
      name: 'a fee, added',
      run: addParking,
      after: { feeDetailVos: [line('fee1'), line('fee2')] },
      done: true,
    },
    {
      name: 'a fee, not added',
      run: addParking,
      after: { feeDetailVos: [line('fee1')] },
      done: false,
    },
    { name: 'a confirmation, made', run: confirm, after: { status: 'confirm' }, done: true },
    { name: 'a confirmation, charged', run: confirm, after: { status: 'charged' }, done: true },
    { name: 'a confirmation, not made', run: confirm, after: { status: 'arrived' }, done: false },
    { name: 'a cancellation, made', run: cancel, after: { status: 'cancel' }, done: true },
    { name: 'a cancellation, not made', run: cancel, after: { status: 'arrived' }, done: false },
  ])('$name: sent once, and a success only when made', async ({ run, after, done }) => {
    const { controller, api, ended } = await loaded(
      lostReply({ feeDetailVos: [line('fee1')] }, after),
    );
    await act(() => run(controller));
    // Everything that is not a read of the order is a change. Exactly one is expected in every
    // row: after a lost reply the order is read again, and the change is not sent a second time.
    const changes = api.paths().filter((path) => path !== `${infoPath}r500`);
    expect(changes).toHaveLength(1);
    // A confirmation or cancellation found made ends the order for the listening that waits on it.
    expect(ended).toEqual(done && run !== addParking ? ['r500'] : []);
    // The success texts differ between the actions, and a fee has none, so the made rows only rule
    // out the network error. The rows not made must show that error and nothing else.
    if (done) expect(toasts()).not.toContain('网络错误');
    else expect(toasts()).toEqual(['网络错误']);
  });

  it('judges a fee against the order read just before it went, not the page', async () => {
    // The page loaded the order without a line (its reload after the first 过桥费 failed); the
    // back-end has that one, and the second never reaches it.
    let reads = 0;
    // The first read gives no line and each later one gives fee1. Measured from the read just
    // before the request, the count of "过桥费 10" goes from 1 to 1, so the fee was not made.
    // Measured from the page's empty list it would go from 0 to 1 and pass for a success.
    const { controller } = await loaded({
      [infoPath]: async () =>
        details({
          status: 'arrived',
          feeDetailVos: reads++ === 0 ? [] : [line('fee1', '过桥费', 10)],
        }),
      [feePath]: { fail: '网络错误' },
    });
    await act(() => addFee('过桥费', '10')(controller));
    expect(toasts()).toEqual(['网络错误']);
  });

  it('sends another fee line while the read of a lost one is left over', async () => {
    let reachable = true;
    let fees = 0;
    const { controller, api } = await loaded({
      [infoPath]: async () =>
        reachable
          ? details({
              status: 'arrived',
              feeDetailVos: fees > 0 ? [line('fee1', '高速费', 20)] : [],
            })
          : { fail: '网络错误' },
      // The first fee is counted and then cuts the connection, so the read after it fails too and
      // its outcome stays open. The second call finds `fees` at 2 and succeeds.
      [feePath]: async () => {
        // 高速费 reaches the back-end, but its reply and the read after it are lost.
        fees += 1;
        if (fees > 1) return sendCodeJson;
        reachable = false;
        return { fail: '网络错误' };
      },
    });
    await act(() => addFee('高速费', '20')(controller));
    reachable = true;
    await act(() => addFee('停车费', '5')(controller));
    // Two requests show that the open question about the first fee did not swallow the second:
    // "停车费 5" is a different line and has to be sent. The single toast belongs to the first fee.
    expect(api.paths().filter((path) => path === feePath)).toHaveLength(2);
    expect(toasts()).toEqual(['网络错误']);
  });
});

describe('lines that may be repeats', () => {
  const toll = (id: string) => ({ id, orderId: 'r500', feeName: '过桥费', totalFee: 10 });

  async function addedTwiceByTheBackEnd() {
    // The same array is read at each request and filled by the fee request, so the read just
    // before the tap is empty and neither new line counts as there before.
    const lines: ReturnType<typeof toll>[] = [];
    const opened = await loaded({
      [infoPath]: async () => details({ status: 'arrived', feeDetailVos: lines }),
      // A back-end that does a repeat of the request again: one tap, two lines.
      [feePath]: async () => {
        lines.push(toll('fee1'), toll('fee2'));
        return sendCodeJson;
      },
    });
    opened.controller.configOrder();
    opened.controller.feeNameInput.setText('过桥费');
    opened.controller.feeInput.setText('10');
    await act(() => opened.controller.surcharge(feeDialog()));
    return opened;
  }

  it('are pointed out before the confirmation, which stays one tap away', async () => {
    const { controller } = await addedTwiceByTheBackEnd();
    // Two equal lines are new and one tap was logged, so 2 - 1 = 1 is surplus. The last one, fee2,
    // is pointed out, which makes the list below a single entry.
    await act(() => controller.confirm());
    const dialog = within(document.body).getByRole('alertdialog', {
      name: '以下费用可能重复，请核对',
    });
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['过桥费：¥10.0']);
    await act(() => within(dialog).getByRole('button', { name: '仍然确认' }).click());
    expect(
      within(document.body).getByRole('alertdialog', { name: '确认提交订单费用?' }),
    ).toBeTruthy();
  });

  it('are none when each tap added one line', async () => {
    const { controller } = await loaded({ [feePath]: sendCodeJson });
    controller.configOrder();
    controller.feeNameInput.setText('过桥费');
    controller.feeInput.setText('10');
    await act(() => controller.surcharge(feeDialog()));
    await act(() => controller.confirm());
    const body = within(document.body);
    // Compares all open alert dialogs with the one expected, so a warning about repeats shown
    // beside the confirmation would fail the test too.
    expect(body.getAllByRole('alertdialog')).toEqual([
      body.getByRole('alertdialog', { name: '确认提交订单费用?' }),
    ]);
  });
});

describe('the confirmation', () => {
  const line = (id: string, feeName: string, totalFee: number) => ({
    id,
    orderId: 'r500',
    feeName,
    totalFee,
  });
  const order = (totalFee: number, ...lines: ReturnType<typeof line>[]) =>
    details({ status: 'arrived', totalFee, feeDetailVos: lines });
  const fare = line('fee1', '基础车费', 20);
  const toll = (id: string) => line(id, '过桥费', 10.5);
  /** What the confirmation shows above its switch: the total, then each line. */
  const confirmed = () => {
    // Looks only inside the dialog, because the newer order is shown there and nowhere else. A
    // missing total gives `undefined` as the first entry and so fails the comparison.
    const dialog = within(document.body).getByRole('alertdialog', { name: '确认提交订单费用?' });
    return [
      dialog.querySelector('.confirm-dialog-total')?.textContent,
      ...within(dialog)
        .queryAllByRole('listitem')
        .map((item) => item.textContent),
    ];
  };

  // The back-end's order changes after the page loaded it; the page's own reload after a fee line
  // fails, so the page still shows its first load while the read before 确认费用 has the newest.
  // Without a line of this device there is no read: the page's order is what is confirmed.
  it.each<{
    name: string;
    reads: FakeReply[];
    fee: FakeReply | null;
    shown: string[];
  }>([
    {
      name: 'no line added here: the order the page loaded',
      reads: [order(20, fare), order(30.5, fare, toll('fee2'))],
      fee: null,
      shown: ['总金额：¥20.0', '基础车费：¥20.0'],
    },
    {
      name: 'a line added here: the order read just before',
      reads: [
        order(20, fare),
        order(20, fare),
        { fail: '网络错误' },
        order(30.5, fare, toll('fee2')),
      ],
      fee: sendCodeJson,
      shown: ['总金额：¥30.5', '基础车费：¥20.0', '过桥费：¥10.5'],
    },
    {
      name: 'a line added twice by one tap, "仍然确认": the read that pointed it out',
      reads: [
        order(20, fare),
        order(20, fare),
        { fail: '网络错误' },
        order(41, fare, toll('fee2'), toll('fee3')),
      ],
      fee: sendCodeJson,
      shown: ['总金额：¥41.0', '基础车费：¥20.0', '过桥费：¥10.5', '过桥费：¥10.5'],
    },
    {
      name: 'an order without lines: the total alone',
      reads: [order(0)],
      fee: null,
      shown: ['总金额：¥0.0'],
    },
  ])('shows the total and lines of $name', async ({ reads, fee, shown }) => {
    let read = 0;
    const { controller } = await loaded({
      // Hands out the replies in order and then repeats the last one. With a fee added, read 0 is
      // the page's load, read 1 the one before the fee, read 2 the failed reload and read 3 the
      // one made by `confirm`.
      [infoPath]: async () => reads[Math.min(read++, reads.length - 1)]!,
      [feePath]: fee ?? sendCodeJson,
    });
    // Without a fee the log has no entry for the order, so `confirm` reads nothing: the first
    // row's second reply, 30.5, is never asked for and the dialog shows 20.0.
    if (fee !== null) {
      controller.configOrder();
      controller.feeNameInput.setText('过桥费');
      controller.feeInput.setText('10.5');
      await act(() => controller.surcharge(feeDialog()));
    }
    await act(() => controller.confirm());
    const repeats = within(document.body).queryByRole('alertdialog', {
      name: '以下费用可能重复，请核对',
    });
    // Only the row with the doubled line gets this warning: fee2 and fee3 are new against one tap.
    // Going on must show the order of that same read, with both lines and the total of 41.0.
    if (repeats) await act(() => within(repeats).getByRole('button', { name: '仍然确认' }).click());
    expect(confirmed()).toEqual(shown);
    // The page keeps what it loaded: only the dialog shows the newer read.
    expect(controller.data.totalFee).toBe(((reads[0] as JsonObject).data as JsonObject).totalFee);
  });
});

describe('copy and call', () => {
  it('puts the order number on the clipboard, or tells why it could not', async () => {
    const { controller, copied } = await loaded();
    await controller.copyId();
    expect([copied, toasts()]).toEqual([['r500'], ['订单号已复制']]);

    // The clipboard refuses whatever it is given, so no load is needed. The error's own message
    // becomes the toast; the spy still holds the first controller's toast, hence the look at the
    // last one.
    const refusing = open({}, { id: 'r500' }, () => Promise.reject(new Error('复制失败')));
    await refusing.controller.copyId();
    expect(toasts().at(-1)).toBe('复制失败');
  });

  it.each([
    {
      name: 'a service number',
      servicePhone: '4000000000',
      launched: ['tel:4000000000'],
      toast: [],
    },
    // An extension after "#" would otherwise end the number there.
    {
      name: 'an extension',
      servicePhone: '0771-5550100#8',
      launched: ['tel:0771-5550100%238'],
      toast: [],
    },
    { name: 'none', servicePhone: null, launched: [], toast: ['暂无客服电话'] },
  ])('calls customer service with $name', async (row) => {
    // The reply given here replaces the default of `open`, so the number comes from this order
    // alone. When it is null, nothing is launched and the driver is told that there is no number.
    const opened = open({ [infoPath]: details({ servicePhone: row.servicePhone }) });
    await act(() => opened.controller.onRefresh());
    await opened.controller.callService();
    expect([opened.launched, toasts()]).toEqual([row.launched, row.toast]);
  });
});
