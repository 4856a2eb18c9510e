/*
 * Checks which orders count as a driver's own, by laying changed fields over one fixture order and
 * asking about a driver made of just a user name and a key reader.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '@app/model/order_special_info';
import { orderSpecialInfoJson } from '@app/test/fixtures';
import type { JsonObject } from '@app/model/json_value';
import { isDriversOrder } from './drivers_order';

const order = (changes: JsonObject) =>
  Data.fromJson({ ...(orderSpecialInfoJson.data as JsonObject), ...changes });

const driver = (userName: string, vehicleNo?: string) => ({
  userName,
  // Only this key yields the plate, so the plate row can match through no other stored value.
  read: (key: string) => (key === 'vehicleNo' ? vehicleNo : undefined),
});

describe('whose order it is', () => {
  // The driver's phone or plate on the order makes it theirs; nobody's order, another driver's,
  // and a driver without a phone or plate stored never match.
  it.each<{ name: string; changes: JsonObject; mine: boolean }>([
    { name: 'their phone', changes: { staffPhone: '13800000001' }, mine: true },
    { name: 'their plate', changes: { carNum: '桂A67890', staffPhone: null }, mine: true },
    { name: 'another plate', changes: { carNum: '桂A12345', staffPhone: null }, mine: false },
    { name: 'nobody yet', changes: { carNum: null, staffPhone: null }, mine: false },
  ])('$name: $mine', ({ changes, mine }) => {
    // One driver serves all four rows, so just the order's fields vary. The plate rows set
    // `staffPhone` to null, which leaves the plate alone to decide.
    expect(isDriversOrder(order(changes), driver('13800000001', '桂A67890'))).toBe(mine);
  });

  it('matches no order for a driver with nothing stored', () => {
    expect(isDriversOrder(order({ carNum: null, staffPhone: null }), driver('', ''))).toBe(false);
    expect(isDriversOrder(order({ carNum: '', staffPhone: '' }), driver('', ''))).toBe(false);
  });
});
