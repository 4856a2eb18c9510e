import { afterAll, expect, it } from 'vitest';
import type { JsonObject } from '../model/json_value';
import { OrderSpecialList } from '../model/order_special_list';
import { orderSpecialListJson } from '../test/fixtures';
import { dioIsolate } from './dio_isolate';
import { HttpMethod, requestOption } from './request_option';

/** An order list of about 5 MB: the fixture's order again and again, each with its own number. */
function largeOrderList(): JsonObject {
  const [order] = (orderSpecialListJson.data as { list: JsonObject[] }).list;
  const list = Array.from({ length: 17_000 }, (_, i) => ({
    ...order,
    id: `r${i}`,
    startLat: 24 + i / 1e5,
  }));
  return { ...orderSpecialListJson, data: { list, total: list.length } };
}

const body = largeOrderList();
const blob = new Blob([JSON.stringify(body)], { type: 'application/json' });
// The worker fetches it as it would the back-end's reply, from a URL of this origin.
const url = URL.createObjectURL(blob);
afterAll(() => URL.revokeObjectURL(url));

it('has a reply of over 5 MB to send', () => {
  expect(blob.size).toBeGreaterThan(5_000_000);
});

it.each([
  ['as its body', undefined, body],
  ['as the record asked for', OrderSpecialList, OrderSpecialList.fromJson(body)],
])('gives a reply of 5 MB whole %s', async (_way, record, expected) => {
  const reply = await dioIsolate.request(requestOption(url, HttpMethod.get), record?.recordName);
  expect(reply.statusCode).toBe(200);
  expect(record ? record.revive(reply.data) : reply.data).toStrictEqual(expected);
});
