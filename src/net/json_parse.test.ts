import { expect, it } from 'vitest';
import { describeParser } from '../test/json_parse_cases';
import { parseJson } from './json_parse';

// Node has no source text in JSON.parse's reviver, so this runs the lossless parser's path;
// the browser twin of this file runs the native one.
describeParser(parseJson);

it('fails on a body that is not JSON, like JSON.parse', () => {
  expect(() => parseJson('{"a":1.0')).toThrow();
  expect(() => parseJson('nope')).toThrow();
});
