import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { shiftDetailsModelJson } from '@app/test/fixtures';
import { CheckedChange } from '@app/utils/checked_change';
import { cancelTicket } from './ticket_orders';

const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';
const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';
const order = (shiftDetailsModelJson.data as JsonObject[])[0]!;

describe('cancelling a ticket whose reply was lost', () => {
  // What the shift's orders show of the order afterwards: still open, marked cancelled, gone
  // from a list read whole, and gone from a list that left a row out (which might be it).
  it.each([
    { name: 'still open', data: [{ ...order, id: 'o5', status: 'confirm' }], cancelled: false },
    {
      name: 'listed as cancelled',
      data: [{ ...order, id: 'o5', status: 'cancel' }],
      cancelled: true,
    },
    { name: 'not listed', data: [order], cancelled: true },
    {
      name: 'not listed, a row left out',
      data: [order, { ...order, id: 'o6', needTicket: null }],
      cancelled: false,
    },
  ])('is cancelled when the order is $name: $cancelled', async ({ data, cancelled }) => {
    const api = new FakeApi({
      [cancelPath]: { fail: '网络错误' },
      [ordersPath]: { ...shiftDetailsModelJson, data } as FakeReply,
    });
    const outcome = await cancelTicket(api, new CheckedChange(), 'BC0003', 'o5').then(
      () => 'cancelled',
      (failure: unknown) => failure,
    );
    expect(outcome).toBe(cancelled ? 'cancelled' : '网络错误');
    expect(api.paths()).toEqual([`${cancelPath}o5`, `${ordersPath}BC0003`]);
  });
});
