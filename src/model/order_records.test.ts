/*
 * Checks how the order, day and path records decode, one altered value at a time. Each table case
 * takes a fixture reply, changes or removes a single value, and compares the outcome, which is
 * either a value or the exact `TypeMismatch` message. The messages carry the path of the field, so
 * renaming a record or a field changes the expected texts too. The last group checks the
 * placeholder records, which are built without a reply.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeOutcome,
  orderSpecialInfoJson,
  orderSpecialListJson,
  staffPathJson,
  todayDataJson,
  withValue,
  type JsonPath,
} from '../test/fixtures';
import type { JsonValue } from './json_value';
import { emptyOrder, OrderSpecialInfo } from './order_special_info';
import { OrderSpecialList } from './order_special_list';
import { StaffPath } from './staff_path';
import { Today, TodayData } from './today_data';

/**
 * An undefined `value` removes the key. Decoding happens in this call, so cases wrap it in a
 * function; called directly, a refusal would throw while the table is being built.
 */
const page = (path: JsonPath, value: JsonValue | undefined) =>
  OrderSpecialList.fromJson(withValue(orderSpecialListJson, path, value));
const details = (path: JsonPath, value: JsonValue | undefined) =>
  OrderSpecialInfo.fromJson(withValue(orderSpecialInfoJson, path, value));

/**
 * Spread in front of a field name: `[...firstRow, 'totalFee']` leads to `data.list[0].totalFee`.
 */
const firstRow = ['data', 'list', 0] as const;

/** The page's rows as the ids read and the reasons of those left out. */
const listed = (json: JsonValue) => {
  const { rows, unreadable } = OrderSpecialList.fromJson(json).data.list;
  // Ids stand for the rows, so the expected values stay plain arrays without a whole record to
  // spell out.
  return { read: rows.map((row) => row.id), unreadable };
};

describe('order replies', () => {
  // Rows: number fields from integers and from wrapped reals (both must come out as plain
  // numbers), the one text that looks like a number, required texts of a row null (the row is
  // left out, the page kept), a bad row after a good one, the integer total, nullable texts and
  // numbers of the details missing or null beside a required one, the fee list empty, missing and
  // with a bad line (a fee line is part of its order: the order fails), and the text data of
  // StaffPath.
  it.each([
    {
      name: 'an amount given as the integer 25 reads as 25',
      decode: () => page([...firstRow, 'totalFee'], 25).data.list.rows[0].totalFee,
      expected: { value: 25 },
    },
    {
      name: 'an amount written 25.0 reads as the plain number 25',
      // `new Number(25)` is how a literal 25.0 arrives. The strict comparison would fail if
      // `number` passed the wrapper on instead of unwrapping it.
      decode: () => page([...firstRow, 'totalFee'], new Number(25)).data.list.rows[0].totalFee,
      expected: { value: 25 },
    },
    {
      name: 'a row with a null userPhone is left out',
      // The fixture has a single row, so leaving it out empties `read`.
      decode: () => listed(withValue(orderSpecialListJson, [...firstRow, 'userPhone'], null)),
      expected: {
        value: {
          read: [],
          unreadable: ['OrderSpecialList.data.list[0].userPhone: expected a text, got null'],
        },
      },
    },
    {
      name: 'a row with a null createTime is left out',
      decode: () => listed(withValue(orderSpecialListJson, [...firstRow, 'createTime'], null)),
      expected: {
        value: {
          read: [],
          unreadable: ['OrderSpecialList.data.list[0].createTime: expected a text, got null'],
        },
      },
    },
    {
      name: 'a null row after a good one is left out by its index, the good one kept',
      // Index 1 is just past the fixture's only row, so this adds a row rather than replacing one.
      decode: () => listed(withValue(orderSpecialListJson, ['data', 'list', 1], null)),
      expected: {
        value: {
          read: ['r500'],
          unreadable: ['OrderSpecialList.data.list[1]: expected an object, got null'],
        },
      },
    },
    {
      name: 'a page whose list is null is refused',
      // Only rows are forgiven: `rows` checks for an array before its loop, outside the `try`.
      decode: () => page(['data', 'list'], null),
      expected: { error: 'OrderSpecialList.data.list: expected an array, got null' },
    },
    {
      name: 'a total written 1.0 is refused',
      // `integer` refuses the wrapper because its `typeof` is "object", and the message prints it
      // with one decimal, hence "1.0".
      decode: () => page(['data', 'total'], new Number(1)),
      expected: { error: 'OrderSpecialList.data.total: expected an integer, got 1.0' },
    },
    {
      name: "today's completed count given as a number is refused",
      decode: () => TodayData.fromJson(withValue(todayDataJson, ['data', 'completeNum'], 7)),
      expected: { error: 'TodayData.data.completeNum: expected a text, got 7' },
    },
    {
      name: "today's takings given as an integer read as that number",
      decode: () => TodayData.fromJson(withValue(todayDataJson, ['data', 'price'], 256)).data.price,
      expected: { value: 256 },
    },
    {
      name: 'details without carNum decode with no plate',
      // A removed key reaches `optional` as undefined and never gets to the text check.
      decode: () => details(['data', 'carNum'], undefined).data.carNum,
      expected: { value: undefined },
    },
    {
      name: 'details with a null carNum decode with no plate',
      decode: () => details(['data', 'carNum'], null).data.carNum,
      expected: { value: undefined },
    },
    {
      name: 'null actual drop-off coordinates decode as absent',
      decode: () => {
        // The fixture is decoded unaltered, so this case relies on those four fields carrying no
        // value in it.
        const { data } = OrderSpecialInfo.fromJson(orderSpecialInfoJson);
        return [data.factEndPlace, data.factEndLat, data.factEndLng, data.endTime];
      },
      expected: { value: [undefined, undefined, undefined, undefined] },
    },
    {
      name: 'a null required linkman is refused',
      decode: () => details(['data', 'linkman'], null),
      expected: { error: 'OrderSpecialInfo.data.linkman: expected a text, got null' },
    },
    {
      name: 'an empty fee list decodes',
      decode: () => details(['data', 'feeDetailVos'], []).data.feeDetailVos,
      expected: { value: [] },
    },
    {
      name: 'a missing fee list is refused',
      decode: () => details(['data', 'feeDetailVos'], undefined),
      expected: { error: 'OrderSpecialInfo.data.feeDetailVos: expected an array, got nothing' },
    },
    {
      name: 'a fee line whose amount is a text is refused',
      // `number` does not parse texts, so even '5' is refused.
      decode: () => details(['data', 'feeDetailVos', 0, 'totalFee'], '5'),
      expected: {
        error:
          'OrderSpecialInfo.data.feeDetailVos[0].totalFee: expected a number, got the text "5"',
      },
    },
    {
      name: 'a path id given as a number is refused',
      // `data` is the id itself here, not a nested record, so the path ends at `StaffPath.data`.
      decode: () => StaffPath.fromJson({ ...staffPathJson, data: 900 }),
      expected: { error: 'StaffPath.data: expected a text, got 900' },
    },
    {
      name: 'a path reply without its id is refused',
      decode: () => StaffPath.fromJson(withValue(staffPathJson, ['data'], undefined)),
      expected: { error: 'StaffPath.data: expected a text, got nothing' },
    },
  ])('$name', ({ decode, expected }) => {
    // Strict equality tells `{ value: undefined }` from an object without `value`, which the cases
    // for absent fields need.
    expect(decodeOutcome(decode)).toStrictEqual(expected);
  });
});

describe('order placeholders', () => {
  // The spread makes a plain object, because `toStrictEqual` also compares classes. `completeNum`
  // is the text '0', the same kind as in a reply.
  it('today starts at zero', () => {
    expect({ ...new Today() }).toStrictEqual({ price: 0, completeNum: '0', drivingTime: 0 });
  });

  it('the empty order holds only empty texts, zeros and no fee line, with nothing absent', () => {
    // `toJson` writes an absent field as null, so a forgotten field shows up below instead of
    // vanishing. The fee list is taken out first because an array is neither '' nor 0.
    const { feeDetailVos, ...fields } = emptyOrder.toJson();
    expect(feeDetailVos).toStrictEqual([]);
    // Filtering down to the offending entries makes a failure name the field and its value.
    expect(Object.entries(fields).filter(([, value]) => value !== '' && value !== 0)).toStrictEqual(
      [],
    );
  });
});
