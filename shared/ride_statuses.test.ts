/*
 * Holds the status table to literal expectations, so that changing a row's slide, phase or details
 * action has to be matched here. The first test follows the slide links through the raw rows; the
 * others ask the helpers, which work from the same rows. The helpers filter the codes in table
 * order and `toEqual` compares arrays by position, so moving a row can fail a test too.
 */
import { describe, expect, it } from 'vitest';
import {
  changedFrom,
  isRideStatus,
  rideStatuses,
  slidesTo,
  statusesIn,
  type RideStatus,
  type StatusChange,
} from './ride_statuses';

describe('the ride-hailing statuses', () => {
  it('slide from the first status under way through every one of them, once, to the details', () => {
    const [first, ...rest] = statusesIn('underway');
    const visited: RideStatus[] = [first!];
    let slide = rideStatuses[first!].slide;
    // The `visited` test ends the walk if rows ever slide in a circle; `slide` is then a status
    // instead of "details", and the expectation below fails rather than the loop hanging.
    while (slide !== null && slide !== 'details' && !visited.includes(slide)) {
      visited.push(slide);
      slide = rideStatuses[slide].slide;
    }
    expect([visited, slide]).toEqual([[first, ...rest], 'details']);
    // The last one is where the fees are confirmed.
    expect(rideStatuses[visited.at(-1)!].details).toBe('confirm');
  });

  // The transitions a driver causes, each from the statuses the back-end takes it from.
  it.each<{ change: StatusChange; from: RideStatus[] }>([
    { change: 'started', from: ['deal'] },
    { change: 'pickup', from: ['started'] },
    { change: 'trip', from: ['pickup'] },
    { change: 'arrived', from: ['trip'] },
    { change: 'confirm', from: ['arrived'] },
    { change: 'cancel', from: ['deal', 'started', 'pickup', 'trip'] },
  ])('"$change" is asked for from $from', ({ change, from }) => {
    // "cancel" and "confirm" match by the rows' `details`, the other four by `slide`: "arrived"
    // slides to "details", yet its details action is "confirm".
    expect(changedFrom(change)).toEqual(from);
  });

  it.each([
    { phase: 'offered', statuses: ['normal'] },
    { phase: 'underway', statuses: ['deal', 'started', 'pickup', 'trip', 'arrived'] },
    { phase: 'completed', statuses: ['confirm', 'charged'] },
    { phase: 'cancelled', statuses: ['cancel'] },
  ] as const)('$phase: $statuses', ({ phase, statuses }) => {
    expect(statusesIn(phase)).toEqual(statuses);
  });

  // Codes compared exactly: letter case, a blank, a name every object has, the empty text.
  it.each(['Trip', 'deal ', 'constructor', '__proto__', 'toString', ''])(
    '"%s" is no status',
    (code) => {
      // "constructor" would pass an `in` check on a plain object; the lookup goes through a Map,
      // which has only the rows' keys.
      expect(isRideStatus(code)).toBe(false);
    },
  );

  it.each<{ name: string; from: RideStatus; to: RideStatus; slides: string[] }>([
    {
      name: 'the whole drive',
      from: 'deal',
      to: 'arrived',
      slides: ['started', 'pickup', 'trip', 'arrived'],
    },
    { name: 'part of it', from: 'started', to: 'trip', slides: ['pickup', 'trip'] },
    { name: 'none, when there', from: 'pickup', to: 'pickup', slides: [] },
  ])('slides to a status: $name', ({ from, to, slides }) => {
    // The start is left out and the goal included, so equal ends give an empty list.
    expect(slidesTo(from, to)).toEqual(slides);
  });

  it.each<{ name: string; from: RideStatus; to: RideStatus }>([
    { name: 'backwards', from: 'trip', to: 'started' },
    { name: 'past the details', from: 'deal', to: 'confirm' },
    { name: 'from a status without a slide', from: 'cancel', to: 'deal' },
  ])('no slides lead $name', ({ from, to }) => {
    // From "trip" the walk takes "arrived", then meets "details" and throws; from "cancel" the
    // slide is null at once.
    expect(() => slidesTo(from, to)).toThrow(`No slides lead from "${from}" to "${to}".`);
  });
});
