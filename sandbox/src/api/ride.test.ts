/*
 * Exercises the driver's order API over HTTP against one running sandbox, using the admin API to
 * set up offers, cancellations and payments and to look at what was stored. The suites share the
 * sandbox, its backend and the demo driver's token; a reset to the default scenario and a new
 * login before each test keep them independent. A typical test offers an order, grabs it, moves it
 * on step by step and then reads it back. Refusals are mostly checked twice, by the reply and by
 * the order being unchanged afterwards. Counts and sums in the later suites depend on the orders
 * that the default scenario seeds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDay, monthsBefore } from '../time.ts';
import {
  demoDriver,
  driverWithoutCar,
  startTestSandbox,
  type Backend,
  type TestSandbox,
} from '../test_support.ts';
import { slidesTo, type RideStatus } from '@shared/ride_statuses.ts';

let t: TestSandbox;
let api: Backend;
let token: string;

// One sandbox serves all tests here, so isolation rests on the reset below and not on a new start.
beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

// The login follows the reset, so that the token is issued against the data set the test will use.
beforeEach(async () => {
  await api.admin('POST', 'reset', { scenario: 'default' });
  token = await api.login(demoDriver);
});

afterAll(() => t.close());

const base = '/trip-staff/orderSpecialStaff';

/**
 * Offers a trip through the admin API and returns the order's id. Fields not given in `trip` are
 * made up by the sandbox, so a test that depends on a place or a fare must pass it.
 */
async function offer(trip: Record<string, unknown> = {}): Promise<string> {
  return (await api.admin('POST', 'offer', trip)).body.orderId;
}

/**
 * The default for `as` is evaluated at each call and so picks up the token of the current test.
 * The reply is returned unchecked because several tests expect a refusal.
 */
const grab = (id: string, as = token) =>
  api.call('POST', `${base}/staffGrub/${id}`, { token: as, body: {} });

/**
 * Sends one status step of the demo driver, with a fixed position and place that later assertions
 * look for. `extra` is appended to a query that has already begun, so it must start with '&'.
 */
function step(id: string, status: string, extra = '') {
  return api.call(
    'POST',
    `${base}/setStatus/${id}/${status}/?lat=22.81&lng=108.32&place=${encodeURIComponent('朝阳广场')}${extra}`,
    {
      token,
      body: {},
    },
  );
}

/**
 * Reads the order as the demo driver. The reply's status is not checked: a refused read carries
 * null as its data, and a test that then reads a field of it fails there.
 */
const details = async (id: string) =>
  (await api.call('GET', `${base}/staffInfo/${id}`, { token })).body.data;

/** Takes an offered order up to `status` by the driver's own steps. */
async function orderIn(status: RideStatus, trip: Record<string, unknown> = {}): Promise<string> {
  // The grab already puts the order in 'deal', so the loop sends just the steps after it. For
  // 'trip' those are started, pickup and trip. Each reply is checked here, which makes a broken
  // setup fail before the behaviour under test is reached.
  const id = await offer(trip);
  expect((await grab(id)).status).toBe(200);
  for (const next of slidesTo('deal', status)) {
    expect((await step(id, next)).status).toBe(200);
  }
  expect((await details(id)).status).toBe(status);
  return id;
}

describe('the order status machine', () => {
  it('walks an offered order from the grab to the confirmed fees', async () => {
    const id = await offer();
    // Readable before the grab because nobody has taken the order yet. The vehicle is still null
    // and is filled in from the driver who grabs it.
    expect((await details(id)).carNum).toBeNull();
    expect((await grab(id)).body.msg).toBe('抢单成功');
    expect(await details(id)).toMatchObject({
      status: 'deal',
      carNum: '桂A12345',
      staffName: '张建国',
    });
    // Stops at 'arrived', since the confirmation needs a settlement choice that the other steps do
    // without.
    for (const status of slidesTo('deal', 'arrived')) {
      expect((await step(id, status)).status).toBe(200);
      expect((await details(id)).status).toBe(status);
    }
    // The place sent with the steps has to come back as the actual start, and the times of pickup
    // and arrival have to be recorded along the way.
    const arrived = await details(id);
    expect(arrived.factStartPlace).toBe('朝阳广场');
    expect(arrived.pickupTime).toEqual(expect.any(String));
    expect(arrived.endTime).toEqual(expect.any(String));
    expect((await step(id, 'confirm', '&payType=1')).status).toBe(200);
    expect((await details(id)).status).toBe('confirm');
    // Payment comes through the admin API: as a driver's step, 'charged' is refused in the table
    // below.
    expect((await api.admin('POST', `orders/${id}/pay`)).body.status).toBe('charged');
  });

  // Every step from every status a driver can hold that is not the step's predecessor. The
  // driver reads the message as it is: it names the order's status and the step refused.
  const now = (status: string, step: string) => `订单当前状态为“${status}”，不能${step}`;
  // The allowed order is deal, started, pickup, trip, arrived, confirm, and the rows skip a step,
  // repeat one or go back. The last three ask for statuses that no driver's step can set; their
  // message names the requested status instead of the present one.
  it.each<{ from: RideStatus; to: string; msg: string }>([
    { from: 'deal', to: 'pickup', msg: now('已接单,等待出发', '到达上车地点') },
    { from: 'deal', to: 'arrived', msg: now('已接单,等待出发', '到达目的地') },
    { from: 'deal', to: 'confirm', msg: now('已接单,等待出发', '确认费用') },
    { from: 'started', to: 'started', msg: now('司机已出发,去接乘客', '出发') },
    { from: 'started', to: 'trip', msg: now('司机已出发,去接乘客', '开始行程') },
    { from: 'pickup', to: 'arrived', msg: now('司机到达乘客上车位置', '到达目的地') },
    { from: 'trip', to: 'pickup', msg: now('行驶中', '到达上车地点') },
    { from: 'arrived', to: 'cancel', msg: now('已到达,等待司机确认费用', '取消订单') },
    { from: 'arrived', to: 'trip', msg: now('已到达,等待司机确认费用', '开始行程') },
    { from: 'deal', to: 'charged', msg: '不支持的订单状态：charged' },
    { from: 'deal', to: 'normal', msg: '不支持的订单状态：normal' },
    { from: 'deal', to: 'deal', msg: '不支持的订单状态：deal' },
  ])('refuses $from → $to with 400 and keeps the status', async ({ from, to, msg }) => {
    const id = await orderIn(from);
    // The settlement choice is sent with every row, so that a refused 'confirm' is refused for the
    // order's status and not for a missing `payType`.
    const reply = await step(id, to, '&payType=1');
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 'B0001', msg, data: null });
    // Read again from the server, as an error reply alone would not show that nothing was written.
    expect((await details(id)).status).toBe(from);
  });

  // Names every object has of its own: looked up as properties they would be found.
  it.each([
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__lookupGetter__',
  ])('refuses the status %s as unknown with 400', async (status) => {
    // A lookup such as `table[status]` on a plain object would find these inherited names and take
    // them for known statuses. The expected answer is the one any unknown status gets.
    const id = await orderIn('deal');
    const reply = await step(id, status, '&payType=1');
    expect([reply.status, reply.body]).toEqual([
      400,
      { code: 'B0001', msg: `不支持的订单状态：${status}`, data: null },
    ]);
    expect((await details(id)).status).toBe('deal');
  });

  // These are the statuses before arrival. From 'arrived' on the driver can no longer cancel,
  // which the refusal table above covers.
  it.each<RideStatus>(['deal', 'started', 'pickup', 'trip'])(
    'lets the driver cancel in %s with the reason',
    async (from) => {
      const id = await orderIn(from);
      // The reason decodes to "a&b=c". Sent unencoded, its '&' would end the parameter and leave
      // "a" as the reason.
      expect((await step(id, 'cancel', '&staffReason=a%26b%3Dc')).status).toBe(200);
      expect((await details(id)).status).toBe('cancel');
      const steps = (await api.admin('GET', `orders/${id}`)).body.steps;
      // The cancellation has to be the last step in the order's history, with the position and
      // place it was sent with.
      expect(steps.at(-1)).toMatchObject({ status: 'cancel', lat: 22.81, place: '朝阳广场' });
    },
  );

  // Chinese up to the limit, the same with an emoji (two UTF-16 units, one character) in the
  // last place, and one character over: the refusal carries the browser's CORS header, so the
  // app reads its message instead of failing as a lost reply.
  const reasonOf = (length: number, last = '乘') => `${'乘'.repeat(length - 1)}${last}`;
  // The emoji case is 200 characters but 201 UTF-16 units, so a limit checked with `length` would
  // wrongly refuse it. Together with the 201 characters it pins the limit from both sides.
  it.each([
    { name: '200 characters', reason: reasonOf(200), reply: [200, '操作成功'], kept: true },
    { name: '199 and an emoji', reason: reasonOf(200, '😀'), reply: [200, '操作成功'], kept: true },
    {
      name: '201 characters',
      reason: reasonOf(201),
      reply: [400, '取消原因不能超过200个字'],
      kept: false,
    },
  ])('answers a cancel reason of $name with $reply', async ({ reason, reply, kept }) => {
    // 'trip' still allows a cancellation, so the length of the reason is all that can decide the
    // outcome.
    const id = await orderIn('trip');
    const origin = 'http://127.0.0.1:5173';
    const answer = await api.call(
      'POST',
      `${base}/setStatus/${id}/cancel/?lat=null&lng=null&place=null&staffReason=${encodeURIComponent(reason)}`,
      { token, body: {}, headers: { Origin: origin } },
    );
    expect([answer.status, answer.body.msg]).toEqual(reply);
    // Checked for accepted and refused replies alike: a browser hides a reply without this header
    // from the page, message included.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    const order = (await api.admin('GET', `orders/${id}`)).body;
    // An accepted reason is stored whole, emoji included. A refused one leaves the order in 'trip'
    // with no reason, so the check has to come before any write.
    expect([order.status, order.staffReason]).toEqual(kept ? ['cancel', reason] : ['trip', null]);
  });

  // The query can carry nothing but text, so the word "null" arrives in place of a number. It has
  // to be stored as a real null, neither refused nor kept as the text "null".
  it('accepts a step sent before any position was reported, as "null"', async () => {
    const id = await orderIn('deal');
    const reply = await api.call(
      'POST',
      `${base}/setStatus/${id}/started/?lat=null&lng=null&place=null`,
      {
        token,
        body: {},
      },
    );
    expect(reply.status).toBe(200);
    const steps = (await api.admin('GET', `orders/${id}`)).body.steps;
    expect(steps.at(-1)).toMatchObject({ lat: null, lng: null, place: null });
  });

  // Three attempts on one order: no choice, an unknown one (3), then a valid one (2). The last can
  // succeed only if the two refusals left the order in 'arrived'.
  it('refuses the fee confirmation without a settlement choice', async () => {
    const id = await orderIn('arrived');
    expect((await step(id, 'confirm')).body.msg).toBe('请选择结算方式');
    expect((await step(id, 'confirm', '&payType=3')).status).toBe(400);
    expect((await step(id, 'confirm', '&payType=2')).status).toBe(200);
  });

  // The answer is the one for an order that does not exist, so the other driver does not learn
  // from it that the id is in use.
  it('refuses steps of another driver’s order', async () => {
    const id = await orderIn('deal');
    const other = await api.login('13800000009');
    const reply = await api.call(
      'POST',
      `${base}/setStatus/${id}/started/?lat=null&lng=null&place=null`,
      {
        token: other,
        body: {},
      },
    );
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe('订单不存在');
    expect((await details(id)).status).toBe('deal');
  });
});

describe('reading an order', () => {
  // A second driver who has a vehicle and so can take orders, unlike `driverWithoutCar`, who is
  // the reader in these tests.
  const reviewer = '13800000009';
  // Puts a driver on line, which has to happen before an offer is made for the driver to count as
  // one it was offered to.
  const online = async (phone: string) =>
    api.call('POST', '/trip-staff/staff/upOrDownLine/1', {
      token: await api.login(phone),
      body: {},
    });
  // This helper and the next assert their own success, so a case cannot pass because its
  // preparation silently failed.
  const takenByReviewer = async (id: string) => {
    expect((await grab(id, await api.login(reviewer))).status).toBe(200);
  };
  const cancelled = async (id: string) => {
    expect((await api.admin('POST', `orders/${id}/cancel`)).status).toBe(200);
  };
  /** An order another driver took, as a driver it was offered to reads it: taken, and no more. */
  const takenRecord = (id: string) => ({
    id,
    linkman: '',
    startPlace: '',
    startLat: 0,
    startLng: 0,
    factStartPlace: null,
    factStartLat: null,
    factStartLng: null,
    endPlace: '',
    endLat: 0,
    endLng: 0,
    factEndPlace: null,
    factEndLat: null,
    factEndLng: null,
    useTime: '',
    dealTime: null,
    pickupTime: null,
    startTime: null,
    endTime: null,
    status: 'deal',
    distance: 0,
    totalFee: 0,
    feeDetailVos: [],
    useType: '',
    createTime: '',
    updateTime: '',
    carNum: '',
    carModel: null,
    staffName: null,
    staffPhone: null,
    servicePhone: '0771-5550100',
    userPhone: '',
  });

  // Who may read: the order's driver; any driver while nobody has taken it; a driver it was
  // offered to, also after the passenger cancelled it, and, once another driver took it, only
  // that it is taken. Whether the reader was listening when it was offered is crossed with what
  // happened to the order afterwards.
  it.each([
    { name: 'nobody has taken, offered to them', listening: true, then: null, reads: 'offer' },
    {
      name: 'nobody has taken, offered before they listened',
      listening: false,
      then: null,
      reads: 'offer',
    },
    {
      name: 'the passenger cancelled after it was offered to them',
      listening: true,
      then: cancelled,
      reads: 'offer',
    },
    {
      name: 'another driver took after it was offered to them',
      listening: true,
      then: takenByReviewer,
      reads: 'taken',
    },
    {
      name: 'another driver took and the passenger then cancelled',
      listening: true,
      // The order matters: the order must be taken first, since a cancelled one can no longer be
      // grabbed. The later cancellation must not show, so the expected record still says 'deal'.
      then: async (id: string) => {
        await takenByReviewer(id);
        await cancelled(id);
      },
      reads: 'taken',
    },
    {
      name: 'another driver took, never offered to them',
      listening: false,
      then: takenByReviewer,
      reads: 'refused',
    },
    {
      name: 'the passenger cancelled, never offered to them',
      listening: false,
      then: cancelled,
      reads: 'refused',
    },
  ])('an order $name: reads $reads', async ({ listening, then, reads }) => {
    // Done before the offer, because going on line afterwards would not make the driver one of its
    // recipients.
    if (listening) await online(driverWithoutCar);
    const id = await offer();
    // `then` is null in the cases where nothing happens to the order after the offer, and the
    // optional call skips them.
    await then?.(id);
    const reply = await api.call('GET', `${base}/staffInfo/${id}`, {
      token: await api.login(driverWithoutCar),
    });
    if (reads === 'refused') {
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ code: 'B0001', msg: '无权查看该订单', data: null });
      return;
    }
    expect(reply.status).toBe(200);
    // The admin's read serves as the reference, since it holds the order in full whoever drives
    // it.
    const full = (await api.admin('GET', `orders/${id}`)).body;
    if (reads === 'taken') {
      // An exact comparison, so a field added to the driver's record and not blanked for others
      // makes this fail.
      expect(reply.body.data).toEqual(takenRecord(id));
      return;
    }
    // `toEqual` treats an undefined property as a missing one, so the three undefined entries
    // demand that the admin's extra fields are absent from the driver's reply. The phone keeps its
    // first three and last four digits: of an 11-digit number, seven stay readable.
    expect(reply.body.data).toEqual({
      ...full,
      // What is not theirs to know: the passenger's phone.
      userPhone: `${full.userPhone.slice(0, 3)}****${full.userPhone.slice(-4)}`,
      payType: undefined,
      staffReason: undefined,
      steps: undefined,
    });
  });

  // Fills the order with as much as a trip can gather (actual places, times, vehicle, a surcharge)
  // before the other driver reads it, so that there is something to leak.
  it('tells a driver it was offered to nothing of the trip another driver drives', async () => {
    await online(driverWithoutCar);
    const id = await offer({ startPlace: '南宁东站', endPlace: '青秀万达广场' });
    const taker = await api.login(reviewer);
    expect((await grab(id, taker)).status).toBe(200);
    for (const next of slidesTo('deal', 'arrived')) {
      await api.call('POST', `${base}/setStatus/${id}/${next}/?lat=22.8&lng=108.3&place=朝阳广场`, {
        token: taker,
        body: {},
      });
    }
    await api.call('POST', `${base}/surcharge`, {
      token: taker,
      body: { feeName: '高速费', orderId: id, totalFee: '+12', type: 2 },
    });
    // Shows that the order really holds these values; otherwise the absence checks below would
    // pass on an empty one.
    const full = (await api.admin('GET', `orders/${id}`)).body;
    expect(full).toMatchObject({ status: 'arrived', factEndPlace: '朝阳广场' });
    const seen = await api.call('GET', `${base}/staffInfo/${id}`, {
      token: await api.login(driverWithoutCar),
    });
    expect(seen.body.data).toEqual(takenRecord(id));
    // Searches the whole reply as text, which also catches a value that slipped into the message
    // or into a nested field.
    const text = JSON.stringify(seen.body);
    for (const secret of [
      full.carNum,
      full.carModel,
      '南宁东站',
      '朝阳广场',
      '高速费',
      full.dealTime,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Changes of it are refused as of an order they do not have.
    const steps = [
      api.call('POST', `${base}/setStatus/${id}/confirm/?payType=1&lat=null&lng=null&place=null`, {
        token: await api.login(driverWithoutCar),
        body: {},
      }),
      api.call('POST', `${base}/surcharge`, {
        token: await api.login(driverWithoutCar),
        body: { feeName: '高速费', orderId: id, totalFee: '+12', type: 2 },
      }),
      api.call('POST', '/trip-staff/staffPath/add', {
        token: await api.login(driverWithoutCar),
        body: { orderId: id, result: '{"list":[]}' },
      }),
      grab(id, await api.login(driverWithoutCar)),
    ];
    // `Promise.all` keeps the order of the array, so the replies line up with the expected rows
    // even though the requests overlap. The last row also fixes an order of checks: this driver
    // has no vehicle, yet is told that the order is taken and not to bind one.
    expect((await Promise.all(steps)).map((reply) => [reply.status, reply.body.msg])).toEqual([
      [400, '订单不存在'],
      [400, '订单不存在'],
      [400, '订单不存在'],
      [400, '订单已被抢走'],
    ]);
    // Compares with the copy read before the four attempts, so a step, fee line or path of theirs
    // that changed the order would show.
    expect((await api.admin('GET', `orders/${id}`)).body).toEqual(full);
  });

  // The seeded order comes from the driver's own list. The second driver neither drives it nor was
  // offered it, and so gets a refusal instead of the blanked record.
  it("refuses another driver's order of the seed, and reads the driver's own in full", async () => {
    const rows = (await api.call('GET', `${base}/staffPage?type=0`, { token })).body.data.list;
    const own = await api.call('GET', `${base}/staffInfo/${rows[0].id}`, { token });
    expect(own.body.data).toMatchObject({ userPhone: rows[0].userPhone, staffName: '张建国' });
    const other = await api.call('GET', `${base}/staffInfo/${rows[0].id}`, {
      token: await api.login(reviewer),
    });
    expect(other.status).toBe(400);
    expect(other.body.msg).toBe('无权查看该订单');
    // The refusal itself must not carry the passenger's phone either.
    expect(JSON.stringify(other.body)).not.toContain(rows[0].userPhone);
  });
});

describe('grabbing', () => {
  it.each([
    {
      name: 'taken by another driver',
      prepare: async (id: string) => grab(id, await api.login('13800000009')),
      msg: '订单已被抢走',
    },
    {
      name: 'cancelled by the passenger',
      prepare: (id: string) => api.admin('POST', `orders/${id}/cancel`),
      msg: '订单已被取消',
    },
    {
      // What became of it after is the other driver's to know.
      name: 'taken by another driver, then cancelled',
      prepare: async (id: string) => {
        await grab(id, await api.login('13800000009'));
        return api.admin('POST', `orders/${id}/cancel`);
      },
      msg: '订单已被抢走',
    },
  ])('refuses an order $name', async ({ prepare, msg }) => {
    // The order is offered anew for each case, and `prepare` changes it before the demo driver
    // tries to grab it.
    const id = await offer();
    await prepare(id);
    const reply = await grab(id);
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe(msg);
  });

  // The refused grab has to leave the order in 'normal', where another driver can still take it.
  // The demo driver can read it here because nobody has.
  it('refuses a driver without a vehicle', async () => {
    const id = await offer();
    const reply = await grab(id, await api.login(driverWithoutCar));
    expect(reply.body.msg).toBe('请先绑定车辆');
    expect((await details(id)).status).toBe('normal');
  });
});

describe('surcharges', () => {
  it('add fee lines and change the total', async () => {
    const id = await orderIn('arrived');
    const before = (await details(id)).totalFee;
    const surcharge = (feeName: string, totalFee: string) =>
      api.call('POST', `${base}/surcharge`, {
        token,
        body: { feeName, orderId: id, totalFee, type: 2 },
      });
    expect((await surcharge('高速费', '+12')).status).toBe(200);
    expect((await surcharge('优惠', '-5')).status).toBe(200);
    const after = await details(id);
    // +12 and -5 make +7. Compared approximately, because the test's own sum is made in floating
    // point.
    expect(after.totalFee).toBeCloseTo(before + 7);
    expect(after.feeDetailVos.slice(-2)).toEqual([
      expect.objectContaining({ feeName: '高速费', totalFee: 12, orderId: id }),
      expect.objectContaining({ feeName: '优惠', totalFee: -5 }),
    ]);
    // The total is now `before + 7`, so a deduction of `before + 100` would take it 93 below zero.
    expect((await surcharge('优惠', `-${(before + 100).toFixed(2)}`)).body.msg).toBe(
      '扣减后订单金额不能小于0',
    );
    // The unit after the digits makes the amount malformed; it is not read as 12.
    expect((await surcharge('x', '12元')).body.msg).toBe('费用金额格式不正确');
  });

  it('take a deduction down to exactly 0 and refuse one cent more', async () => {
    // 0.7 + 0.1 is 0.7999999999999999 in binary: the check must work in cents.
    const id = await orderIn('arrived', { fee: 0.7 });
    const surcharge = (feeName: string, totalFee: string) =>
      api.call('POST', `${base}/surcharge`, {
        token,
        body: { feeName, orderId: id, totalFee, type: 2 },
      });
    expect((await surcharge('等候费', '+0.1')).status).toBe(200);
    // `toBe` is exact here: a total summed in floating point would read 0.7999999999999999.
    expect((await details(id)).totalFee).toBe(0.8);
    // In cents: 80 - 81 = -1, refused. The next deduction gives 80 - 80 = 0, which is still
    // allowed, and from there even one cent is too much.
    const tooMuch = await surcharge('优惠', '-0.81');
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body.msg).toBe('扣减后订单金额不能小于0');
    expect((await surcharge('优惠', '-0.80')).status).toBe(200);
    expect((await details(id)).totalFee).toBe(0);
    expect((await surcharge('优惠', '-0.01')).body.msg).toBe('扣减后订单金额不能小于0');
    // The base fare, the waiting fee and the accepted deduction. The two refused deductions must
    // not have left a line behind.
    expect((await details(id)).feeDetailVos).toHaveLength(3);
  });

  // What the app refuses too: nothing either way, a part of a cent, more than the largest
  // line either way, and digits enough to be Infinity as a number. The order keeps its lines and
  // its total, so that every list still reads it.
  it.each([
    { totalFee: '+0', msg: '费用金额必须大于0' },
    { totalFee: '-0.00', msg: '费用金额必须大于0' },
    { totalFee: '+1.005', msg: '费用金额格式不正确' },
    { totalFee: '+100000', msg: '费用金额不能超过99999.99' },
    { totalFee: '-100000.00', msg: '费用金额不能超过99999.99' },
    { totalFee: '+99999999999999999999', msg: '费用金额不能超过99999.99' },
    { totalFee: `+${'9'.repeat(400)}`, msg: '费用金额不能超过99999.99' },
  ])('refuse $totalFee with $msg', async ({ totalFee, msg }) => {
    const id = await orderIn('arrived');
    const before = await details(id);
    const reply = await api.call('POST', `${base}/surcharge`, {
      token,
      body: { feeName: '高速费', orderId: id, totalFee, type: 2 },
    });
    expect([reply.status, reply.body.msg]).toEqual([400, msg]);
    // The whole order is compared, which covers the fee lines, the total and the status in one go.
    expect(await details(id)).toEqual(before);
  });

  // Names on both sides of the bound, in characters (20 emoji are 40 UTF-16 units) and as
  // pasted (105): a name over it leaves the order with its lines and its total.
  it.each([
    { name: '20 characters', feeName: '停'.repeat(20), msg: '操作成功' },
    { name: '20 emoji', feeName: '🚗'.repeat(20), msg: '操作成功' },
    { name: '21 characters', feeName: '停'.repeat(21), msg: '费用名称不能超过20个字' },
    { name: '105 characters', feeName: '停'.repeat(105), msg: '费用名称不能超过20个字' },
  ])('answer a name of $name with "$msg"', async ({ feeName, msg }) => {
    const id = await orderIn('arrived');
    const before = await details(id);
    const reply = await api.call('POST', `${base}/surcharge`, {
      token,
      body: { feeName, orderId: id, totalFee: '+8', type: 2 },
    });
    expect(reply.body.msg).toBe(msg);
    const lines = (await details(id)).feeDetailVos;
    // The expected message also selects the checks: an accepted name must be stored whole in the
    // last line, a refused one must leave the order as it was.
    if (msg === '操作成功') {
      expect(reply.status).toBe(200);
      expect(lines.at(-1)).toMatchObject({ feeName, totalFee: 8 });
    } else {
      expect(reply.status).toBe(400);
      expect(await details(id)).toEqual(before);
    }
  });

  // Amounts whose cents a float cut gets wrong, and the largest line: each is kept as sent.
  it.each(['+0.29', '+2.01', '+1.15', '+0.07', '+12345.67', '+99999.99'])(
    'keep %s as sent',
    async (totalFee) => {
      // Amounts that go wrong when multiplied and cut: 0.29 * 100 is 28.999999999999996, which
      // truncates to 28 cents, and 1.15 * 100 falls just short of 115.
      const id = await orderIn('arrived');
      const before = (await details(id)).totalFee;
      const reply = await api.call('POST', `${base}/surcharge`, {
        token,
        body: { feeName: '高速费', orderId: id, totalFee, type: 2 },
      });
      expect(reply.status).toBe(200);
      const after = await details(id);
      // The line must equal the sent amount exactly. The total is compared to two decimals, since
      // the expected sum is itself a floating-point one.
      expect(after.feeDetailVos.at(-1).totalFee).toBe(Number(totalFee));
      expect(after.totalFee).toBeCloseTo(before + Number(totalFee), 2);
    },
  );

  // 'trip' is the last status before arrival. The message names the present status, as the
  // refusals of steps do.
  it('are refused before the order has arrived', async () => {
    const id = await orderIn('trip');
    const reply = await api.call('POST', `${base}/surcharge`, {
      token,
      body: { feeName: '高速费', orderId: id, totalFee: '+12', type: 2 },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe('订单当前状态为“行驶中”，不能添加费用');
  });
});

describe("today's figures", () => {
  // The seed gives three orders confirmed today, 110.6 in all. `completeNum` is text, not a
  // number, and the driving time is checked for its type alone.
  it('count the orders whose fees were confirmed today, and follow a new confirmation', async () => {
    const today = await api.call('POST', `${base}/todayData`, { token, body: {} });
    expect(today.body.data).toEqual({
      price: 110.6,
      completeNum: '3',
      drivingTime: expect.any(Number),
    });
    const id = await orderIn('arrived');
    // The confirmation is enough for the order to count: it has not been paid when the figures are
    // read again.
    await step(id, 'confirm', '&payType=2');
    const fee = (await details(id)).totalFee;
    const after = (await api.call('POST', `${base}/todayData`, { token, body: {} })).body.data;
    expect(after.completeNum).toBe('4');
    expect(after.price).toBeCloseTo(110.6 + fee);
  });
});

describe('the order list', () => {
  const page = async (query: string) =>
    (await api.call('GET', `${base}/staffPage?${query}`, { token })).body;

  // 17 seeded orders make pages of 10 and 7. A page past the end is an empty list, not a refusal.
  it('pages by 10 rows', async () => {
    const first = await page('type=0&sort=2&queryType=0');
    const second = await page('type=0&sort=2&queryType=0&pageNum=2');
    const third = await page('type=0&sort=2&queryType=0&pageNum=3');
    expect(first.data.total).toBe(17);
    expect(first.data.list).toHaveLength(10);
    expect(second.data.list).toHaveLength(7);
    expect(third.data.list).toEqual([]);
    // 17 different ids over both pages prove that no row is repeated or lost at the page boundary.
    const ids = [...first.data.list, ...second.data.list].map((row: { id: string }) => row.id);
    expect(new Set(ids).size).toBe(17);
  });

  // The seed holds 2 orders in progress, 11 paid and 1 waiting for payment, and 3 cancelled.
  it.each([
    { type: 1, total: 2, statuses: ['deal', 'arrived'] },
    { type: 2, total: 12, statuses: ['confirm', 'charged'] },
    { type: 3, total: 3, statuses: ['cancel'] },
  ])('type $type lists its statuses only', async ({ type, total, statuses }) => {
    // No page number is given, so the first page is read: type 2 reports a total of 12 but lists
    // 10 rows, and the statuses are checked on those.
    const { data } = await page(`type=${type}&sort=1`);
    expect(data.total).toBe(total);
    expect(data.list).toHaveLength(Math.min(total, 10));
    for (const row of data.list) expect(statuses).toContain(row.status);
  });

  it('sorts by creation time, oldest first with sort 1 and newest first with sort 2', async () => {
    const times = (rows: { createTime: string }[]) => rows.map((row) => row.createTime);
    const ascending = times((await page('type=0&sort=1')).data.list);
    const descending = times((await page('type=0&sort=2')).data.list);
    // `sort` reorders an array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and pass in any order. Sorting the times as text matches their order in time as
    // long as they are written year first at a fixed width.
    expect(ascending).toEqual([...ascending].sort());
    expect(descending).toEqual([...descending].sort().reverse());
  });

  it('filters a month by creation or by payment time', async () => {
    // The first seven characters of a day are its year and month. They are worked out from the
    // current date, so the expected counts rely on the seed being placed relative to it too.
    const thisMonth = formatDay(Date.now()).slice(0, 7);
    const lastMonth = formatDay(monthsBefore(Date.now(), 1)).slice(0, 7);
    expect((await page(`type=0&queryType=0&time=${thisMonth}`)).data.total).toBe(6);
    expect((await page(`type=0&queryType=0&time=${lastMonth}`)).data.total).toBe(5);
    // Only paid orders have a payment time: this month's two, not the unpaid confirmation.
    expect((await page(`type=2&queryType=1&time=${thisMonth}`)).data.total).toBe(2);
  });

  // One fault per query, with the rest valid: a month without its leading zero, a type past the
  // last one (3), a page below the first and a page that is no number.
  it.each([
    { name: 'a month in another format', query: 'type=0&time=2024-3' },
    { name: 'an unknown type', query: 'type=4' },
    { name: 'page 0', query: 'type=0&pageNum=0' },
    { name: 'a text page number', query: 'type=0&pageNum=two' },
  ])('refuses $name with 400', async ({ query }) => {
    expect((await api.call('GET', `${base}/staffPage?${query}`, { token })).status).toBe(400);
  });
});

describe('listening, positions and paths', () => {
  // Goes on line and off again, reading the profile after each change, because the reply to the
  // change itself does not show the new status.
  it('sets the driver’s status, shown at the next login', async () => {
    const on = await api.call('POST', '/trip-staff/staff/upOrDownLine/1', { token, body: {} });
    expect(on.status).toBe(200);
    const info = await api.call('POST', '/trip-staff/staff/info', { token, body: {} });
    expect(info.body.data.staffStatus).toEqual({ value: 1, label: '在线' });
    await api.call('POST', '/trip-staff/staff/upOrDownLine/0', { token, body: {} });
    const info2 = await api.call('POST', '/trip-staff/staff/info', { token, body: {} });
    expect(info2.body.data.staffStatus.label).toBe('不在线');
  });

  it('stores reported positions and refuses one without coordinates', async () => {
    const position = {
      lat: 22.8,
      lng: 108.3,
      type: 1,
      aoiName: '朝阳广场',
      time: '2024-03-03 02:05:09',
      accuracy: 10,
      direction: 90,
      speed: 3,
    };
    expect(
      (await api.call('POST', 'trip-staff/staffDriverPosition/add', { token, body: position }))
        .status,
    ).toBe(200);
    // Has a latitude but no longitude; half a position is refused like none.
    expect(
      (await api.call('POST', 'trip-staff/staffDriverPosition/add', { token, body: { lat: 1 } }))
        .status,
    ).toBe(400);
    const stored = (await api.admin('GET', `positions?phone=${demoDriver}`)).body;
    // Exactly one entry, with the position as it was sent, so the refused report left nothing
    // behind.
    expect(stored).toEqual([expect.objectContaining({ phone: demoDriver, position })]);
  });

  it('registers a driven path and stores its updates', async () => {
    const id = await orderIn('started');
    const added = await api.call('POST', '/trip-staff/staffPath/add', {
      token,
      body: { orderId: id, result: '{"list":[]}', staffId: 'S000001' },
    });
    // This id belongs to the path, not to the order, and the updates below have to name it.
    expect(typeof added.body.data).toBe('string');
    const update = {
      distance: 1200,
      point: '108.3,22.8',
      step1: 1,
      step2: null,
      time: 60,
      id: added.body.data,
    };
    expect(
      (await api.call('POST', '/trip-staff/staffPath/setPosition', { token, body: update })).status,
    ).toBe(200);
    // The same update under an id that was not handed out: it must be refused, not stored as a new
    // path.
    const unknown = await api.call('POST', '/trip-staff/staffPath/setPosition', {
      token,
      body: { ...update, id: 'GJ999' },
    });
    expect(unknown.status).toBe(400);
    const paths = (await api.admin('GET', `paths?orderId=${id}`)).body;
    // One path with one point, so the refused update was not attached to it, and the null `step2`
    // is kept as null.
    expect(paths).toEqual([
      expect.objectContaining({
        result: '{"list":[]}',
        points: [expect.objectContaining({ distance: 1200, point: '108.3,22.8', step2: null })],
      }),
    ]);
  });
});
