import { expect, it } from 'vitest';
import { parseJson } from './json_parse';
import { parseCases } from './json_parse_cases';

it.each(parseCases)('%s', (_case, body, expected) => {
  expect(parseJson(body)).toStrictEqual(expected);
});
