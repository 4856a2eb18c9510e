/*
 * Pins how strictly the account replies decode: which values a field takes, which it refuses and
 * the exact message of a refusal. A row changes a good fixture at one path, or builds a body by
 * hand, and decodes it in a function that decodeOutcome turns into either a value or an error
 * text. A number wrapped in new Number stands for one written with a decimal point, such as
 * 7200.0, which a plain JavaScript number could not tell from 7200.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeOutcome,
  loginmodelJson,
  sendCodeJson,
  staffInfoModelJson,
  withValue,
  type JsonPath,
} from '../test/fixtures';
import type { JsonValue } from './json_value';
import { Loginmodel } from './loginmodel';
import { SendCode } from './send_code';
import { StaffInfoModel } from './staff_info_model';

/**
 * An undefined value removes the key instead of storing undefined, which is why such a row reports
 * "got nothing" where null reports "got null".
 */
const login = (path: JsonPath, value: JsonValue | undefined) =>
  Loginmodel.fromJson(withValue(loginmodelJson, path, value));
const staff = (path: JsonPath, value: JsonValue | undefined) =>
  StaffInfoModel.fromJson(withValue(staffInfoModelJson, path, value));

describe('account replies', () => {
  // One row per rule the account records lean on: an integer field against whole reals and
  // fractions, a number field against integers, wrapped reals and texts, optional fields missing,
  // null or mistyped, a required text null under either kind of code, SendCode's ignored data of
  // every JSON shape, and bodies that are not objects (the wrapped real is an object to typeof).
  it.each([
    {
      name: 'expires_in 7200 is taken',
      // The unaltered fixture decodes, so the refusals below come from the changed value alone.
      decode: () => Loginmodel.fromJson(loginmodelJson).data.expires_in,
      expected: { value: 7200 },
    },
    {
      name: 'expires_in written 7200.0 is refused',
      // The value is whole, yet the integer rule goes by how it was written: the wrapper is
      // refused and printed back as 7200.0.
      decode: () => login(['data', 'expires_in'], new Number(7200)),
      expected: { error: 'Loginmodel.data.expires_in: expected an integer, got 7200.0' },
    },
    {
      name: 'expires_in 7200.5 is refused',
      decode: () => login(['data', 'expires_in'], 7200.5),
      expected: { error: 'Loginmodel.data.expires_in: expected an integer, got 7200.5' },
    },
    {
      name: 'a sub-record missing a field names its full path',
      // The message joins the keys from the record's name down, so a fault two records deep can be
      // found from the text alone.
      decode: () => login(['data', 'staffStatus', 'label'], undefined),
      expected: { error: 'Loginmodel.data.staffStatus.label: expected a text, got nothing' },
    },
    {
      name: 'duration 0 reads as the real 0',
      // Zero is a real duration and must not be taken for a missing one by a truthiness test.
      decode: () => staff(['data', 'duration'], 0).data.duration,
      expected: { value: 0 },
    },
    {
      name: 'duration written 3.0 reads as the plain number 3',
      // A number field unwraps the real: toStrictEqual would reject a Number object where 3 is
      // expected.
      decode: () => staff(['data', 'duration'], new Number(3)).data.duration,
      expected: { value: 3 },
    },
    {
      name: 'duration as a text is refused',
      // Numeric text is not converted, even where it would parse.
      decode: () => staff(['data', 'duration'], '3.5'),
      expected: { error: 'StaffInfoModel.data.duration: expected a number, got the text "3.5"' },
    },
    {
      name: 'missing vehicleNo and carStatus are both absent',
      decode: () => {
        // The inner call drops vehicleNo and the outer one drops carStatus from that result, so
        // both are missing at once.
        const json = withValue(
          withValue(staffInfoModelJson, ['data', 'vehicleNo'], undefined),
          ['data', 'carStatus'],
          undefined,
        );
        const { data } = StaffInfoModel.fromJson(json);
        return [data.vehicleNo, data.carStatus];
      },
      expected: { value: [undefined, undefined] },
    },
    {
      name: 'null carStatus is absent',
      decode: () => staff(['data', 'carStatus'], null).data.carStatus,
      expected: { value: undefined },
    },
    {
      name: 'an optional carStatus written 1.0 is still refused',
      // Optional excuses only a missing or null value; one that is present still has to pass the
      // integer rule.
      decode: () => staff(['data', 'carStatus'], new Number(1)),
      expected: { error: 'StaffInfoModel.data.carStatus: expected an integer, got 1.0' },
    },
    {
      name: 'null msg with a success code is refused',
      decode: () => login(['msg'], null),
      expected: { error: 'Loginmodel.msg: expected a text, got null' },
    },
    {
      name: 'null msg with a refusal code is refused',
      // The code plays no part in the check: msg is required with 'B0001' just as it is with a
      // success code above.
      decode: () => SendCode.fromJson({ code: 'B0001', msg: null }),
      expected: { error: 'SendCode.msg: expected a text, got null' },
    },
    {
      name: 'SendCode ignores an object data',
      // Comparing the whole toJson shows that data is neither checked nor carried into the record.
      decode: () => SendCode.fromJson({ ...sendCodeJson, data: { id: 1 } }).toJson(),
      expected: { value: sendCodeJson },
    },
    {
      name: 'SendCode ignores an array data',
      decode: () => SendCode.fromJson({ ...sendCodeJson, data: [1, 'a'] }).toJson(),
      expected: { value: sendCodeJson },
    },
    {
      name: 'SendCode ignores a text, null or real data',
      decode: () =>
        ['x', null, new Number(2)].map((data) => SendCode.fromJson({ ...sendCodeJson, data }).msg),
      expected: { value: ['操作成功', '操作成功', '操作成功'] },
    },
    {
      name: 'a body that is an array is refused',
      // The array holds a valid reply, but it is not unwrapped. The message names the record with
      // no field after it, since the body itself is at fault.
      decode: () => StaffInfoModel.fromJson([staffInfoModelJson]),
      expected: { error: 'StaffInfoModel: expected an object, got an array' },
    },
    {
      name: 'a body that is null is refused',
      decode: () => SendCode.fromJson(null),
      expected: { error: 'SendCode: expected an object, got null' },
    },
    {
      name: 'a body that is a text is refused',
      decode: () => SendCode.fromJson('<html>'),
      expected: { error: 'SendCode: expected an object, got the text "<html>"' },
    },
    {
      name: 'a body that is a wrapped real is refused',
      decode: () => Loginmodel.fromJson(new Number(1)),
      expected: { error: 'Loginmodel: expected an object, got 1.0' },
    },
  ])('$name', ({ decode, expected }) => {
    // The decoding runs inside decodeOutcome, so a throw becomes an error to compare instead of
    // ending the test. Strict equality also keeps a value of undefined distinct from an outcome
    // with no value at all.
    expect(decodeOutcome(decode)).toStrictEqual(expected);
  });
});
