import { describe, expect, it } from 'vitest';
import { agoText, pickupDistanceText } from './offer_facts';

// A pick-up on the equator: a degree of longitude there is 111.32 km on the back-end's sphere, so
// a longitude in thousandths of a degree is a distance in 111.32 m steps.
const pickup = { startLat: 0, startLng: 0 };

describe('the distance line', () => {
  // Rounding at one decimal on both sides of a half, the smallest and a long way, and the
  // positions that give no line: none yet, or coordinates that are not numbers.
  it.each<{ name: string; position: Record<string, unknown>; text: string | null }>([
    { name: 'on the spot', position: { lat: 0, lng: 0 }, text: '距您约0.0公里' },
    { name: '1.2 km (1224.5 m)', position: { lat: 0, lng: 0.011 }, text: '距您约1.2公里' },
    {
      name: '1.25 km rounds up (1252.4 m)',
      position: { lat: 0, lng: 0.01125 },
      text: '距您约1.3公里',
    },
    {
      name: '1.24 km rounds down (1241.3 m)',
      position: { lat: 0, lng: 0.01115 },
      text: '距您约1.2公里',
    },
    { name: 'west is as far as east', position: { lat: 0, lng: -0.011 }, text: '距您约1.2公里' },
    { name: '111.3 km', position: { lat: 0, lng: 1 }, text: '距您约111.3公里' },
    { name: 'no position yet', position: {}, text: null },
    { name: 'the text null of a report', position: { lat: 'null', lng: 'null' }, text: null },
    { name: 'a latitude only', position: { lat: 0.01 }, text: null },
    { name: 'not a number', position: { lat: Number.NaN, lng: 0 }, text: null },
  ])('$name', ({ position, text }) => {
    expect(pickupDistanceText(position, pickup)).toBe(text);
  });
});

describe('how long ago', () => {
  // Each unit's first and last value, the turn into the next unit, and a clock set back.
  it.each([
    { elapsed: 0, text: '0秒前' },
    { elapsed: 999, text: '0秒前' },
    { elapsed: 3000, text: '3秒前' },
    { elapsed: 59_999, text: '59秒前' },
    { elapsed: 60_000, text: '1分0秒前' },
    { elapsed: 65_400, text: '1分5秒前' },
    { elapsed: 3_599_999, text: '59分59秒前' },
    { elapsed: 3_600_000, text: '1小时0分前' },
    { elapsed: 3_720_000, text: '1小时2分前' },
    { elapsed: -5000, text: '0秒前' },
  ])('$elapsed ms reads "$text"', ({ elapsed, text }) => {
    expect(agoText(elapsed)).toBe(text);
  });
});
