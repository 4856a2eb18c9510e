/*
 * Pins down the JSON form of the options: the key order stays fixed whatever the input order, and
 * the text form is indented and keeps null settings.
 */
import { expect, it } from 'vitest';
import { sampleLocationOptions } from '../test/location_options';
import { LocationClientOptions, type LocationClientOptionsValues } from './location_client_options';

it('writes the keys in the order the native side reads them, whatever order they were given in', () => {
  const values = sampleLocationOptions.toJson();
  const reversed = Object.fromEntries(Object.entries(values).reverse());
  const options = new LocationClientOptions(reversed as unknown as LocationClientOptionsValues);
  // Compared as entry lists because `toEqual` ignores key order when it compares two objects.
  expect(Object.entries(options.toJson())).toEqual(Object.entries(values));
  expect(Object.keys(values).slice(0, 3)).toEqual(['isMockEnable', 'interval', 'isOnceLocation']);
  expect(Object.keys(values).at(-1)).toBe('detectRiskOfFakeLocation');
});

it('shows the options as their JSON object indented by two spaces', () => {
  const text = sampleLocationOptions.toString();
  expect(text.split('\n').slice(0, 3)).toEqual([
    '{',
    '  "isMockEnable": true,',
    '  "interval": 5000,',
  ]);
  // A null setting is written out, not dropped.
  expect(text).toContain('\n  "locationPurpose": null,\n');
  expect(text.endsWith('\n  "detectRiskOfFakeLocation": false\n}')).toBe(true);
});
