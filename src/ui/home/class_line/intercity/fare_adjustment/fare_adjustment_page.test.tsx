/*
 * Drives the fare adjustment page as a driver would, through the rendered navigator, with a fake
 * back-end and a mocked toast. Each test starts with `openPage`, which builds the route stack and
 * replaces the shared `api`; the helpers that look up sent requests read that variable, so they
 * work only after it. The tests then fill the form by label, tap, and compare toasts, sheet
 * contents, the route stack and the recorded requests. The later groups cover replies that get
 * lost and seats held by an unpaid ticket, ending in a property test that plays a small stateful
 * back-end.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import type { RecordClass } from '@app/model/json_record';
import type { BackendRequest } from '@app/net/backend_request';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { afterTapSpan } from '@app/test/taps';
import {
  busLineFareJson,
  fareAdjustmentJson,
  orderWxPayJson,
  shiftDetailsModelJson,
} from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { FareAdjustmentController } from './fare_adjustment_controller';
import { FareAdjustmentPage } from './fare_adjustment_page';

// Vitest hoists this call above the imports, so the page under test also gets the mock, and every
// text it would have shown can be read back from the mock's calls.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

/**
 * A path ending in a slash is a prefix: the shift id follows it, as in the `BC0003` requests the
 * tests expect, while the sale and pay code paths are sent exactly as written.
 */
const faresPath = '/trip-staff/busLineBatch/';
const piecePath = '/trip-staff/orderBusStaff/staffCreate/piece';
const payPath = '/trip-staff/orderBusStaff/api/wxpay/nativePay';
/**
 * Written without a leading slash, unlike its neighbours, because the recorded requests are
 * compared with it character for character.
 */
const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';

/**
 * `where` is spread last, so it overrides the null position and area. A fixed point thus gets its
 * own `lat` and `lng`, an area keeps them null and carries its centre in `areaScope`, and a fixed
 * point given neither stays without a position.
 */
const point = (
  id: string,
  name: string,
  type: number,
  where: { pointType: 1; lat?: number; lng?: number } | { pointType: 2; areaScope?: JsonObject },
): JsonObject => ({ id, name, price: 10, lat: null, lng: null, areaScope: null, type, ...where });

/**
 * `isSell` is 1 for a seat already sold and 0 for one still for sale, so with the types below only
 * seats 6, 3 and 9 may be offered.
 */
const seat = (num: number, type: number, isSell: number): JsonObject => ({
  type,
  num,
  price: null,
  isSell,
});

// Pick-up and drop-off stops interleaved, each kind with a fixed point and an area, and a fixed
// drop-off without coordinates. The seats cover every type (0 gap, 1 driver, 2 and 3 passenger)
// sold and unsold, in an order that is not sorted by number.
const fares: JsonObject = {
  ...busLineFareJson,
  data: {
    ...(busLineFareJson.data as JsonObject),
    busLineVo: {
      sysBusLinePointVos: [
        point('s1', '江南客运站', 1, { pointType: 1, lat: 22.79, lng: 108.29 }),
        point('e1', '钦州汽车总站', 2, { pointType: 1, lat: 21.98, lng: 108.62 }),
        point('s2', '东站片区', 1, {
          pointType: 2,
          areaScope: { lat: 22.86, lng: 108.42, scope: '3000' },
        }),
        point('e2', '钦州港片区', 2, {
          pointType: 2,
          areaScope: { lat: 21.7, lng: 108.6, scope: '3000' },
        }),
        point('e3', '无位置站', 2, { pointType: 1 }),
      ],
    },
    sysCarSeatVo: {
      ...((busLineFareJson.data as JsonObject).sysCarSeatVo as JsonObject),
      seatMaps: [
        seat(1, 1, 0),
        seat(2, 0, 0),
        seat(6, 3, 0),
        seat(3, 2, 0),
        seat(4, 3, 1),
        seat(5, 2, 1),
        seat(9, 3, 0),
      ],
    },
  },
};

/**
 * The order id goes into the code as well as its own field, so a test can tell from the payment
 * page's arguments which order was asked for.
 */
const payReply = (orderId: string): JsonObject => ({
  ...orderWxPayJson,
  data: { codeUrl: `weixin://wxpay/bizpayurl?pr=${orderId}`, orderId, totalFee: '45.00' },
});
/** The shift's orders, read before a sale goes and after one fails. */
const shiftOrders = (...data: JsonObject[]): JsonObject => ({ ...shiftDetailsModelJson, data });
const pieceReply = (orderId: string): JsonObject => ({
  ...fareAdjustmentJson,
  data: { orderId },
});

/**
 * Reassigned by `openPage`, so what it has recorded belongs to the page opened last; nothing may
 * read it before that call.
 */
let api: FakeApi;

/**
 * Stands in for routes whose content does not matter here. Page and binding are async loaders, the
 * same shape as those of the real route below.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

/**
 * Opens the page on top of home and shift details, and returns its controller once the line's
 * reply has been handled. `replies` replaces single answers by path, and `args` is what the route
 * is opened with, normally the shift id.
 */
async function openPage(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
  args: unknown = 'BC0003',
) {
  // The caller's replies are spread last so that they win over the defaults. A function as reply
  // is run for each request, which lets a test change its answer from one request to the next.
  api = new FakeApi({
    [faresPath]: fares,
    [piecePath]: fareAdjustmentJson,
    [payPath]: orderWxPayJson,
    [ordersPath]: shiftOrders(),
    ...replies,
  });
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      { name: '/shift_details', ...blank },
      { name: '/payment', ...blank },
      {
        name: '/fare_adjustment_page',
        page: async () => FareAdjustmentPage,
        binding: async () => ({
          dependencies(routeArgs: unknown) {
            // The controller is built with the fake `api`, so every request it makes is recorded
            // there instead of going out, and with the route's own arguments, which one test makes
            // invalid on purpose.
            registry.lazyPut(
              FareAdjustmentController,
              () => new FareAdjustmentController(routeArgs, { api }),
            );
          },
        }),
      },
    ],
    { name: '', ...blank },
  );
  // The loaders are async, yet the controller is looked up right after `render` with no wait in
  // between. Loading every route beforehand is what makes its binding ready by then.
  for (const name of ['/home', '/shift_details', '/payment', '/fare_adjustment_page']) {
    await appNavigator.preload(name);
  }
  // The stack is built in the order a driver reaches the page, so that tests can compare it whole
  // and notice a route that was wrongly closed or left open.
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/shift_details');
  void appNavigator.toNamed('/fare_adjustment_page', args);
  // Set before the first render because styles such as row heights are computed from the screen
  // size while components render.
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
  const controller = registry.find(FareAdjustmentController);
  // An empty async `act` lets the pending reply and the state updates it causes settle, so callers
  // find the form, or the failure text, already on screen.
  await act(async () => {});
  return controller;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock in place, so a test that expects exactly one
  // toast is not upset by one from an earlier test.
  vi.mocked(showToast).mockClear();
});

/**
 * An entry without a name is listed by its kind, so an open dialog or sheet shows up too.
 * Comparing with the three route names therefore also proves that nothing is left open above the
 * page.
 */
const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Looks inside the page's own section only. A chosen stop's name is on the page's button and again
 * on a row of the open sheet, and a search of the whole screen would find both.
 */
const page = () => within(document.querySelector('section[data-route="/fare_adjustment_page"]')!);
/**
 * Queried afresh on each call, so an index is the row's current place on screen and shifts when a
 * row above it is removed.
 */
const cards = () => screen.getAllByRole('group', { name: /位乘客$/ });
const sheetButtons = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((button) => button.textContent);
/** The row's seat button; its text keeps the ideographic spaces that accessible names drop. */
const seatButton = (card: HTMLElement) =>
  within(card).getByRole('button', { name: /选择座位|号座位/ });
/**
 * Matches the whole path, so it suits the sale and pay code requests; those with an id at the end
 * are found by prefix instead. The type parameter is only a cast.
 */
const sent = <C extends RecordClass>(path: string): BackendRequest<C>[] =>
  api.sent.filter((request) => request.option.path === path) as BackendRequest<C>[];

/**
 * Sets the field's value in one change, not key by key. The default scope is evaluated at each
 * call; a row's fields need the card as scope, since every card has the same labels.
 */
function type(label: string, text: string, scope = page()) {
  fireEvent.change(scope.getByLabelText(label), { target: { value: text } });
}

/**
 * Opens a sheet and taps one of its rows. A string names the button as it reads now: after a
 * choice the button shows the stop's name, so changing the drop-off again means naming the current
 * stop, not the prompt.
 */
function choose(opener: string | HTMLElement, choice: string) {
  fireEvent.click(
    typeof opener === 'string' ? page().getByRole('button', { name: opener }) : opener,
  );
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: choice }));
}

/** One passenger row filled in on screen: name, ID card, and a seat when given. */
function fillCard(card: HTMLElement, name: string, idCard: string, seatNum?: number) {
  type('姓名', name, within(card));
  type('身份证', idCard, within(card));
  // Without a seat number the sheet is not opened, which leaves the row in the state that the
  // missing seat check needs.
  if (seatNum !== undefined) {
    choose(seatButton(card), `${seatNum}号座位`);
  }
}

/**
 * Fills what belongs to the whole sale and leaves the passenger rows alone. The pick-up is a fixed
 * point and the drop-off an area, so both ways of finding a position are used.
 */
function fillForm() {
  type('手机号', '13912345678');
  choose('选择上车点', '江南客运站');
  choose('选择下车点', '钦州港片区');
}

/**
 * The async `act` lets the chain of replies run, but the loading dialog may close a little later
 * on a timer, which is why several tests go on to wait for `isDialogOpen` to be false.
 */
async function sell() {
  await act(async () => fireEvent.click(page().getByRole('button', { name: '补票' })));
}

describe('loading the line', () => {
  it('opens with one adult row once the line is in, and asks for it once', async () => {
    await openPage();
    expect(cards()).toHaveLength(1);
    const adult = within(cards()[0]!).getByRole('radio', { name: '成人票' }) as HTMLInputElement;
    expect(adult.checked).toBe(true);
    expect(seatButton(cards()[0]!).textContent).toBe('\u3000选择座位\u3000');
    expect(api.paths()).toEqual(['/trip-staff/busLineBatch/BC0003']);
  });

  // In the last case the fake still holds a good line, so only the argument can be the reason for
  // the failure.
  it.each<{ name: string; replies: Record<string, FakeReply>; args: unknown }>([
    { name: 'a refused request', replies: { [faresPath]: { fail: '班次不存在' } }, args: 'BC0003' },
    {
      name: 'a reply that does not decode',
      replies: { [faresPath]: { ...fares, data: null } },
      args: 'BC0003',
    },
    { name: 'an argument that is not a shift id', replies: {}, args: { id: 'BC0003' } },
  ])('shows "加载失败……" and no form after $name', async ({ replies, args }) => {
    await openPage(replies, args);
    expect(page().getByText('加载失败……')).toBeTruthy();
    expect(page().queryByLabelText('手机号')).toBeNull();
    // The failure is told on the page itself and not repeated as a toast.
    expect(toasts()).toEqual([]);
  });
});

describe('the stop choosers', () => {
  it('offer only the stops of their kind, in the line’s order, and show the choice', async () => {
    await openPage();
    fireEvent.click(page().getByRole('button', { name: '选择上车点' }));
    expect(sheetButtons()).toEqual(['江南客运站', '东站片区']);
    fireEvent.click(screen.getByRole('button', { name: '东站片区' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '选择下车点' }));
    // The stop without a position is listed like the others; it is turned down only when chosen,
    // as the next test shows.
    expect(sheetButtons()).toEqual(['钦州汽车总站', '钦州港片区', '无位置站']);
    fireEvent.click(screen.getByRole('button', { name: '钦州汽车总站' }));
    expect(page().getByRole('button', { name: '东站片区' })).toBeTruthy();
    expect(page().getByRole('button', { name: '钦州汽车总站' })).toBeTruthy();
  });

  it('refuses a stop without coordinates with a toast, keeping the stop chosen before', async () => {
    const controller = await openPage();
    choose('选择下车点', '钦州汽车总站');
    // The drop-off button is about to be tapped a second time, so the span of its first tap has to
    // pass before the tap counts as a new one.
    await afterTapSpan();
    choose('钦州汽车总站', '无位置站');
    expect(toasts()).toEqual(['站点“无位置站”缺少位置，请选择其他站点']);
    // Checks the controller as well as the button, so that the model and the screen are both known
    // to have kept the earlier stop.
    expect(controller.endPlace.id).toBe('e1');
    expect(page().getByRole('button', { name: '钦州汽车总站' })).toBeTruthy();
  });
});

describe('the seat chooser', () => {
  it('lists exactly the passenger seats not sold, in the plan’s order, under a bare heading', async () => {
    await openPage();
    fireEvent.click(seatButton(cards()[0]!));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByRole('heading').textContent).toBe('当前可售座位数');
    // Driver's seat and gap (types 1 and 0) and the sold 4 and 5 stay out.
    expect(sheetButtons()).toEqual(['6号座位', '3号座位', '9号座位']);
    fireEvent.click(sheet.getByRole('button', { name: '9号座位' }));
    expect(seatButton(cards()[0]!).textContent).toBe('\u30009号座位\u3000');
  });

  it('still offers a seat another row holds: the back-end decides', async () => {
    await openPage();
    fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
    choose(seatButton(cards()[0]!), '6号座位');
    fireEvent.click(seatButton(cards()[1]!));
    // The list comes from the line's seat data alone: seat 6, just chosen in the first row, is
    // still there for the second.
    expect(sheetButtons()).toEqual(['6号座位', '3号座位', '9号座位']);
  });
});

describe('passenger rows', () => {
  it('adds rows at the end, and a long press asks before removing one', async () => {
    // The long press is timed, so the clock is faked to make the 500 ms pass at once.
    vi.useFakeTimers();
    try {
      await openPage();
      fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
      await afterTapSpan();
      fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
      // Gives every row its own name, so the check at the end can tell which row went and whether
      // the others kept their text.
      cards().forEach((card, index) => type('姓名', `乘客${index + 1}`, within(card)));
      const longPress = (card: HTMLElement) => {
        // The pointer goes down and is not lifted while the clock moves, which makes a held press.
        // The advance runs inside `act` because the timer opens a dialog.
        fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
        act(() => vi.advanceTimersByTime(500));
      };
      longPress(cards()[1]!);
      const dialog = within(screen.getByRole('alertdialog', { name: '提示' }));
      expect(dialog.getByText('是否删除该行数据')).toBeTruthy();
      fireEvent.click(dialog.getByRole('button', { name: '取消' }));
      expect(cards()).toHaveLength(3);
      longPress(cards()[1]!);
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      const names = cards().map(
        (card) => (within(card).getByLabelText('姓名') as HTMLInputElement).value,
      );
      // The middle row must be the one removed: 3 rows become the first and the third, each with
      // its own text. Dropping the last row, or letting text slip to a neighbour, would fail here.
      expect(names).toEqual(['乘客1', '乘客3']);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('a passenger card’s fields', () => {
  // A held finger in a field selects its text or opens the paste menu; the card's own long
  // press starts beside the fields, on a caption for one.
  it.each(['姓名', '身份证'])(
    'leave a long press in the %s field to the field, and the paste menu open',
    async (label) => {
      vi.useFakeTimers();
      try {
        await openPage();
        const card = cards()[0]!;
        const field = within(card).getByLabelText(label);
        fireEvent.pointerDown(field, { clientX: 10, clientY: 10 });
        act(() => vi.advanceTimersByTime(500));
        expect(screen.queryByRole('alertdialog')).toBeNull();
        // fireEvent tells whether the default (the browser's menu) was left to happen.
        expect(fireEvent.contextMenu(field)).toBe(true);

        // The same press beside the field does open the dialog, which shows that the silence
        // before came from the field and not from a press the test failed to make. `exact: false`
        // accepts a caption with more text around it.
        fireEvent.pointerDown(within(card).getByText(`${label}：`, { exact: false }), {
          clientX: 10,
          clientY: 10,
        });
        act(() => vi.advanceTimersByTime(500));
        expect(screen.getByRole('alertdialog', { name: '提示' })).toBeTruthy();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The keyboard must be able to type the value: a name in Chinese, an ID card number ending
  // in "X"; only the contact phone is digits alone.
  it.each([
    { label: '姓名', keyboard: 'text' },
    { label: '身份证', keyboard: 'text' },
    { label: '手机号', keyboard: 'tel' },
  ])('ask for the $label on the $keyboard keyboard', async ({ label, keyboard }) => {
    await openPage();
    const field = page().getByLabelText(label);
    expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual([
      keyboard,
      keyboard,
    ]);
  });
});

describe('the checks before a sale', () => {
  // Each row fills one more thing than the one before, so every check is reached in turn and
  // each text appears only when everything checked before it is in place; the two-row cases show
  // that rows are checked in screen order and that n counts them.
  it.each([
    { name: 'nothing filled in', fill: () => {}, text: '请输入乘客手机号' },
    {
      name: 'stops and a whole row but no phone',
      // Everything but the phone is in place, so the text proves that the phone is checked before
      // the stops and the rows.
      fill: () => {
        choose('选择上车点', '江南客运站');
        choose('选择下车点', '钦州港片区');
        fillCard(cards()[0]!, '张三', '450102199001011231', 3);
      },
      text: '请输入乘客手机号',
    },
    { name: 'the phone only', fill: () => type('手机号', '13912345678'), text: '请选择上车点' },
    {
      name: 'phone and pick-up',
      fill: () => {
        type('手机号', '13912345678');
        choose('选择上车点', '江南客运站');
      },
      text: '请选择下车点',
    },
    { name: 'the form, an empty row', fill: fillForm, text: '请输入第1位乘客的姓名' },
    {
      name: 'a row with a name only',
      fill: () => {
        fillForm();
        type('姓名', '张三', within(cards()[0]!));
      },
      text: '请输入第1位乘客的身份证',
    },
    {
      name: 'a row without its seat',
      fill: () => {
        fillForm();
        fillCard(cards()[0]!, '张三', '450102199001011231');
      },
      text: '请选择第1位乘客的座位',
    },
    {
      name: 'a first row without its seat before a whole second row',
      // The second row is whole and the first lacks its seat. The message must name row 1, so a
      // complete later row does not hide an earlier gap.
      fill: () => {
        fillForm();
        fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
        fillCard(cards()[0]!, '张三', '450102199001011231');
        fillCard(cards()[1]!, '李四', '450102199001015670', 6);
      },
      text: '请选择第1位乘客的座位',
    },
    {
      name: 'a whole first row before an empty second one',
      fill: () => {
        fillForm();
        fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
        fillCard(cards()[0]!, '张三', '450102199001011231', 3);
      },
      text: '请输入第2位乘客的姓名',
    },
  ])('$name: "$text" and nothing sent', async ({ fill, text }) => {
    await openPage();
    // Run only after the page is open, because the case functions look up cards and buttons when
    // called.
    fill();
    await sell();
    expect(toasts()).toEqual([text]);
    // The line's own request is the only one: a failed check stops the sale before even the
    // shift's orders are read.
    expect(api.paths()).toEqual(['/trip-staff/busLineBatch/BC0003']);
  });

  // What a driver mistypes in each field the rules read, with the field named and, for an ID
  // number, its passenger: the phone (letters, a digit short, full-width but a digit short), an ID
  // number that is no number, a wrong check digit in the second row, an ID number given twice
  // (typed once in lower case, so that it is the number read, not the text, that repeats), and a
  // blank phone, which is no phone at all. Rows are checked in screen order, so a second row's
  // refusal shows only once the first row is whole.
  it.each([
    {
      name: 'letters for a phone',
      phone: 'abcdefghijk',
      cards: [['张三', '450102199001011231', 3]],
      text: '乘客手机号只能包含数字',
    },
    {
      name: 'a phone a digit short',
      phone: '1391234567',
      cards: [['张三', '450102199001011231', 3]],
      text: '乘客手机号应为11位数字，当前10位',
    },
    {
      name: 'a full-width phone a digit short',
      phone: '１３９１２３４５６７',
      cards: [['张三', '450102199001011231', 3]],
      text: '乘客手机号应为11位数字，当前10位',
    },
    {
      name: 'a blank phone',
      phone: '   ',
      cards: [['张三', '450102199001011231', 3]],
      text: '请输入乘客手机号',
    },
    {
      name: 'letters for an ID number',
      phone: '13912345678',
      cards: [['张三', 'abc123', 3]],
      text: '乘客1的身份证号只能包含数字，末位可为X',
    },
    {
      name: 'a wrong check digit in the second row',
      phone: '13912345678',
      cards: [
        ['张三', '450102199001011231', 3],
        ['李四', '450102199001015671', 6],
      ],
      text: '乘客2的身份证号校验位不正确',
    },
    {
      name: 'one ID number for two passengers',
      phone: '13912345678',
      cards: [
        ['张三', '45010220180101123X', 3],
        ['李四', '45010220180101123x', 6],
      ],
      text: '乘客2的身份证号与乘客1重复',
    },
  ] as const)('$name: "$text" and nothing sent', async ({ phone, cards: rows, text }) => {
    // The check digit follows the standard weighted sum modulo 11. For the second row's number the
    // first 17 digits sum to 243, which leaves 1 and calls for a final 0; the case ends in 1 and
    // is refused. A remainder of 2 calls for X, as in the repeated number of the last case, whose
    // sum is 156.
    await openPage();
    type('手机号', phone);
    choose('选择上车点', '江南客运站');
    choose('选择下车点', '钦州港片区');
    for (const [index, [name, idCard, seatNum]] of rows.entries()) {
      // The page opens with one row, so a row is added only from the second passenger on.
      if (index > 0) fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
      fillCard(cards()[index]!, name, idCard, seatNum);
    }
    await sell();
    expect(toasts()).toEqual([text]);
    expect(api.paths()).toEqual(['/trip-staff/busLineBatch/BC0003']);
    // The form keeps what was typed, to be put right.
    expect((page().getByLabelText('手机号') as HTMLInputElement).value).toBe(phone);
  });

  it('sends nothing and says nothing once every row is deleted', async () => {
    const controller = await openPage();
    fillForm();
    // Removes the row through the controller, inside `act` because the page redraws. With no rows
    // there is no row to complain about, so the sale has to stop on the empty list itself.
    act(() => controller.remove(controller.passengers[0]!));
    await sell();
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page']);
    expect(api.paths()).toEqual(['/trip-staff/busLineBatch/BC0003']);
  });
});

describe('a sale', () => {
  it('sends the phone and ID numbers as read, a child’s row as "1", the phone on every row, keys in order', async () => {
    await openPage();
    // The country code and spaces must be gone from the request: both passengers are sent with the
    // plain 11 digits.
    type('手机号', '+86 139 1234 5678');
    choose('选择上车点', '江南客运站');
    choose('选择下车点', '钦州港片区');
    fireEvent.click(page().getByRole('button', { name: '添加乘客' }));
    // Full-width digits here, and spaces with a lower-case x in the next row, must both arrive as
    // plain digits with a capital X. The seats are given as 6 then 3, so the request has to keep
    // the order of the rows and not sort by seat.
    fillCard(cards()[0]!, '张三', '４５０１０２１９９００１０１１２３１', 6);
    fillCard(cards()[1]!, '张小宝', '450102 20180101 123x', 3);
    fireEvent.click(within(cards()[1]!).getByRole('radio', { name: '儿童票' }));
    await sell();
    const [piece] = sent(piecePath);
    // The pick-up is a fixed point at its own place, the drop-off an area at its centre.
    expect(JSON.stringify(piece!.option.bodyParams)).toBe(
      '{"endLat":21.7,"endLng":108.6,"endPlace":"钦州港片区","endPointId":"e2",' +
        '"startLat":22.79,"startLng":108.29,"startPlace":"江南客运站","startPointId":"s1",' +
        '"sellType":3,"busLineBatchId":"BC0003","needTicket":0,"insure":false,"remark":"",' +
        '"passengers":[' +
        '{"childrenSeat":false,"idCard":"450102199001011231","name":"张三","phone":"13912345678","seatNum":"6","type":"0"},' +
        '{"childrenSeat":false,"idCard":"45010220180101123X","name":"张小宝","phone":"13912345678","seatNum":"3","type":"1"}' +
        ']}',
    );
  });

  it('asks the pay code of the new order, then the payment page takes the dialog’s place', async () => {
    await openPage({ [piecePath]: pieceReply('o901'), [payPath]: payReply('o901') });
    fillForm();
    fillCard(cards()[0]!, '张三', '450102199001011231', 3);
    await sell();
    // `slice(1)` drops the request for the line. What is left fixes the order: the shift's orders
    // are read before the sale so that, if its reply is lost, an order that was already there can
    // be told from a new one.
    expect(api.paths().slice(1)).toEqual([`${ordersPath}BC0003`, piecePath, payPath]);
    expect(sent(payPath)[0]!.option.bodyParams).toEqual({ orderId: 'o901' });
    expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page', '/payment']);
    expect(appNavigator.top!.args).toEqual({
      codeUrl: 'weixin://wxpay/bizpayurl?pr=o901',
      orderId: 'o901',
      totalFee: '45.00',
    });
  });

  it.each<{ name: string; replies: Record<string, { fail: string }> }>([
    { name: 'the order is refused', replies: { [piecePath]: { fail: '3号座位已售出' } } },
    { name: 'the pay code is refused', replies: { [payPath]: { fail: '网络错误' } } },
  ])(
    'when $name: the dialog closes, its text is shown and the input stays',
    async ({ replies }) => {
      await openPage(replies);
      fillForm();
      fillCard(cards()[0]!, '张三', '450102199001011231', 3);
      await sell();
      expect(toasts()).toEqual([Object.values(replies)[0]!.fail]);
      // The dialog closes after a short delay, so the stack is polled until only the three routes
      // remain.
      await vi.waitFor(() =>
        expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page']),
      );
      expect((page().getByLabelText('手机号') as HTMLInputElement).value).toBe('13912345678');
      expect(page().getByRole('button', { name: '钦州港片区' })).toBeTruthy();
      expect(seatButton(cards()[0]!).textContent).toBe('\u30003号座位\u3000');
    },
  );

  it('after a failed pay code, selling the same form again asks the code of the order made', async () => {
    let orders = 0;
    // Counts down the failures: the first pay request sees 1 and fails, the second sees 0 and is
    // answered with the order id it asked for.
    let payFails = 1;
    await openPage({
      [piecePath]: async () => pieceReply(`o${++orders}`),
      [payPath]: async () =>
        payFails-- > 0
          ? { fail: '网络错误' }
          : payReply((sent(payPath).at(-1)!.option.bodyParams as { orderId: string }).orderId),
    });
    fillForm();
    fillCard(cards()[0]!, '张三', '450102199001011231', 3);
    await sell();
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(false));
    await afterTapSpan();
    await sell();
    // One sale and two pay requests for `o1`: the second tap goes on with the order already made
    // instead of making another for the same seat.
    expect(sent(piecePath)).toHaveLength(1);
    expect(sent(payPath).map((request) => request.option.bodyParams)).toEqual([
      { orderId: 'o1' },
      { orderId: 'o1' },
    ]);
    expect(appNavigator.top!.args).toMatchObject({ orderId: 'o1' });
  });

  // A sale whose reply was lost: the shift's orders tell whether it made an order, by the
  // passengers it holds on their seats, against the orders read just before the sale went.
  // Another order on the shift, or an earlier one of the same passengers that was there before
  // (left unpaid, say), is never taken for it. The order holds the ID number as read, whatever
  // the driver typed.
  it.each<{
    name: string;
    typed?: string;
    holds: readonly (readonly [string, string, number])[];
    before: boolean;
    sold: boolean;
  }>([
    { name: 'made', holds: [['张三', '450102199001011231', 3]], before: false, sold: true },
    {
      name: 'made, its ID number typed untidily',
      typed: ' 45010220180101123x',
      holds: [['张三', '45010220180101123X', 3]],
      before: false,
      sold: true,
    },
    { name: 'not made', holds: [['李雷', '350200199001010019', 3]], before: false, sold: false },
    {
      name: 'made with a second passenger',
      holds: [
        ['张三', '450102199001011231', 3],
        ['李四', '450102199001015670', 6],
      ],
      before: false,
      sold: false,
    },
    {
      name: 'sold before the sale went',
      holds: [['张三', '450102199001011231', 3]],
      before: true,
      sold: false,
    },
  ])(
    'after a sale whose reply was lost, $name',
    async ({ typed = '450102199001011231', holds, sold, before }) => {
      const orderId = 'o7';
      // The fixture's order serves as some other order on the shift. It is in both reads and must
      // not be mistaken for the one this sale made.
      const order = (shiftDetailsModelJson.data as JsonObject[])[0]!;
      const passenger = (order.orderBusPassengerVos as JsonObject[])[0]!;
      const found = {
        ...order,
        id: orderId,
        orderBusPassengerVos: holds.map(([name, idCard, seatNum]) => ({
          ...passenger,
          name,
          idCard,
          seatNum,
        })),
      };
      // Counts the reads of the shift's orders. With `before` false the first read lacks `found`
      // and the second has it, so it looks new; with `before` true both reads have it, so it
      // cannot have come from this sale.
      let reads = 0;
      await openPage({
        [piecePath]: { fail: '网络错误' },
        [payPath]: payReply(orderId),
        [ordersPath]: async () =>
          reads++ === 0 && !before ? shiftOrders(order) : shiftOrders(order, found),
      });
      fillForm();
      fillCard(cards()[0]!, '张三', typed, 3);
      await sell();
      await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(false));
      // One read before the sale and one after it failed. The sale itself is sent once, because
      // the second read settles the question without a repeat.
      expect(reads).toBe(2);
      expect(sent(piecePath)).toHaveLength(1);
      if (sold) {
        expect(sent(payPath).map((request) => request.option.bodyParams)).toEqual([{ orderId }]);
        expect(appNavigator.top!.args).toMatchObject({ orderId });
      } else {
        // The order found is not this sale's, so no pay code is asked for it and the driver stays
        // on the form.
        expect(sent(payPath)).toEqual([]);
        expect(appNavigator.top!.name).toBe('/fare_adjustment_page');
      }
    },
  );

  it('after a failed pay code, a changed form is sold anew', async () => {
    let orders = 0;
    await openPage({
      [piecePath]: async () => pieceReply(`o${++orders}`),
      [payPath]: { fail: '网络错误' },
    });
    fillForm();
    fillCard(cards()[0]!, '张三', '450102199001011231', 3);
    await sell();
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(false));
    await afterTapSpan();
    choose(seatButton(cards()[0]!), '6号座位');
    await sell();
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(false));
    await afterTapSpan();
    await sell();
    // The first tap sells seat 3 as `o1`. Changing to seat 6 makes the kept order unfit, so the
    // second tap sells again as `o2`. The third tap finds the form unchanged and only asks for the
    // code of `o2`: two sales, three pay requests.
    expect(
      sent(piecePath).map((request) => (request.option.bodyParams as JsonObject).passengers),
    ).toEqual([
      [expect.objectContaining({ seatNum: '3' })],
      [expect.objectContaining({ seatNum: '6' })],
    ]);
    expect(sent(payPath).map((request) => request.option.bodyParams)).toEqual([
      { orderId: 'o1' },
      { orderId: 'o2' },
      { orderId: 'o2' },
    ]);
  });
});

describe('seats held by an unpaid ticket', () => {
  const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';
  const order = (shiftDetailsModelJson.data as JsonObject[])[0]!;
  const passenger = (order.orderBusPassengerVos as JsonObject[])[0]!;
  /** An order holding seats 3 and 8 under another passenger's name. */
  const holder = (fields: JsonObject): JsonObject => ({
    ...order,
    id: 'o5',
    orderBusPassengerVos: [3, 8].map((seatNum) => ({ ...passenger, name: '王五', seatNum })),
    ...fields,
  });
  // Found by its label, as its heading is the back-end's refusal and differs with the text of the
  // reply.
  const heldDialog = () => screen.queryByRole('alertdialog', { name: '座位被未支付订单占用' });
  const cancels = () => api.sent.filter((request) => request.option.path.startsWith(cancelPath));

  async function sellOnSeat3(replies: Record<string, FakeReply | (() => Promise<FakeReply>)>) {
    await openPage(replies);
    fillForm();
    fillCard(cards()[0]!, '张三', '450102199001011231', 3);
    await sell();
    // Waits until the screen has settled either way. While only the loading dialog is open, a
    // dialog is open but not this one, so the two sides differ and the wait goes on; it ends with
    // the question showing or with nothing open.
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(heldDialog() !== null));
  }

  // Only a ticket this driver sold on board and nobody paid is the driver's to cancel: a paid
  // one, and a passenger's booking still waiting for its payment, are someone's seat. And only a
  // refusal asks: a sale whose reply was lost is told as lost, and the next tap reads first.
  it.each([
    {
      name: 'an unpaid ticket sold on board',
      fields: { sellType: 3, status: 'confirm' },
      offered: true,
    },
    {
      name: 'an unpaid ticket sold on board, the reply lost',
      fields: { sellType: 3, status: 'confirm' },
      refusal: '网络错误',
      offered: false,
    },
    {
      name: 'a paid ticket sold on board',
      fields: { sellType: 3, status: 'normal' },
      offered: false,
    },
    {
      name: 'a booking awaiting its payment',
      fields: { sellType: 1, status: 'confirm' },
      offered: false,
    },
  ])(
    'a failed sale while $name holds the seat: offered $offered',
    async ({ fields, refusal = '3号座位已售出', offered }) => {
      await sellOnSeat3({
        [piecePath]: { fail: refusal },
        [ordersPath]: shiftOrders(holder(fields)),
      });
      if (offered) {
        const dialog = within(heldDialog()!);
        dialog.getByRole('heading', { name: '3号座位已售出' });
        // The order is listed with both its seats, 3 and 8, though the form wants only 3, so the
        // driver sees everything that cancelling would give up.
        expect(dialog.getByRole('listitem').textContent).toBe('订单o5（3,8号座位）');
        dialog.getByRole('button', { name: '取消该订单并重新补票' });
        expect(toasts()).toEqual([]);
        fireEvent.click(dialog.getByRole('button', { name: '返回' }));
      } else {
        expect(heldDialog()).toBeNull();
        // Without the question, the reply's own text is the one toast; when the question is shown,
        // the refusal is its heading and no toast repeats it.
        expect(toasts()).toEqual([refusal]);
      }
      expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page']);
      expect(cancels()).toEqual([]);
      expect(sent(piecePath)).toHaveLength(1);
    },
  );

  it('cancels the ticket at the driver’s word, then sells the form and opens its pay code', async () => {
    // The fake's state: the orders request lists the ticket for as long as this is true, and the
    // cancellation clears it, so later reads agree with what was done.
    let held = true;
    let sales = 0;
    await sellOnSeat3({
      [piecePath]: async () => (++sales === 1 ? { fail: '3号座位已售出' } : pieceReply('o9')),
      [payPath]: payReply('o9'),
      [cancelPath]: async () => {
        held = false;
        return { code: '00000', msg: '订单已取消' };
      },
      [ordersPath]: async () =>
        shiftOrders(...(held ? [holder({ sellType: 3, status: 'confirm' })] : [])),
    });
    await act(async () =>
      fireEvent.click(within(heldDialog()!).getByRole('button', { name: '取消该订单并重新补票' })),
    );
    await vi.waitFor(() => expect(appNavigator.top!.name).toBe('/payment'));
    // The whole journey: read, sale refused, read again to find who holds the seat, cancel, read
    // once more as the base for the new sale, sell, ask for the pay code.
    expect(api.paths().slice(1)).toEqual([
      `${ordersPath}BC0003`,
      piecePath,
      `${ordersPath}BC0003`,
      `${cancelPath}o5`,
      `${ordersPath}BC0003`,
      piecePath,
      payPath,
    ]);
    const [cancel] = cancels();
    expect(cancel!.option.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    const [first, second] = sent(piecePath);
    // The same form goes out again but under a new key. An idempotency key marks repeats of one
    // request, and this is a second sale, not a repeat of the refused one.
    expect(second!.option.bodyParams).toEqual(first!.option.bodyParams);
    expect(second!.option.headers['Idempotency-Key']).not.toBe(
      first!.option.headers['Idempotency-Key'],
    );
    expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page', '/payment']);
    expect(appNavigator.top!.args).toMatchObject({ orderId: 'o9' });
  });

  // The cancellation's reply lost: the shift's orders decide, and only a cancelled ticket lets
  // the sale go.
  it.each([
    { name: 'cancelled all the same', cancelled: true },
    { name: 'not cancelled', cancelled: false },
  ])('a cancellation whose reply was lost, $name', async ({ cancelled }) => {
    let held = true;
    let sales = 0;
    await sellOnSeat3({
      [piecePath]: async () => (++sales === 1 ? { fail: '3号座位已售出' } : pieceReply('o9')),
      [payPath]: payReply('o9'),
      [cancelPath]: async () => {
        // The reply fails in both cases; only this state differs, and it shows in the next read of
        // the orders, which is where the page has to learn the outcome.
        if (cancelled) held = false;
        return { fail: '网络错误' };
      },
      [ordersPath]: async () =>
        shiftOrders(...(held ? [holder({ sellType: 3, status: 'confirm' })] : [])),
    });
    await act(async () =>
      fireEvent.click(within(heldDialog()!).getByRole('button', { name: '取消该订单并重新补票' })),
    );
    await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(false));
    // The cancellation is sent once even though its reply was lost; reading the orders takes the
    // place of sending it again.
    expect(cancels()).toHaveLength(1);
    if (cancelled) {
      expect(appNavigator.top!.name).toBe('/payment');
      expect(sent(piecePath)).toHaveLength(2);
    } else {
      expect(toasts()).toEqual(['网络错误']);
      expect(appNavigator.top!.name).toBe('/fare_adjustment_page');
      expect(sent(piecePath)).toHaveLength(1);
    }
  });
});

describe('selling over an unpaid ticket, whatever replies are lost', () => {
  const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';
  const order = (shiftDetailsModelJson.data as JsonObject[])[0]!;
  const passenger = (order.orderBusPassengerVos as JsonObject[])[0]!;
  // An unpaid ticket sold on board for seat 3. The ticket in the way and the new sale share ID
  // number and seat and differ in id and name, which makes them easy to confuse.
  const onSeat3 = (id: string, name: string, fields: JsonObject = {}): JsonObject => ({
    ...order,
    id,
    sellType: 3,
    status: 'confirm',
    orderBusPassengerVos: [{ ...passenger, name, idCard: '450102199001011231', seatNum: 3 }],
    ...fields,
  });

  /** What happens to one request: answered, lost before the back-end did it, or lost after. */
  type Fate = 'answered' | 'lost before' | 'lost after';

  // Each request of the journey meets its own fate, the first ones drawn, the rest answered; the
  // driver taps on until the payment page shows. Whatever was lost, the shift never holds two
  // sales, the ticket left unpaid goes only at the driver's word, and the payment page shows the
  // order that the back-end made.
  it('sells once and pays the order made', async () => {
    // The loading dialog's delayed close, passed at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom<Fate>('answered', 'lost before', 'lost after'), {
          maxLength: 8,
        }),
        async (fates) => {
          let requests = 0;
          // Hands out the drawn fates in request order and answers once they run out, so every
          // journey can come to an end. The request for the line takes no fate, so the form itself
          // always loads.
          const fate = () => fates[requests++] ?? 'answered';
          let held = true;
          const made: JsonObject[] = [];
          /** Runs `work` as the back-end would, then answers as the request's fate says. */
          const answer = async (work: () => FakeReply): Promise<FakeReply> => {
            // A request lost before leaves the state untouched; one lost after has changed it. The
            // page sees the same failure for both and can tell them apart only by reading the
            // orders.
            const fated = fate();
            if (fated === 'lost before') return { fail: '网络错误' };
            const reply = work();
            return fated === 'lost after' ? { fail: '网络错误' } : reply;
          };
          let confirmed = 0;
          vi.mocked(showToast).mockClear();
          await openPage({
            [ordersPath]: () =>
              answer(() => shiftOrders(...(held ? [onSeat3('o5', '王五')] : []), ...made)),
            [cancelPath]: () =>
              answer((): FakeReply => {
                if (!held) return { fail: '订单已取消' };
                held = false;
                return { code: '00000', msg: '订单已取消' };
              }),
            [piecePath]: () =>
              answer((): FakeReply => {
                // The seat can be sold once: the sale is refused while the old ticket holds it and
                // also after a first sale has gone through, as a real seat would be.
                if (held || made.length > 0) return { fail: '3号座位已售出' };
                // `requests` has already been raised for this request, so the id is unique within
                // a run. With every reply answered the successful sale is the sixth request, which
                // gives `o16`.
                made.push(onSeat3(`o${10 + requests}`, '张三'));
                return pieceReply(made[0]!.id as string);
              }),
            [payPath]: () =>
              answer(() => {
                const { orderId } = sent(payPath).at(-1)!.option.bodyParams as { orderId: string };
                // Echoes the id that was asked for, so the payment page's arguments reveal whether
                // the page asked for the right order.
                return payReply(orderId);
              }),
          });
          fillForm();
          fillCard(cards()[0]!, '张三', '450102199001011231', 3);
          // At most eight requests can go wrong, and twelve taps leave room for the answered ones
          // after them. If the payment page is still not reached, the loop ends and the check
          // below fails.
          for (let tap = 0; tap < 12 && appNavigator.top!.name !== '/payment'; tap++) {
            const question = screen.queryByRole('alertdialog', { name: '座位被未支付订单占用' });
            if (question) {
              confirmed += 1;
              // The confirming button begins with these characters whether one order or several
              // are listed, while the other button reads differently, so this tap is the driver's
              // consent.
              await act(async () =>
                fireEvent.click(within(question).getByRole('button', { name: /^取消/ })),
              );
            } else {
              await sell();
            }
            // The replies, and the loading dialog's delayed close.
            await act(() => vi.advanceTimersByTimeAsync(300));
            // Checked after every tap, so a double sale is caught at the step that made it.
            expect(made.length).toBeLessThanOrEqual(1);
          }
          expect(appNavigator.top!.name).toBe('/payment');
          expect(made).toHaveLength(1);
          expect(appNavigator.top!.args).toMatchObject({ orderId: made[0]!.id });
          // The unpaid ticket was cancelled only after the driver said so, at most once a word.
          expect(confirmed).toBeGreaterThanOrEqual(1);
          // A confirmation may lead to no cancellation at all, for example when the read before it
          // is lost, but there may not be more cancellations than confirmations.
          expect(
            api.sent.filter((request) => request.option.path.startsWith(cancelPath)).length,
          ).toBeLessThanOrEqual(confirmed);
          // All runs happen inside one test, so the view has to be unmounted here; otherwise the
          // next run would render a second one beside it and its queries would match twice.
          cleanup();
        },
      ),
      { numRuns: 60 },
    );
    vi.useRealTimers();
  }, 60_000);
});
