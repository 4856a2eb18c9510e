import { expect, it } from 'vitest';
import { parseJson } from './json_parse';
import { parseCases } from './json_parse_cases';

// Node has no source text in JSON.parse's reviver, so this runs the lossless parser's path;
// the browser twin of this file runs the native one.
it.each(parseCases)('%s', (_case, body, expected) => {
  expect(parseJson(body)).toStrictEqual(expected);
});

it('fails on a body that is not JSON, like JSON.parse', () => {
  expect(() => parseJson('{"a":1.0')).toThrow();
  expect(() => parseJson('nope')).toThrow();
});
