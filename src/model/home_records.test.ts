/*
 * Pins how the home page's service replies decode: the position report, the version record, the
 * vehicle binding and the QR code address. The rows alter a good fixture, decode it and compare
 * the value or the refusal's exact message through decodeOutcome. Together they mark the line
 * between fields that may be absent and fields that must be there.
 */
import { describe, expect, it } from 'vitest';
import { CarCodeInfo } from './car_code_info';
import {
  carCodeInfoJson,
  decodeOutcome,
  upGradeJson,
  upLocationJson,
  vehicleNoJson,
  withValue,
  type JsonPath,
} from '../test/fixtures';
import type { JsonValue } from './json_value';
import { UpGrade } from './up_grade';
import { UpLocation } from './up_location';
import { VehicleNo } from './vehicle_no';

const upgrade = (path: JsonPath, value: JsonValue | undefined) =>
  UpGrade.fromJson(withValue(upGradeJson, path, value));
/**
 * Passing undefined removes the data key, while null keeps the key with a null in it.
 */
const binding = (data: JsonValue | undefined) =>
  VehicleNo.fromJson(withValue(vehicleNoJson, ['data'], data));

describe('home service replies', () => {
  // Rows: the position report's ignored data and required msg; the version record's optional
  // texts missing, its forced-update flag as 0 and as 0.0 (the value that forces), its version
  // as a number and its data null; the binding's optional boolean true, false, missing, null and
  // as a text; the QR code address null and missing.
  it.each([
    {
      name: 'a position reply ignores any data',
      // The result equals the fixture without the added object, so data is dropped and not written
      // back.
      decode: () => UpLocation.fromJson({ ...upLocationJson, data: { id: 'x' } }).toJson(),
      expected: { value: upLocationJson },
    },
    {
      name: 'a position reply with a null msg is refused',
      decode: () => UpLocation.fromJson({ ...upLocationJson, msg: null }),
      expected: { error: 'UpLocation.msg: expected a text, got null' },
    },
    {
      name: 'a version without remark and url decodes with neither',
      decode: () => {
        // The two fields are absent in different ways, remark removed and url null, and both must
        // read as undefined.
        const { data } = UpGrade.fromJson(
          withValue(withValue(upGradeJson, ['data', 'remark'], undefined), ['data', 'url'], null),
        );
        return [data.remark, data.url];
      },
      expected: { value: [undefined, undefined] },
    },
    {
      name: 'forceUpdates 0 is taken',
      // Zero is a meaningful flag, so it has to arrive as 0 and not as something absent.
      decode: () => upgrade(['data', 'forceUpdates'], 0).data.forceUpdates,
      expected: { value: 0 },
    },
    {
      name: 'forceUpdates written 0.0 is refused',
      // Equal to 0 in value, but written as a real, so the integer rule refuses it and the flag
      // never reaches the caller.
      decode: () => upgrade(['data', 'forceUpdates'], new Number(0)),
      expected: { error: 'UpGrade.data.forceUpdates: expected an integer, got 0.0' },
    },
    {
      name: 'a version given as a number is refused',
      // A number is not turned into text: 101 is refused, not read as "101".
      decode: () => upgrade(['data', 'version'], 101),
      expected: { error: 'UpGrade.data.version: expected a text, got 101' },
    },
    {
      name: 'a null version record is refused',
      decode: () => upgrade(['data'], null),
      expected: { error: 'UpGrade.data: expected an object, got null' },
    },
    {
      name: 'a binding reply with data false decodes',
      // False is an answer of its own and must stay distinct from undefined, which stands for a
      // reply without data.
      decode: () => binding(false).data,
      expected: { value: false },
    },
    {
      name: 'a binding reply without data decodes',
      decode: () => [binding(undefined).data, binding(null).data],
      expected: { value: [undefined, undefined] },
    },
    {
      name: 'a binding reply with data as a text is refused',
      // The text "true" is not read as a boolean, although it would count as true in a condition.
      decode: () => binding('true'),
      expected: { error: 'VehicleNo.data: expected a boolean, got the text "true"' },
    },
    {
      name: 'a QR code reply with a null address is refused',
      // Unlike the binding's data, the address is required, so null here is a refusal and not an
      // absent value.
      decode: () => CarCodeInfo.fromJson({ ...carCodeInfoJson, data: null }),
      expected: { error: 'CarCodeInfo.data: expected a text, got null' },
    },
    {
      name: 'a QR code reply without an address is refused',
      decode: () => CarCodeInfo.fromJson(withValue(carCodeInfoJson, ['data'], undefined)),
      expected: { error: 'CarCodeInfo.data: expected a text, got nothing' },
    },
  ])('$name', ({ decode, expected }) => {
    // A row that expects an error also fails if the decoding succeeds, because the outcome then
    // holds a value instead.
    expect(decodeOutcome(decode)).toStrictEqual(expected);
  });
});
