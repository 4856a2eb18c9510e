/*
 * Runs `chooseResumption` over a table of device records and back-end reads, and checks which page
 * and which offer it picks. Everything the choice needs is passed in as plain values, so no
 * request, navigator or stored state takes part. Small builders make the orders, shifts and offers
 * from the shared fixtures through the models' own `fromJson`, overriding the fields that matter
 * to a row. `facts` then fills in whatever a row leaves out, and the expected pages are built
 * separately, so a row shows just what sets it apart.
 */
import { describe, expect, it } from 'vitest';
import { List1 as Shift } from '@app/model/intercity1_model';
import type { JsonObject } from '@app/model/json_value';
import { Data as OrderData } from '@app/model/order_special_info';
import { List1 as CurrentOrder } from '@app/model/order_special_list';
import {
  intercity1ModelJson,
  orderSpecialInfoJson,
  orderSpecialListJson,
} from '@app/test/fixtures';
import { classLineTab, taxiTab } from './home_page';
import { ShiftCopy, type KeptPage, type OpenRecord } from './open_pages';
import { chooseResumption, type Read, type ResumeFacts, type Resumption } from './resume_choice';

/**
 * The `!` only satisfies the type checker. With an empty fixture list this would be undefined, and
 * spreading it into an order would add no fields instead of throwing at the spread.
 */
const listRow = (orderSpecialListJson.data as { list: JsonObject[] }).list[0]!;
const shiftRow = (intercity1ModelJson.data as { list: JsonObject[] }).list[0]!;
const details = orderSpecialInfoJson.data as JsonObject;

/** A current order; the later `made`, the later it was made. */
const order = (id: string, status: string, made = '14:25:10') =>
  CurrentOrder.fromJson({ ...listRow, id, status, createTime: `2024-03-03 ${made}` });

/**
 * The given fields are spread last so that they win over the fixture's. The same builder serves
 * the kept offer's order and the copy inside a kept trip, since both are order details.
 */
const offered = (fields: JsonObject) => OrderData.fromJson({ ...details, ...fields });
/**
 * Still open to this driver: status `normal` and no car assigned. The rows for a lost offer change
 * this pair, one to `deal` with a car number, the other to `cancel` with none.
 */
const onOffer = offered({ status: 'normal', carNum: null });

/**
 * A shift's status is an object with a value and a label, where an order's is a plain string. Both
 * get the same code, so the expected status is the same whichever of the two ends up in the page's
 * arguments.
 */
const shiftListed = (status: string) =>
  Shift.fromJson({ ...shiftRow, status: { value: status, label: status } });
/**
 * These have to agree with the fixture's shift row: the listed shift yields its arguments from
 * that row, while the kept page yields them from here, and both are compared with the same
 * expectation.
 */
const shiftArgs = { busLineName: '厦门-泉州', id: 'b200', startTime: '2024-03-03 08:30:00' };

/**
 * `ok(undefined)` for a shift means its day was read and the shift is not in it. That differs from
 * a null `shift`, which means no shift was asked about.
 */
const ok = <T>(value: T): Read<T> => ({ ok: true, value });
/**
 * Only this failure lets a kept copy stand in for the back-end. `as const` keeps `ok` as the
 * literal false; widened to boolean, the object would no longer fit the `Read` union.
 */
const unreached = { ok: false, unreached: true } as const;
/** Answered, and refused: the back-end is there. */
const refused = { ok: false, unreached: false } as const;

/**
 * The arguments stay at `deal` whatever status the copy is given, so a row can tell the two apart:
 * `keptTrip('pickup')` with the orders unreached must open r1 at `pickup`. Null stands for a page
 * that was open but never copied. The saving time is needed by the type and plays no part in the
 * choice.
 */
const keptTrip = (status: string | null): KeptPage => ({
  route: '/trip',
  args: { id: 'r1', status: 'deal' },
  copy:
    status === null ? null : { value: offered({ id: 'r1', status }), savedAt: 1_700_000_000_000 },
});
/**
 * As with the trip, the status in the arguments is fixed, here at `assigned`, and differs from a
 * copy at `start`. With the shift unreached the copy's status must replace it, while the name, id
 * and start time still come from the arguments. With a null copy only the day's list can supply a
 * status.
 */
const keptShift = (status: string | null): KeptPage => ({
  route: '/shift_details',
  args: { ...shiftArgs, status: 'assigned' },
  copy:
    status === null
      ? null
      : { value: new ShiftCopy({ status, orders: [] }), savedAt: 1_700_000_000_000 },
});
/** The offer's arguments as its entry had them, with what they carry beside the id. */
const offerArgs = { id: 'r9', at: 1_700_000_000_500 };

/**
 * `kept` is merged after `given` is spread, because `given` may carry a partial `kept` that would
 * otherwise replace the whole record and leave its page or offer undefined. So `{ kept: { offer:
 * offerArgs } }` becomes a record with that offer and a null page. Orders default to a read that
 * succeeded with none, which is not the same as an unreached back-end.
 */
const facts = (
  given: Partial<Omit<ResumeFacts, 'kept'>> & { kept?: Partial<OpenRecord> },
): ResumeFacts => ({
  orders: ok([]),
  takenAt: new Map(),
  shift: null,
  offer: null,
  ...given,
  kept: { page: null, offer: null, ...given.kept },
});

/**
 * The expected tab is part of the page, so a trip opened over the wrong tab fails the row too.
 */
const trip = (id: string, status: string): Resumption['page'] => ({
  tab: taxiTab,
  route: '/trip',
  args: { id, status },
});
const shift = (status: string): Resumption['page'] => ({
  tab: classLineTab,
  route: '/shift_details',
  args: { ...shiftArgs, status },
});

// An order whose fees wait ranks 0 and one merely taken at least 1, which is why r5 at `deal`
// beats r4 at `arrived`. Ties compare times as text, which works because the format is fixed in
// width and runs from year to second: r6, taken at 11:00:00, beats r7, taken at 10:01:00, although
// r6 was made two hours earlier. Without times of taking, the times of making decide, and r7 wins.
describe('what a reload opens again', () => {
  // The rows walk the choice in its order: the kept page while the back-end has it under way (a
  // trip, a shift waiting or departed), its copy when there is no back-end to ask and only then,
  // else the order furthest along with its ties broken by the time of taking; and, apart from the
  // page, an offer only while the back-end still has it on offer.
  it.each<{ name: string; facts: ResumeFacts; page: Resumption['page']; offer?: unknown }>([
    {
      name: 'nothing kept: the order being driven, not an older one left at deal',
      facts: facts({ orders: ok([order('r1', 'deal', '09:00:00'), order('r2', 'trip')]) }),
      page: trip('r2', 'trip'),
    },
    {
      name: 'nothing kept: past orders done with and one taken later',
      facts: facts({
        orders: ok([order('r1', 'confirm'), order('r2', 'pickup'), order('r3', 'started')]),
      }),
      page: trip('r2', 'pickup'),
    },
    {
      name: 'fees waiting come after an order only taken',
      facts: facts({ orders: ok([order('r4', 'arrived'), order('r5', 'deal')]) }),
      page: trip('r5', 'deal'),
    },
    {
      name: 'fees waiting alone',
      facts: facts({ orders: ok([order('r4', 'arrived')]) }),
      page: trip('r4', 'arrived'),
    },
    {
      name: 'two taken, neither started: the one taken last, though made first',
      facts: facts({
        orders: ok([order('r7', 'deal', '10:00:00'), order('r6', 'deal', '08:00:00')]),
        takenAt: new Map([
          ['r6', '2024-03-03 11:00:00'],
          ['r7', '2024-03-03 10:01:00'],
        ]),
      }),
      page: trip('r6', 'deal'),
    },
    {
      name: 'two taken, times of taking unread: the one made last',
      facts: facts({
        orders: ok([order('r6', 'deal', '08:00:00'), order('r7', 'deal', '10:00:00')]),
      }),
      page: trip('r7', 'deal'),
    },
    {
      name: 'only orders done with',
      facts: facts({ orders: ok([order('r1', 'confirm'), order('r2', 'cancel')]) }),
      page: null,
    },
    { name: 'no orders', facts: facts({}), page: null },
    { name: 'no back-end, nothing kept', facts: facts({ orders: unreached }), page: null },
    {
      name: 'kept trip under way: it, though another is further along',
      facts: facts({
        kept: { page: keptTrip(null) },
        orders: ok([order('r1', 'started'), order('r2', 'trip')]),
      }),
      page: trip('r1', 'started'),
    },
    {
      name: 'kept trip finished meanwhile: the order furthest along',
      facts: facts({
        kept: { page: keptTrip('trip') },
        orders: ok([order('r1', 'confirm'), order('r2', 'started')]),
      }),
      page: trip('r2', 'started'),
    },
    {
      name: 'kept trip no longer listed: nothing else under way',
      facts: facts({ kept: { page: keptTrip('trip') }, orders: ok([]) }),
      page: null,
    },
    {
      name: 'kept trip, no back-end: from its copy, at the copy’s status',
      facts: facts({ kept: { page: keptTrip('pickup') }, orders: unreached }),
      page: trip('r1', 'pickup'),
    },
    {
      name: 'kept trip, no back-end, nothing copied',
      facts: facts({ kept: { page: keptTrip(null) }, orders: unreached }),
      page: null,
    },
    {
      name: 'kept trip, no back-end, copied once done with',
      facts: facts({ kept: { page: keptTrip('confirm') }, orders: unreached }),
      page: null,
    },
    {
      name: 'kept trip, read refused: the copy is not for a back-end that answers',
      facts: facts({ kept: { page: keptTrip('trip') }, orders: refused }),
      page: null,
    },
    {
      name: 'kept departed shift: the shift as its row opens it, not a ride order',
      facts: facts({
        kept: { page: keptShift(null) },
        orders: ok([order('r4', 'arrived'), order('r5', 'deal')]),
        shift: ok(shiftListed('start')),
      }),
      page: shift('start'),
    },
    {
      name: 'kept shift waiting to depart',
      facts: facts({ kept: { page: keptShift(null) }, shift: ok(shiftListed('assigned')) }),
      page: shift('assigned'),
    },
    {
      name: 'kept shift arrived meanwhile: the order furthest along',
      facts: facts({
        kept: { page: keptShift('start') },
        orders: ok([order('r5', 'deal')]),
        shift: ok(shiftListed('arrived')),
      }),
      page: trip('r5', 'deal'),
    },
    {
      name: 'kept shift no longer listed',
      facts: facts({ kept: { page: keptShift('start') }, shift: ok(undefined) }),
      page: null,
    },
    {
      name: 'kept shift, no back-end: from its copy, at the copy’s status',
      facts: facts({
        kept: { page: keptShift('start') },
        orders: unreached,
        shift: unreached,
      }),
      page: shift('start'),
    },
    {
      name: 'kept shift, no back-end, copied once arrived',
      facts: facts({
        kept: { page: keptShift('arrived') },
        orders: unreached,
        shift: unreached,
      }),
      page: null,
    },
    {
      name: 'kept shift, its day refused',
      facts: facts({ kept: { page: keptShift('start') }, shift: refused }),
      page: null,
    },
    {
      name: 'kept offer still on offer: with the arguments its entry had',
      facts: facts({ kept: { offer: offerArgs }, offer: ok(onOffer) }),
      page: null,
      offer: offerArgs,
    },
    {
      name: 'kept offer over a kept trip: both',
      facts: facts({
        kept: { page: keptTrip(null), offer: offerArgs },
        orders: ok([order('r1', 'trip')]),
        offer: ok(onOffer),
      }),
      page: trip('r1', 'trip'),
      offer: offerArgs,
    },
    {
      name: 'kept offer taken by another driver',
      facts: facts({
        kept: { offer: offerArgs },
        offer: ok(offered({ status: 'deal', carNum: '桂A00001' })),
      }),
      page: null,
    },
    {
      name: 'kept offer cancelled',
      facts: facts({
        kept: { offer: offerArgs },
        offer: ok(offered({ status: 'cancel', carNum: null })),
      }),
      page: null,
    },
    {
      name: 'kept offer, no back-end: nobody can say it is still on offer',
      facts: facts({ kept: { offer: offerArgs }, orders: unreached, offer: unreached }),
      page: null,
    },
  ])('$name', ({ facts: given, page, offer = null }) => {
    // `offer` defaults to null, so each row that names no offer also checks that none is brought
    // back.
    expect(chooseResumption(given)).toEqual({ page, offer });
  });
});
