/*
 * Drives the shift, sale and payment requests through one sandbox backend started for the whole
 * suite, and in the last group calls the sale parser directly. Before each test the data is reset
 * to the default scenario and the demo driver logs in, so a test may sell seats or move shift
 * BC0002 on without disturbing the next one. Small helpers build a sale body, post it and read
 * back seats and orders, and the tests compare those readings before and after a step. The helpers
 * share the module-level backend and token, so they work only once the hooks have run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDay } from '../time.ts';
import { demoDriver, startTestSandbox, type Backend, type TestSandbox } from '../test_support.ts';
import { saleInput } from './shifts.ts';

/**
 * Set by the hooks, so still undefined while the describe bodies and the it.each tables are
 * evaluated. Those tables may hold plain data such as a sale body, but not the result of a
 * request.
 */
let t: TestSandbox;
let api: Backend;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

// The login follows the reset, so the token is issued against the data the test will use.
beforeEach(async () => {
  await api.admin('POST', 'reset', { scenario: 'default' });
  token = await api.login(demoDriver);
});

afterAll(() => t.close());

/**
 * Has no leading slash. Some calls below add one and others do not, and api.call is used with both
 * forms.
 */
const orders = 'trip-staff/orderBusStaff';

/**
 * Seat and ticket kind are texts here because saleInput refuses numbers for them; a stored order
 * gives both back as numbers.
 */
interface Passenger {
  name: string;
  idCard: string;
  phone: string;
  seatNum: string;
  type: string;
}

/**
 * Kind '1' marks a child and the default '0' does not. Name, ID card and phone are filled in so
 * that a case can break one field at a time.
 */
const passenger = (seatNum: string, type = '0'): Passenger => ({
  name: '测试乘客',
  idCard: '450102199001011234',
  phone: '13700000000',
  seatNum,
  type,
});

/** The body the supplementary-ticket page sends, for shift BC0002 (南宁—北海, "assigned"). */
function sale(passengers: Passenger[], stops = { start: 'BP001', end: 'BP003' }) {
  // Of the stop details, saleInput reads only the two point ids. Passing other stops therefore
  // changes the sale even though the place names and coordinates stay the same.
  return {
    endLat: 21.4811,
    endLng: 109.1203,
    endPlace: '北海汽车总站',
    endPointId: stops.end,
    startLat: 22.8361,
    startLng: 108.4049,
    startPlace: '南宁琅东客运站',
    startPointId: stops.start,
    sellType: 3,
    busLineBatchId: 'BC0002',
    needTicket: 0,
    insure: false,
    remark: '',
    passengers: passengers.map((p) => ({ childrenSeat: false, ...p })),
  };
}

/**
 * Takes an unknown body and returns the whole reply, so a test can check the status and message of
 * a refused sale as well as the new order id.
 */
const sell = (body: unknown) => api.call('POST', `/${orders}/staffCreate/piece`, { token, body });

async function seats(shiftId: string) {
  const fare = await api.call('GET', `/trip-staff/busLineBatch/${shiftId}`, { token });
  return fare.body.data.sysCarSeatVo.seatMaps as { num: number; isSell: number }[];
}

/**
 * Returns only the data and drops the status, so use it for shifts the logged-in driver owns.
 */
const shiftOrders = async (shiftId: string) =>
  (await api.call('GET', `${orders}/listByBusLineBatchId/${shiftId}`, { token })).body.data;

describe('shift lists', () => {
  // Worked out while the tests are collected, because the paths in the table below need it before
  // any hook runs.
  const today = formatDay(Date.now());

  it.each([
    {
      name: 'intercity',
      path: `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${today}?pageSize=100&pageNum=1`,
      ids: ['BC0001', 'BC0002', 'BC0003'],
    },
    {
      name: 'intercity of one line',
      path: `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${today}?pageSize=100&pageNum=1&busLineId=L0002`,
      ids: ['BC0003'],
    },
    {
      name: 'ferry',
      path: `trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/${today}?pageNum=1&pageSize=100`,
      ids: ['BC0004', 'BC0005'],
    },
  ])("lists today's $name shifts", async ({ path, ids }) => {
    const reply = await api.call('GET', path, { token });
    // toEqual checks the order of the shifts too. The total can equal the number of ids because
    // each case fits on one page of 100.
    expect(reply.body.data.list.map((shift: { id: string }) => shift.id)).toEqual(ids);
    expect(reply.body.data.total).toBe(ids.length);
  });

  it('counts the sold seats and refuses a date in another format', async () => {
    // Sent without paging parameters, so this also exercises the defaults of page 1 and 10 rows.
    const reply = await api.call(
      'GET',
      `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${today}`,
      { token },
    );
    expect(reply.body.data.list[0]).toMatchObject({
      sellTicket: 3,
      status: { value: 'start', label: '已发车' },
    });
    // The month and day lack their leading zeros, so the date is refused before any shift is
    // looked up.
    const bad = await api.call(
      'GET',
      'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/2024-3-5',
      { token },
    );
    expect(bad.status).toBe(400);
  });

  it("keeps another driver's shift unknown", async () => {
    // The shift exists and the token is valid; only the owner differs, so the refusal comes from
    // the ownership lookup.
    const other = await api.login('13800000009');
    const reply = await api.call('GET', `${orders}/listByBusLineBatchId/BC0001`, { token: other });
    expect(reply.status).toBe(400);
  });
});

describe('departure and arrival', () => {
  it('move forward only', async () => {
    // Both are functions, so each call sends a new request and the same step can be tried again in
    // a later state.
    const trip = () => api.call('POST', `${orders}/staffTrip/BC0002`, { token });
    const arrive = () => api.call('POST', `${orders}/staffArrived/BC0002`, { token });
    // BC0002 has not departed yet, so arrival is refused. Departure then works once, and so does
    // arrival after it.
    expect((await arrive()).status).toBe(400);
    expect((await trip()).status).toBe(200);
    // Departure moves the shift's booked orders along with it, not just the shift.
    expect((await shiftOrders('BC0002'))[0].status).toBe('start');
    expect((await trip()).status).toBe(400);
    expect((await arrive()).status).toBe(200);
    const again = await arrive();
    expect(again.status).toBe(400);
    expect(again.body.msg).toBe('班次当前状态为“已到达”，不能到达');
  });
});

describe('the supplementary-ticket sale', () => {
  it('prices the order from the stops, the seat and the ticket kind, and holds the seats', async () => {
    const created = await sell(sale([passenger('3'), passenger('8', '1')]));
    expect(created.status).toBe(200);
    const orderId = created.body.data.orderId;
    // Looked up by id because the shift already has orders from the scenario.
    const order = (await shiftOrders('BC0002')).find((o: { id: string }) => o.id === orderId);
    // 80 yuan to 北海汽车总站; seat 3 carries 5 yuan; a child pays half the fare.
    expect(order.totalFee).toBe(80 + 5 + 40);
    expect(order.sellType).toBe(3);
    expect(
      order.orderBusPassengerVos.map((p: { seatNum: number; type: number }) => [p.seatNum, p.type]),
    ).toEqual([
      [3, 0],
      [8, 1],
    ]);
    const sold = (await seats('BC0002'))
      .filter((seat) => seat.isSell === 1)
      .map((seat) => seat.num);
    // Seats 3 and 8 come from this sale; 6 and 7 were already sold in the default scenario.
    expect(sold).toEqual([3, 6, 7, 8]);
  });

  it('refuses a seat sold twice, and sells it again once its order is cancelled', async () => {
    const first = await sell(sale([passenger('8')]));
    expect(first.status).toBe(200);
    const second = await sell(sale([passenger('8')]));
    expect(second.status).toBe(400);
    expect(second.body.msg).toBe('8号座位已售出');
    const cancel = await api.call('POST', `/${orders}/staffCancel/${first.body.data.orderId}`, {
      token,
    });
    expect(cancel.status).toBe(200);
    expect((await sell(sale([passenger('8')]))).status).toBe(200);
  });

  it('keeps a ticket sold on board waiting for its payment through departure, then the shift’s', async () => {
    const orderId = (await sell(sale([passenger('8')]))).body.data.orderId as string;
    // Maps order id to status, so the comparisons below do not depend on the order of the list.
    const statuses = async () =>
      Object.fromEntries(
        ((await shiftOrders('BC0002')) as { id: string; status: string }[]).map((o) => [
          o.id,
          o.status,
        ]),
      );
    // The orders that were there before this sale. They start as 'normal', while the new unpaid
    // one waits in 'confirm'.
    const booked = Object.keys(await statuses()).filter((id) => id !== orderId);
    expect(await statuses()).toEqual({
      ...Object.fromEntries(booked.map((id) => [id, 'normal'])),
      [orderId]: 'confirm',
    });

    await api.call('POST', `${orders}/staffTrip/BC0002`, { token });
    expect(await statuses()).toEqual({
      ...Object.fromEntries(booked.map((id) => [id, 'start'])),
      [orderId]: 'confirm',
    });

    // Payment comes after departure, so the order goes straight from 'confirm' to the shift's
    // 'start' and not to 'normal'.
    const paid = await api.admin('POST', `intercity-orders/${orderId}/pay`);
    expect(paid.body).toEqual({ orderId, status: 'start' });
    expect(await statuses()).toEqual(
      Object.fromEntries([...booked, orderId].map((id) => [id, 'start'])),
    );
    // A second payment finds the order no longer waiting and gets 400, while an unknown order id
    // gets 404.
    const again = await api.admin('POST', `intercity-orders/${orderId}/pay`);
    expect([again.status, again.body.msg]).toEqual([400, '订单不在待支付状态']);
    expect((await api.admin('POST', 'intercity-orders/CJ404/pay')).status).toBe(404);
  });

  it.each([
    { name: 'a seat booked online', body: sale([passenger('6')]), msg: '6号座位已售出' },
    {
      name: 'the same seat on two rows',
      body: sale([passenger('8'), passenger('8')]),
      msg: '8号座位重复选择',
    },
    { name: "the driver's seat", body: sale([passenger('1')]), msg: '1号座位不可售' },
    { name: 'a seat the car lacks', body: sale([passenger('42')]), msg: '42号座位不可售' },
    {
      name: 'a drop-off stop as pick-up',
      body: sale([passenger('8')], { start: 'BP003', end: 'BP003' }),
      msg: '请选择上车点',
    },
    {
      name: "another line's stop",
      body: sale([passenger('8')], { start: 'BP001', end: 'BP006' }),
      msg: '请选择下车点',
    },
    { name: 'no passengers', body: sale([]), msg: '请添加乘客' },
    {
      name: 'a passenger without a name',
      body: sale([passenger('8'), { ...passenger('9'), name: '' }]),
      msg: '请输入第2位乘客的姓名',
    },
  ])('refuses $name and sells nothing', async ({ body, msg }) => {
    // The full order list is compared before and after, so a refusal that still stored part of a
    // sale would fail here.
    const before = await shiftOrders('BC0002');
    const reply = await sell(body);
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe(msg);
    expect(await shiftOrders('BC0002')).toEqual(before);
  });

  it('refuses a sale on an arrived shift', async () => {
    // Both steps are needed, since a shift can arrive only after it has departed.
    await api.call('POST', `${orders}/staffTrip/BC0002`, { token });
    await api.call('POST', `${orders}/staffArrived/BC0002`, { token });
    expect((await sell(sale([passenger('8')]))).body.msg).toBe('班次已到达，不能售票');
  });

  it('gives the payment code and the seven app-payment parameters as texts', async () => {
    // Seat 8 carries no surcharge, so one full-fare passenger costs 80 and the code reply shows
    // '80.00'.
    const orderId = (await sell(sale([passenger('8')]))).body.data.orderId;
    const native = await api.call('POST', `/${orders}/api/wxpay/nativePay`, {
      token,
      body: { orderId },
    });
    expect(native.body.data).toEqual({
      codeUrl: expect.stringMatching(/^weixin:\/\/wxpay\/bizpayurl\?pr=/),
      orderId,
      totalFee: '80.00',
    });
    const behalf = await api.call('POST', `/${orders}/api/wxpay/behalfPay`, {
      token,
      body: { orderId },
    });
    const data = behalf.body.data;
    // The keys are sorted first, so the test fixes which parameters are sent but not their order.
    expect(Object.keys(data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    for (const value of Object.values(data)) expect(typeof value).toBe('string');
    expect(data.timestamp).toMatch(/^\d+$/);
    await api.call('POST', `/${orders}/staffCancel/${orderId}`, { token });
    // The same request succeeded above, so only the cancellation can explain the refusal.
    const afterCancel = await api.call('POST', `/${orders}/api/wxpay/nativePay`, {
      token,
      body: { orderId },
    });
    expect(afterCancel.body.msg).toBe('订单已取消');
  });
});

// Calls saleInput without the backend, so these refusals depend on the body alone and not on
// stored shifts or seats.
describe('reading a sale', () => {
  // The checks follow the order of the form, so the driver sees the first thing to fix.
  it.each([
    { name: 'a missing phone', patch: { phone: '' }, msg: '请输入乘客手机号' },
    { name: 'a missing ID card', patch: { idCard: '' }, msg: '请输入第1位乘客的身份证' },
    { name: 'a missing seat', patch: { seatNum: '' }, msg: '请选择第1位乘客的座位' },
    { name: 'an unknown ticket kind', patch: { type: '2' }, msg: '第1位乘客的票种无效' },
  ])('refuses $name', ({ patch, msg }) => {
    // The patch is spread last and so overrides one valid field. Given a text, toThrow passes when
    // the error message contains it.
    expect(() => saleInput(sale([{ ...passenger('8'), ...patch }]))).toThrow(msg);
  });
});
