import { expect, it } from 'vitest';
import { getDistance } from './distance';

it.each([
  // One degree of longitude on the equator is the radius times π/180.
  [[0, 0, 0, 1], 111319.4907932264],
  [[0, 0, 1, 0], 111319.4907932264],
  [[0, 0, 0, 0], 0],
  // Half the circumference: π times the radius.
  [[0, 0, 0, 180], 20037511.4844],
  [[90, 0, -90, 0], 20037511.4844],
])('%j is %d m', (points, metres) => {
  const [lat1, lng1, lat2, lng2] = points;
  expect(getDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 0);
});
