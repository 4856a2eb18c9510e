import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../model/json_value';
import { Data } from '../model/shift_details_model';
import { shiftDetailsModelJson } from '../test/fixtures';
import { amapRowOf } from './PassengerAmap';

const fixture = (shiftDetailsModelJson.data as JsonObject[])[0]!;
const passenger = (fixture.orderBusPassengerVos as JsonObject[])[0]!;

/** An order from 厦门北站 to 泉州站 with two passengers, in the given status. */
const order = (status: string) =>
  Data.fromJson({
    ...fixture,
    status,
    orderBusPassengerVos: [
      { ...passenger, name: '李雷', phone: '13900000002' },
      { ...passenger, id: 'p2', name: '韩梅梅', phone: '13900000003', type: 1 },
    ],
  });

const pickUp = { place: '厦门北站', lat: 24.6369, lng: 118.0754 };
const dropOff = { place: '泉州站', lat: 24.9319, lng: 118.5765 };

describe('amapRowOf', () => {
  // The three statuses met at the pick-up point, the statuses of an order under way or done,
  // and codes that only look like a pick-up status: anything not exactly one of the three is a
  // drop-off.
  it.each([
    { status: 'assigned', stop: pickUp },
    { status: 'normal', stop: pickUp },
    { status: 'cancel', stop: pickUp },
    { status: 'start', stop: dropOff },
    { status: 'arrived', stop: dropOff },
    { status: 'Assigned', stop: dropOff },
    { status: '', stop: dropOff },
  ])('$status is planned at $stop.place', ({ status, stop }) => {
    expect(amapRowOf(order(status))).toEqual({
      ...stop,
      passengers: [
        { name: '李雷', phone: '13900000002' },
        { name: '韩梅梅', phone: '13900000003' },
      ],
    });
  });
});
