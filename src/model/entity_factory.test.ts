import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EntityFactory } from './entity_factory';
import {
  decodeOutcome,
  loginmodelJson,
  replyFixtures,
  withValue,
  type JsonPath,
} from '../test/fixtures';
import { TypeMismatch } from './json_record';
import { isJsonObject, type JsonValue } from './json_value';
import { Data } from './loginmodel';

const replies = replyFixtures.map(({ record, json }) => ({
  name: record.recordName,
  record,
  json,
}));

describe('generateOBJ', () => {
  it.each(replies)('makes a $name from its reply', ({ record, json }) => {
    expect(EntityFactory.generateOBJ(record, json)).toBeInstanceOf(record);
  });

  it('refuses a record that is not a reply, even on a body it would decode', () => {
    const body = loginmodelJson.data;
    expect(decodeOutcome(() => EntityFactory.generateOBJ(Data, body))).toStrictEqual({
      error: 'Loginmodel.Data: not a reply record',
    });
  });
});

/** Every key and index below the top of `value`, parents before their children. */
function pathsIn(value: JsonValue, above: readonly (string | number)[] = []): JsonPath[] {
  const children: [string | number, JsonValue][] = Array.isArray(value)
    ? value.map((child, index) => [index, child])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([step, child]) => {
    const path: JsonPath = [...above, step];
    return [path, ...pathsIn(child, path)];
  });
}

const recordKeys = [
  ...new Set(
    replyFixtures.flatMap(({ json }) =>
      pathsIn(json).flatMap((path) => path.filter((step) => typeof step === 'string')),
    ),
  ),
];

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.integer().map((k) => new Number(k)),
);

// Objects keyed by the records' own names, so decoding gets past the first key now and then.
const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('tree'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...recordKeys), tie('tree'), { maxKeys: 6 }),
  ),
}));

/** `json` with one value anywhere in it replaced or removed. */
const altered = (json: JsonValue) =>
  fc
    .tuple(fc.constantFrom(...pathsIn(json)), fc.option(tree, { nil: undefined }))
    .map(([path, value]) => withValue(json, path, value));

// Altered replies are what reach the deep fields, and they decode now and then when the change
// is harmless; the record's own reply is the likeliest to get far, so it is drawn most often.
const replyFor = (own: JsonValue) =>
  fc.oneof(
    fc.jsonValue() as fc.Arbitrary<JsonValue>,
    tree,
    fc.constantFrom(...replyFixtures.map(({ json }) => json)).chain(altered),
    { weight: 3, arbitrary: altered(own) },
  );

describe('generateOBJ on any body', () => {
  it.each(replies)(
    'gives a whole $name or a TypeMismatch, nothing else',
    ({ record, json: own }) => {
      fc.assert(
        fc.property(replyFor(own), (json) => {
          let decoded;
          try {
            decoded = EntityFactory.generateOBJ(record, json);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeMismatch);
            return;
          }
          expect(decoded).toBeInstanceOf(record);
          // What a record writes it must read back unchanged.
          expect(record.fromJson(decoded.toJson()).toJson()).toStrictEqual(decoded.toJson());
        }),
        { numRuns: 300 },
      );
    },
  );
});
