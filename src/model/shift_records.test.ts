/*
 * Checks how the shift, ticket and payment records decode replies that differ from a good one in a
 * single spot. A case takes a fixture, sets or removes one value at a path, decodes the result and
 * compares it with a value or with the exact error text. Two degrees of strictness show up: a bad
 * row of a shift, line or order list is left out and its reason kept beside the rows read, while a
 * fault in the envelope or anywhere in a fare or payment reply refuses the whole reply. A second
 * table pins the rule that decides whether a seat is offered.
 */
import { describe, expect, it } from 'vitest';
import { BusLineFare, isSeatOffered, SeatMaps } from './bus_line_fare';
import { FareAdjustment } from './fare_adjustment';
import { FerryModel } from './ferry_model';
import {
  busLineFareJson,
  decodeOutcome,
  fareAdjustmentJson,
  ferryModelJson,
  halfPayJson,
  intercity1ModelJson,
  intercityLinesModelJson,
  orderWxPayJson,
  shiftDetailsModelJson,
  withValue,
  type JsonPath,
} from '../test/fixtures';
import { HalfPay } from './half_pay';
import { Intercity1Model } from './intercity1_model';
import { IntercityLinesModel } from './intercity_lines_model';
import type { Rows } from './json_record';
import type { JsonObject, JsonValue } from './json_value';
import { OrderWxPay } from './order_wx_pay';
import { ShiftDetailsModel } from './shift_details_model';

/**
 * Passing undefined stands for a missing key and null for a key that is present: the expected
 * reasons say "got nothing" for the first and "got null" for the second.
 */
const shift = (path: JsonPath, value: JsonValue | undefined) =>
  Intercity1Model.fromJson(withValue(intercity1ModelJson, path, value));
const orders = (path: JsonPath, value: JsonValue | undefined) =>
  ShiftDetailsModel.fromJson(withValue(shiftDetailsModelJson, path, value));
/**
 * The stops and seats of a fare reply sit in strict lists, so one bad element makes this call
 * throw, where the other two helpers would return with the row left out.
 */
const fare = (path: JsonPath, value: JsonValue | undefined) =>
  BusLineFare.fromJson(withValue(busLineFareJson, path, value));

/** A list as the ids of the rows read and the reasons of those left out. */
const listed = ({ rows, unreadable }: Rows<{ id: string }>) => ({
  read: rows.map((row) => row.id),
  unreadable,
});

/**
 * A path prefix that cases extend by spreading, as in data, 0, remark. The orders are directly
 * under `data`, with no `list` step in between as in a shift reply.
 */
const firstOrder = ['data', 0] as const;
/**
 * The cases about an area need the second stop, because the first one has a null `areaScope` in
 * the fixture.
 */
const secondStop = ['data', 'busLineVo', 'sysBusLinePointVos', 1] as const;
/**
 * Index 1 rather than 0, so that a reason with a fixed or lost index would not match.
 */
const secondSeat = ['data', 'sysCarSeatVo', 'seatMaps', 1] as const;

describe('shift and ticket replies', () => {
  // Rows: the text status against the integer type of a shift, integers written as reals, a
  // bad element after a good one (the path must carry its index), the ferry's extra texts, empty
  // and non-array lists, the one optional field of an order beside a required boolean, number
  // fields from integers, the optional stop coordinates and area (missing and null), the optional
  // seat price beside the required isSell, and the texts of the payment replies given as numbers.
  // A row of a list that fails is left out with its reason; the list and the envelope stay strict.
  it.each([
    {
      name: 'a shift whose status code is an integer is left out',
      // The fault lies one level inside the row, in its `status` object, yet the whole shift goes,
      // and the reason names the full path down to `value`.
      decode: () => listed(shift(['data', 'list', 0, 'status', 'value'], 1).data.list),
      expected: {
        value: {
          read: [],
          unreadable: ['Intercity1Model.data.list[0].status.value: expected a text, got 1'],
        },
      },
    },
    {
      name: 'a shift whose type value is a text is left out',
      // Digits in a text are not parsed into an integer. The reason puts quotes around the text,
      // which keeps "1" apart from the number 1.
      decode: () => listed(shift(['data', 'list', 0, 'type', 'value'], '1').data.list),
      expected: {
        value: {
          read: [],
          unreadable: [
            'Intercity1Model.data.list[0].type.value: expected an integer, got the text "1"',
          ],
        },
      },
    },
    {
      name: 'a shift whose sellTicket is written 5.0 is left out',
      // A plain 5 and 5.0 are the same JavaScript number, so a boxed Number marks one that was
      // written as a real. An integer field refuses it although its value is whole.
      decode: () => listed(shift(['data', 'list', 0, 'sellTicket'], new Number(5)).data.list),
      expected: {
        value: {
          read: [],
          unreadable: ['Intercity1Model.data.list[0].sellTicket: expected an integer, got 5.0'],
        },
      },
    },
    {
      name: 'a shift list element that is not an object is left out by its index, the shift before it kept',
      // The fixture lists one shift, so index 1 adds an element behind it. The good shift must
      // survive and the reason must say [1], not [0].
      decode: () => listed(shift(['data', 'list', 1], 'b201').data.list),
      expected: {
        value: {
          read: ['b200'],
          unreadable: ['Intercity1Model.data.list[1]: expected an object, got the text "b201"'],
        },
      },
    },
    {
      name: 'a ferry shift without its short end area name is left out',
      decode: () =>
        listed(
          FerryModel.fromJson(
            withValue(ferryModelJson, ['data', 'list', 0, 'shortEndAreaName'], undefined),
          ).data.list,
        ),
      expected: {
        value: {
          read: [],
          unreadable: ['FerryModel.data.list[0].shortEndAreaName: expected a text, got nothing'],
        },
      },
    },
    {
      name: 'a shift list given as an object is refused',
      // Only the elements of a list may fail one by one; a container of the wrong kind is no list
      // at all and throws.
      decode: () => shift(['data', 'list'], {}),
      expected: { error: 'Intercity1Model.data.list: expected an array, got an object' },
    },
    {
      name: 'a shift list without its total is refused, however good its shifts',
      decode: () => shift(['data', 'total'], undefined),
      expected: { error: 'Intercity1Model.data.total: expected an integer, got nothing' },
    },
    {
      name: 'a line without its label is left out, the lines after it kept',
      decode: () => {
        // The inner call runs first and adds a second, good line; the outer one then removes the
        // label of the first. Without the added line the case could not show that reading goes on
        // after a failure.
        const { data } = IntercityLinesModel.fromJson(
          withValue(
            withValue(intercityLinesModelJson, ['data', 1], { value: 'l11', label: '厦门—漳州' }),
            ['data', 0, 'label'],
            undefined,
          ),
        );
        // Lines are identified by `value` and have no `id` to read here, so `listed` does not
        // serve and the same shape is built by hand.
        return { read: data.rows.map((line) => line.value), unreadable: data.unreadable };
      },
      expected: {
        value: {
          read: ['l11'],
          unreadable: ['IntercityLinesModel.data[0].label: expected a text, got nothing'],
        },
      },
    },
    {
      name: 'an empty line list decodes',
      decode: () => IntercityLinesModel.fromJson({ ...intercityLinesModelJson, data: [] }).data,
      expected: { value: { rows: [], unreadable: [] } },
    },
    {
      name: 'a line list given as an object is refused',
      decode: () => IntercityLinesModel.fromJson({ ...intercityLinesModelJson, data: {} }),
      expected: { error: 'IntercityLinesModel.data: expected an array, got an object' },
    },
    {
      name: 'a shift without orders decodes to an empty order list',
      decode: () => ShiftDetailsModel.fromJson({ ...shiftDetailsModelJson, data: [] }).data,
      expected: { value: { rows: [], unreadable: [] } },
    },
    {
      name: 'an order without remark decodes with no remark',
      // Reading through rows[0] also proves that the order was kept: with the row left out, this
      // access would throw instead of giving undefined.
      decode: () => orders([...firstOrder, 'remark'], undefined).data.rows[0].remark,
      expected: { value: undefined },
    },
    {
      name: 'an order with a null remark decodes with no remark',
      // Null and missing both end as undefined, so users of the record have one kind of absence to
      // test for.
      decode: () => orders([...firstOrder, 'remark'], null).data.rows[0].remark,
      expected: { value: undefined },
    },
    {
      name: 'an order without needTicket is left out',
      decode: () => listed(orders([...firstOrder, 'needTicket'], undefined).data),
      expected: {
        value: {
          read: [],
          unreadable: ['ShiftDetailsModel.data[0].needTicket: expected a boolean, got nothing'],
        },
      },
    },
    {
      name: 'an order whose needTicket is 0 is left out',
      // A 0 is not taken as false, even though the request that creates a supplementary ticket
      // sends its own `needTicket` as 0.
      decode: () => listed(orders([...firstOrder, 'needTicket'], 0).data),
      expected: {
        value: {
          read: [],
          unreadable: ['ShiftDetailsModel.data[0].needTicket: expected a boolean, got 0'],
        },
      },
    },
    {
      name: 'an order whose sellType is written 1e21 is left out, the order after it kept',
      decode: () => {
        // A copy of the fixture's order under another id; the spread makes a new object, so the
        // shared fixture keeps its id.
        const second = { ...(shiftDetailsModelJson.data as JsonObject[])[0], id: 'o301' };
        const json = withValue(shiftDetailsModelJson, ['data', 1], second);
        // 1e21 is a whole number, but the box marks it as written in real form. It appears as
        // 1e+21 because JavaScript prints numbers from that size up with an exponent.
        return listed(
          ShiftDetailsModel.fromJson(withValue(json, [...firstOrder, 'sellType'], new Number(1e21)))
            .data,
        );
      },
      expected: {
        value: {
          read: ['o301'],
          unreadable: ['ShiftDetailsModel.data[0].sellType: expected an integer, got 1e+21'],
        },
      },
    },
    {
      name: "a shift's orders without their msg are refused, however good the orders",
      decode: () => orders(['msg'], undefined),
      expected: { error: 'ShiftDetailsModel.msg: expected a text, got nothing' },
    },
    {
      name: 'a coordinate given as an integer reads as that number',
      // The looser direction of the number kinds: a number field takes an integer, whereas an
      // integer field does not take 3.0.
      decode: () => orders([...firstOrder, 'startLat'], 25).data.rows[0].startLat,
      expected: { value: 25 },
    },
    {
      name: "an order whose passenger's seat number is written 3.0 is left out",
      // Passengers form a strict list inside an order that is itself a row. The bad passenger
      // therefore fails the order, and only that order is left out; the reason carries both
      // indexes.
      decode: () =>
        listed(orders([...firstOrder, 'orderBusPassengerVos', 0, 'seatNum'], new Number(3)).data),
      expected: {
        value: {
          read: [],
          unreadable: [
            'ShiftDetailsModel.data[0].orderBusPassengerVos[0].seatNum: expected an integer, got 3.0',
          ],
        },
      },
    },
    {
      name: 'a stop without areaScope has no area',
      decode: () =>
        fare([...secondStop, 'areaScope'], undefined).data.busLineVo.sysBusLinePointVos[1]
          .areaScope,
      expected: { value: undefined },
    },
    {
      name: 'stops with a null areaScope and with an area',
      // The guard before the pair lets the first stop's absent area through as undefined rather
      // than reading `lat` from it.
      decode: () =>
        BusLineFare.fromJson(busLineFareJson).data.busLineVo.sysBusLinePointVos.map(
          ({ areaScope }) => areaScope && [areaScope.lat, areaScope.lng],
        ),
      expected: { value: [undefined, [24.9, 118.6]] },
    },
    {
      name: 'an area without its centre latitude is refused',
      // Optional means that the area may be absent as a whole. Once it is there its own fields are
      // required, and the strict lists around it pass the failure up to the reply.
      decode: () => fare([...secondStop, 'areaScope', 'lat'], undefined),
      expected: {
        error:
          'BusLineFare.data.busLineVo.sysBusLinePointVos[1].areaScope.lat: expected a number, got nothing',
      },
    },
    {
      name: 'a stop without coordinates decodes with none',
      decode: () => {
        const stop = fare([...secondStop, 'lat'], undefined).data.busLineVo.sysBusLinePointVos[1];
        // Neither coordinate is filled in with 0, which would be a real position.
        return [stop.lat, stop.lng];
      },
      expected: { value: [undefined, undefined] },
    },
    {
      name: 'a seat with a null price decodes with no price',
      decode: () => BusLineFare.fromJson(busLineFareJson).data.sysCarSeatVo.seatMaps[0].price,
      expected: { value: undefined },
    },
    {
      name: 'a seat with a null isSell is refused',
      // The same null that is fine for the seat's price is refused here, and one bad seat refuses
      // all the fares.
      decode: () => fare([...secondSeat, 'isSell'], null),
      expected: {
        error: 'BusLineFare.data.sysCarSeatVo.seatMaps[1].isSell: expected an integer, got null',
      },
    },
    {
      name: 'a seat with isSell written 3.0 is refused',
      decode: () => fare([...secondSeat, 'isSell'], new Number(3)),
      expected: {
        error: 'BusLineFare.data.sysCarSeatVo.seatMaps[1].isSell: expected an integer, got 3.0',
      },
    },
    {
      name: 'a created order without its id is refused',
      decode: () =>
        FareAdjustment.fromJson(withValue(fareAdjustmentJson, ['data', 'orderId'], null)),
      expected: { error: 'FareAdjustment.data.orderId: expected a text, got null' },
    },
    {
      name: 'a pay code whose amount is a number is refused',
      // The amount is shown as the back-end wrote it, so a number is refused rather than turned
      // into a text.
      decode: () => OrderWxPay.fromJson(withValue(orderWxPayJson, ['data', 'totalFee'], 45)),
      expected: { error: 'OrderWxPay.data.totalFee: expected a text, got 45' },
    },
    {
      name: 'payment parameters whose timestamp is a number are refused',
      decode: () => HalfPay.fromJson(withValue(halfPayJson, ['data', 'timestamp'], 1709430000)),
      expected: { error: 'HalfPay.data.timestamp: expected a text, got 1709430000' },
    },
  ])('$name', ({ decode, expected }) => {
    // Decoding runs only here, inside the test, so a throw becomes the `error` of its own case
    // instead of stopping the table from being built. The strict comparison also keeps { value:
    // undefined } apart from an empty object.
    expect(decodeOutcome(decode)).toStrictEqual(expected);
  });
});

// A seat is offered when its type is 2 or 3 and `isSell` is exactly 0. The rows with 2 and -1 rule
// out looser checks: "not 1" would offer the seat with 2, and "below 1" the seat with -1.
describe('isSeatOffered', () => {
  // The two passenger seat types against sold and unsold, and the types on either side of them
  // (the driver's seat 1, an unknown 4) unsold, so that neither half of the rule can be dropped.
  it.each([
    { type: 2, isSell: 0, offered: true },
    { type: 3, isSell: 0, offered: true },
    { type: 1, isSell: 0, offered: false },
    { type: 4, isSell: 0, offered: false },
    { type: 3, isSell: 1, offered: false },
    { type: 2, isSell: 2, offered: false },
    { type: 2, isSell: -1, offered: false },
  ])('type $type with isSell $isSell: offered $offered', ({ type, isSell, offered }) => {
    expect(isSeatOffered(new SeatMaps({ type, num: 5, price: 45, isSell }))).toBe(offered);
  });
});
