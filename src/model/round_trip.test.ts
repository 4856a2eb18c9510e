import { expect, it } from 'vitest';
import { replyFixtures } from '../test/fixtures';
import { isJsonObject, type JsonValue } from './json_value';

/** The keys of every object in `value`, in order, nested as the value is. */
function keyOrder(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  if (isJsonObject(value))
    return Object.entries(value).map(([key, child]) => [key, keyOrder(child)]);
  return null;
}

// Each fixture holds every field of its record, so a field left out of toJson, renamed, written
// in another kind or placed out of order shows up here.
it.each(replyFixtures.map(({ record, json }) => ({ name: record.recordName, record, json })))(
  '$name gives back its reply, keys in order at every level',
  ({ record, json }) => {
    const encoded = record.fromJson(json).toJson();
    expect(encoded).toStrictEqual(json);
    expect(keyOrder(encoded)).toStrictEqual(keyOrder(json));
  },
);
