// The demo driver's working day: ride-hailing orders of today and of earlier months, an order
// on offer, and today's intercity and ferry shifts with their lines, stops, seats and passengers.
import { findStaffByPhone, type StaffRow } from '../auth/staff.ts';
import { createRideOrder } from '../api/ride_orders.ts';
import { createBusOrder, findShift, type NewPassenger } from '../api/shift_store.ts';
import { randomTrip } from '../dispatch.ts';
import type { Environment } from '../environment.ts';
import {
  formatDateTime,
  formatDay,
  monthsBefore,
  operatorMonth,
  operatorTime,
  startOfDay,
} from '../time.ts';
import { rideStatusCodes, type RideStatus } from '@shared/ride_statuses.ts';

/**
 * One order to seed: `at` is its creation time in milliseconds, `trip` an index into `trips`, and
 * `status` the state it ends up in.
 */
interface RideSeed {
  status: RideStatus;
  at: number;
  trip: number;
  /**
   * Pairs of name and amount. The first is the fare the order is created with, so there has to be
   * at least one; the rest become `ride_fee` rows.
   */
  fees: [string, number][];
  booked?: boolean;
  reason?: string;
}

/**
 * Each entry is the start place with its latitude and longitude, the end place with the same, and
 * the distance. Both readers destructure by position, so the order of the values matters.
 */
const trips = [
  ['南宁东站', 22.8649, 108.4196, '青秀万达广场', 22.8168, 108.3969, 9.4],
  ['广西大学', 22.8372, 108.2903, '朝阳广场', 22.8167, 108.3194, 4.6],
  ['南湖公园', 22.8055, 108.3425, '南宁吴圩国际机场', 22.6083, 108.1724, 32.5],
  ['五象湖公园', 22.7736, 108.3945, '埌东汽车站', 22.8361, 108.4049, 8.1],
  ['朝阳广场', 22.8167, 108.3194, '南宁东站', 22.8649, 108.4196, 13.2],
] as const;

/**
 * Creates the order the way a new offer is created, then overwrites its row with the driver, the
 * status and the times of a ride that has already got that far.
 */
function seedRideOrder(env: Environment, staff: StaffRow, plate: string, seed: RideSeed): void {
  // An index past the end wraps round: the sixth order of a month has index 5, and 5 % 5 gives
  // trip 0 again.
  const [startPlace, startLat, startLng, endPlace, endLat, endLng, distance] =
    trips[seed.trip % trips.length];
  // The random trip fills the fields not named here. It is spread first, so the fixed places,
  // distance and fare win over its own.
  const order = createRideOrder(env, {
    ...randomTrip(seed.at),
    startPlace,
    startLat,
    startLng,
    endPlace,
    endLat,
    endLng,
    distance,
    useType: seed.booked ? 'reserve' : 'now',
    fee: seed.fees[0][1],
  });
  // Every step happened between the order's creation and now, within an hour and a half.
  const span = Math.min(Math.max(env.clock.now() - seed.at, 0), 90 * 60_000);
  // Turns a fraction of the span into a time. For an order made 30 minutes ago `step(0.2)` is 6
  // minutes after its creation; for one made last month the span is capped at 90 minutes and it is
  // 18. No step can therefore lie in the future.
  const step = (fraction: number) => formatDateTime(seed.at + span * fraction);
  // Cancelling is a status outside the normal progress, so it is tested apart and not by its place
  // in the list of codes. The deal time is set for a cancelled order too.
  const cancelled = seed.status === 'cancel';
  // The steps it went through, in the order of the statuses; a cancelled one none after its taking.
  const reached = (status: RideStatus) =>
    !cancelled && rideStatusCodes.indexOf(seed.status) >= rideStatusCodes.indexOf(status);
  // The actual start and end places are copied from the planned ones, but only where the matching
  // time is set, so a cancelled order has neither. A booked order is due two hours (7,200,000 ms)
  // after its creation, any other at its creation.
  env.db
    .prepare(
      `UPDATE ride_order SET staff_id = @staff, status = @status, car_num = @plate,
         car_model = '比亚迪秦', create_time = @create, update_time = @update,
         use_time = CASE WHEN @booked THEN @use ELSE @create END, deal_time = @deal,
         pickup_time = @pickup, start_time = @start, end_time = @end,
         fact_start_place = CASE WHEN @start IS NULL THEN NULL ELSE start_place END,
         fact_start_lat = CASE WHEN @start IS NULL THEN NULL ELSE start_lat END,
         fact_start_lng = CASE WHEN @start IS NULL THEN NULL ELSE start_lng END,
         fact_end_place = CASE WHEN @end IS NULL THEN NULL ELSE end_place END,
         fact_end_lat = CASE WHEN @end IS NULL THEN NULL ELSE end_lat END,
         fact_end_lng = CASE WHEN @end IS NULL THEN NULL ELSE end_lng END,
         confirm_time = @confirm, pay_time = @pay, pay_type = @payType, staff_reason = @reason
       WHERE id = @id`,
    )
    .run({
      id: order.id,
      staff: staff.id,
      status: seed.status,
      plate,
      booked: seed.booked ? 1 : 0,
      create: formatDateTime(seed.at),
      use: formatDateTime(seed.at + 7_200_000),
      update: step(0.9),
      deal: step(0.05),
      pickup: reached('pickup') ? step(0.2) : null,
      start: reached('trip') ? step(0.25) : null,
      end: reached('arrived') ? step(0.7) : null,
      confirm: reached('confirm') ? step(0.75) : null,
      pay: reached('charged') ? step(0.8) : null,
      payType: reached('confirm') ? 1 : null,
      reason: seed.reason ?? null,
    });
  const addFee = env.db.prepare(
    'INSERT INTO ride_fee (order_id, fee_name, total_fee) VALUES (?, ?, ?)',
  );
  // The first fee went in with `createRideOrder`, and adding it here would enter it twice. For the
  // order with 45 and 5, only the 5 is inserted by this loop.
  for (const [name, amount] of seed.fees.slice(1)) addFee.run(order.id, name, amount);
}

function seedRideHailing(env: Environment, staff: StaffRow, plate: string): void {
  const now = env.clock.now();
  const today = startOfDay(now);
  // Places a time at a fraction of the day so far, so that today's orders are in the past and
  // still dated today at whatever hour the seeding runs. At 10:00, 0.3 gives 03:00; just after
  // midnight they all crowd together at the start of the day.
  const todayAt = (fraction: number) => today + (now - today) * fraction;
  // The fractions rise from 0.1 to 0.6, which keeps these orders in order of creation, and all
  // come after the start of duty at 0.05.
  const todays: RideSeed[] = [
    { status: 'charged', at: todayAt(0.1), trip: 0, fees: [['基础车费', 18.6]] },
    {
      status: 'cancel',
      at: todayAt(0.2),
      trip: 1,
      fees: [['基础车费', 12]],
      reason: '乘客联系不上',
    },
    {
      status: 'charged',
      at: todayAt(0.3),
      trip: 2,
      fees: [
        ['基础车费', 45],
        ['停车费', 5],
      ],
    },
    {
      status: 'confirm',
      at: todayAt(0.4),
      trip: 3,
      fees: [
        ['基础车费', 32],
        ['高速费', 10],
      ],
    },
    { status: 'arrived', at: todayAt(0.5), trip: 4, fees: [['基础车费', 26.5]] },
    { status: 'deal', at: todayAt(0.6), trip: 0, fees: [['基础车费', 21]], booked: true },
  ];
  // Five orders one month back and six two months back, so the two months have different totals.
  // The last of each is cancelled: the charged fares add up to 15 + 19.5 + 24 + 28.5 = 87 for the
  // nearer month, and to 120 with the 33 of the further one. No day is above 26, so the dates
  // exist in every month.
  const earlier: RideSeed[] = [1, 2].flatMap((months) =>
    [3, 8, 12, 17, 22, 26].slice(0, months === 1 ? 5 : 6).map((day, index, days) => {
      const { year, monthIndex } = operatorMonth(monthsBefore(now, months));
      // The hour moves with the index: day 3 is at 08:15, day 8 at 09:15, and day 26 at 13:15.
      const at = operatorTime(year, monthIndex, day, 8 + index, 15);
      const last = index === days.length - 1;
      return {
        status: last ? 'cancel' : 'charged',
        at,
        trip: index,
        fees: [['基础车费', 15 + index * 4.5]],
        ...(last ? { reason: '行程有变' } : {}),
      };
    }),
  );
  for (const seed of [...earlier, ...todays]) seedRideOrder(env, staff, plate, seed);

  const addDuty = env.db.prepare(
    'INSERT INTO duty (staff_id, started_at, ended_at) VALUES (?, ?, ?)',
  );
  // Duty begins before the first of today's orders and lasts eight hours, but never past now.
  // Seeded at 20:00 it runs from 01:00 to 09:00; seeded at 06:00 it runs from 00:18 and is cut off
  // at 06:00 instead of 08:18.
  const dutyStart = todayAt(0.05);
  addDuty.run(staff.id, dutyStart, Math.min(dutyStart + 8 * 3_600_000, now));
  // Every earlier order gets a five-hour duty of its own around it: the one at 08:15 has 07:15 to
  // 12:15. The orders are on different days, so these duties do not overlap.
  for (const seed of earlier) addDuty.run(staff.id, seed.at - 3_600_000, seed.at + 4 * 3_600_000);

  // An order on offer that nobody has taken.
  createRideOrder(env, { ...randomTrip(now), ...tripOf(2), useType: 'now' });
}

/**
 * Gives the values of a trip their field names, ready to spread into an order. Unlike
 * `seedRideOrder` it does not wrap, so the index must be one that `trips` has.
 */
function tripOf(index: number) {
  const [startPlace, startLat, startLng, endPlace, endLat, endLng, distance] = trips[index];
  return { startPlace, startLat, startLng, endPlace, endLat, endLng, distance };
}

/**
 * Enters the seat plan, the lines that use it and their stops. The ids are fixed because the
 * bookings in `seedShifts` refer to them.
 */
function seedLines(env: Environment): void {
  const db = env.db;
  // Three rows of three make nine cells, and the seats below fill them as numbers 1 to 9. All
  // three lines share this plan.
  db.prepare(
    "INSERT INTO seat_plan (id, name, type, r, c) VALUES ('SP01', '商务车(7座)', '7', 3, 3)",
  ).run();
  const addSeat = db.prepare(
    "INSERT INTO seat (plan_id, num, type, price) VALUES ('SP01', ?, ?, ?)",
  );
  // Seat 1 is the driver's, 2 a gap beside it, 3 the front passenger seat with its surcharge.
  addSeat.run(1, 1, null);
  addSeat.run(2, 0, null);
  addSeat.run(3, 2, 5);
  // The second and third rows: ordinary seats without a price of their own.
  for (let num = 4; num <= 9; num += 1) addSeat.run(num, 3, null);

  const addLine = db.prepare(
    `INSERT INTO bus_line (id, name, kind, start_area_id, start_area_name, short_start_area_name,
       end_area_id, end_area_name, short_end_area_name, plan_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'SP01')`,
  );
  addLine.run(
    'L0001',
    '南宁—北海',
    'intercity',
    'A01',
    '南宁市区',
    '南宁',
    'A02',
    '北海市区',
    '北海',
  );
  addLine.run(
    'L0002',
    '南宁—钦州',
    'intercity',
    'A01',
    '南宁市区',
    '南宁',
    'A03',
    '钦州市区',
    '钦州',
  );
  addLine.run(
    'L0003',
    '吴圩机场—南宁东站',
    'ferry',
    'A04',
    '吴圩机场片区',
    '机场',
    'A05',
    '南宁东站片区',
    '东站',
  );

  const addPoint = db.prepare(
    `INSERT INTO bus_point (id, line_id, seq, name, price, point_type, type, lat, lng, area_lat,
       area_lng, area_scope) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A stop at an exact place: point type 1, with the coordinates in `lat` and `lng` and the area
  // columns empty.
  const fixed = (
    id: string,
    lineId: string,
    seq: number,
    name: string,
    price: number,
    type: number,
    lat: number,
    lng: number,
  ) => addPoint.run(id, lineId, seq, name, price, 1, type, lat, lng, null, null, null);
  // A stop anywhere within an area: point type 2. The coordinates go into the area columns with
  // the scope, and `lat` and `lng` stay null, so a reader of stops has to look at the point type
  // first.
  const area = (
    id: string,
    lineId: string,
    seq: number,
    name: string,
    price: number,
    type: number,
    lat: number,
    lng: number,
  ) => addPoint.run(id, lineId, seq, name, price, 2, type, null, null, lat, lng, '3000');
  // The argument before the coordinates tells the two uses of a stop apart: the bookings below
  // start at stops of type 1 and end at stops of type 2. The one before it is the price.
  fixed('BP001', 'L0001', 1, '南宁琅东客运站', 0, 1, 22.8361, 108.4049);
  area('BP002', 'L0001', 2, '南宁东站片区', 0, 1, 22.8649, 108.4196);
  fixed('BP003', 'L0001', 3, '北海汽车总站', 80, 2, 21.4811, 109.1203);
  area('BP004', 'L0001', 4, '北海银滩片区', 90, 2, 21.4161, 109.1454);
  fixed('BP005', 'L0002', 1, '南宁江南客运站', 0, 1, 22.7905, 108.2886);
  fixed('BP006', 'L0002', 2, '钦州汽车总站', 45, 2, 21.981, 108.624);
  fixed('BP007', 'L0003', 1, '吴圩机场T2航站楼', 0, 1, 22.6083, 108.1724);
  area('BP008', 'L0003', 2, '南宁东站片区', 30, 2, 22.8649, 108.4196);
  // On this line two stops of type 1 come after the type 2 stop BP008 in sequence, and they carry
  // prices too. Shift BC0007 starts bookings at both, so code cannot take it that every start
  // stands ahead of the end.
  fixed('BP009', 'L0003', 3, '五象火车站', 10, 1, 22.7639, 108.4151);
  fixed('BP010', 'L0003', 4, '南宁火车站', 20, 1, 22.829, 108.317);
}

interface ShiftSeed {
  id: string;
  lineId: string;
  day: string;
  time: string;
  /**
   * The status the shift has when seeding is done; its bookings are made while it is still
   * `assigned`.
   */
  status: string;
  bookings: {
    start: string;
    end: string;
    /**
     * Name, whether a child, and seat number. Within one shift each seat may appear once.
     */
    people: [string, boolean, number][];
    remark?: string;
    ticket?: boolean;
  }[];
}

function seedShifts(env: Environment, staff: StaffRow): void {
  const now = env.clock.now();
  const today = formatDay(now);
  // Twelve hours before the day starts is noon yesterday, and 36 hours after is noon tomorrow.
  // Aiming at midday leaves room for a day that is an hour longer or shorter.
  const yesterday = formatDay(startOfDay(now) - 12 * 3_600_000);
  const tomorrow = formatDay(startOfDay(now) + 36 * 3_600_000);
  const shifts: ShiftSeed[] = [
    {
      id: 'BC0001',
      lineId: 'L0001',
      day: today,
      time: '08:30',
      status: 'start',
      bookings: [
        {
          start: 'BP001',
          end: 'BP003',
          people: [
            ['陈晓梅', false, 4],
            ['陈小宇', true, 5],
          ],
          remark: '带一个行李箱',
        },
        { start: 'BP002', end: 'BP004', people: [['黄志强', false, 3]], ticket: true },
      ],
    },
    {
      id: 'BC0002',
      lineId: 'L0001',
      day: today,
      time: '14:00',
      status: 'assigned',
      bookings: [
        {
          start: 'BP001',
          end: 'BP003',
          people: [
            ['刘芳', false, 6],
            ['刘思远', true, 7],
          ],
        },
      ],
    },
    { id: 'BC0003', lineId: 'L0002', day: today, time: '18:00', status: 'assigned', bookings: [] },
    {
      id: 'BC0004',
      lineId: 'L0003',
      day: today,
      time: '10:00',
      status: 'assigned',
      bookings: [
        { start: 'BP007', end: 'BP008', people: [['周杰', false, 4]] },
        {
          start: 'BP007',
          end: 'BP008',
          people: [
            ['吴婷', false, 5],
            ['郑浩', false, 6],
          ],
        },
      ],
    },
    { id: 'BC0005', lineId: 'L0003', day: today, time: '16:00', status: 'assigned', bookings: [] },
    // Tomorrow's ferry shift picks its passengers up at three stops.
    {
      id: 'BC0007',
      lineId: 'L0003',
      day: tomorrow,
      time: '09:30',
      status: 'assigned',
      bookings: [
        { start: 'BP010', end: 'BP008', people: [['林强', false, 3]] },
        { start: 'BP007', end: 'BP008', people: [['何静', false, 4]] },
        {
          start: 'BP009',
          end: 'BP008',
          people: [
            ['马超', false, 5],
            ['马小玲', true, 6],
          ],
        },
      ],
    },
    {
      id: 'BC0006',
      lineId: 'L0001',
      day: yesterday,
      time: '09:00',
      status: 'arrived',
      bookings: [{ start: 'BP001', end: 'BP003', people: [['孙丽', false, 4]] }],
    },
  ];
  // Every shift goes in as `assigned`, whatever its seed says; the loop sets the real status after
  // the bookings.
  const addShift = env.db.prepare(
    `INSERT INTO shift (id, line_id, name, day, start_time, car_id, staff_id, status, lock_ticket,
       no_ticket_ticket) VALUES (?, ?, ?, ?, ?, ?, ?, 'assigned', 0, 0)`,
  );
  const lineName = env.db.prepare('SELECT name FROM bus_line WHERE id = ?');
  for (const seed of shifts) {
    // The line's name and the time, as in "南宁—北海 08:30". The lookup finds nothing unless
    // `seedLines` has run.
    const name = `${(lineName.get(seed.lineId) as { name: string }).name} ${seed.time}`;
    addShift.run(
      seed.id,
      seed.lineId,
      name,
      seed.day,
      `${seed.day} ${seed.time}:00`,
      staff.car_id,
      staff.id,
    );
    for (const booking of seed.bookings) {
      // Identity numbers and phones are made up from the position in the booking and the seat. The
      // second person, in seat 5, gets birth year 1981, an identity number ending in 1005 and a
      // phone ending in 0005. Another shift with the same seat repeats the phone.
      const passengers: NewPassenger[] = booking.people.map(([name, child, seatNum], index) => ({
        name,
        child,
        seatNum,
        idCard: `45010219${80 + index}0101${String(1000 + seatNum)}`,
        phone: `1370771${String(seatNum).padStart(4, '0')}`,
      }));
      // Bookings go through the same function as other bus orders instead of direct inserts. The
      // shift was inserted just above, so it is found.
      createBusOrder(env, findShift(env.db, seed.id)!, {
        startPointId: booking.start,
        endPointId: booking.end,
        passengers,
        sellType: 1,
        paid: true,
        needTicket: booking.ticket ?? false,
        insure: false,
        remark: booking.remark ?? null,
      });
    }
    env.db.prepare('UPDATE shift SET status = ? WHERE id = ?').run(seed.status, seed.id);
    // Orders of a shift still `assigned` are `normal`; otherwise they take the shift's status, so
    // those of BC0001 become `start`. This comes after the booking loop in order to reach all of
    // them.
    env.db
      .prepare('UPDATE bus_order SET status = ? WHERE shift_id = ?')
      .run(seed.status === 'assigned' ? 'normal' : seed.status, seed.id);
  }
}

/** Fills the working day of the environment's demo driver (its first account). */
export function seedDemo(env: Environment, demoPhone: string, plate: string): void {
  // The accounts must be seeded first, or there is no driver to find. Rides record the `plate`
  // passed in while shifts use the driver's `car_id`, so both should mean the same vehicle.
  const staff = findStaffByPhone(env.db, demoPhone)!;
  seedRideHailing(env, staff, plate);
  seedLines(env);
  seedShifts(env, staff);
}
