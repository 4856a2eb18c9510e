import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type StoreValue } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { PickupWait, waitText } from './pickup_wait';

/** 14:05:00 on the operator's clock, whatever the zone the tests run in. */
const arrival = Date.parse('2027-01-05T14:05:00+08:00');
const minute = 60_000;
// The order r1's pick-up, and positions measured from it along its meridian (1e-5° ≈ 1.11 m).
const order = { id: 'r1', startLat: 22.8097, startLng: 108.4186 };
const north = (metres: number) => ({ lat: order.startLat + metres / 111_195, lng: order.startLng });
const atPickup = (pickupTime?: string) => ({ ...order, status: 'pickup', pickupTime });

let clock = 0;

async function waiting(stored: Record<string, StoreValue> = {}, owner = 'S1') {
  const box = new KeyValueStore(new MemoryStoreBackend(stored));
  await box.init();
  return open(new StorageController(box), owner);
}

function open(store: StorageController, owner = 'S1') {
  const said: string[] = [];
  const wait = new PickupWait({
    store,
    owner: () => owner,
    now: () => clock,
    speak: (text) => void said.push(text),
    freeWaitMinutes: 5,
    arrivalCheckMetres: 500,
  });
  return { wait, said, store };
}

/** Lets `ms` pass on both the page's clock and the timers'. */
const pass = (ms: number) => {
  clock += ms;
  vi.advanceTimersByTime(ms);
};

beforeEach(async () => {
  vi.useFakeTimers();
  clock = arrival;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('where the count starts', () => {
  const kept = (orderId: string, at: number) => ({
    'pickupArrival.S1': JSON.stringify({ orderId, at, metres: 30, told: false }),
  });
  // The order's own arrival time first, then what the device kept of its own step; a record read
  // before the arrival, another order's or another driver's kept arrival, a time that is none,
  // and a status past the pick-up count nothing of them.
  it.each<{
    name: string;
    order: { id: string; status: string; pickupTime: string | undefined };
    status?: string;
    stored?: Record<string, StoreValue>;
    owner?: string;
    shows: string | null;
  }>([
    { name: "the order's own time", order: atPickup('2027-01-05 14:01:48'), shows: '3分12秒' },
    {
      name: "the order's time over the device's",
      order: atPickup('2027-01-05 14:01:48'),
      stored: kept('r1', arrival - minute),
      shows: '3分12秒',
    },
    {
      name: "the device's, the order carrying none",
      order: atPickup(),
      stored: kept('r1', arrival - 192_000),
      shows: '3分12秒',
    },
    {
      name: "the device's, the order's time no time",
      order: atPickup('14:01'),
      stored: kept('r1', arrival - 12_000),
      shows: '12秒',
    },
    {
      name: "the device's, the record read before the arrival",
      order: { id: 'r1', status: 'started', pickupTime: '2024-03-03 14:01:48' },
      status: 'pickup',
      stored: kept('r1', arrival - 12_000),
      shows: '12秒',
    },
    {
      name: "another order's kept arrival",
      order: atPickup(),
      stored: kept('r9', 0),
      shows: null,
    },
    {
      name: "another driver's kept arrival",
      order: atPickup(),
      stored: kept('r1', arrival - minute),
      owner: 'S2',
      shows: null,
    },
    {
      name: 'an order gone on to its destination',
      order: { ...atPickup('2027-01-05 14:01:48'), status: 'trip' },
      status: 'trip',
      stored: kept('r1', arrival - minute),
      shows: null,
    },
  ])('$name', async ({ order: shown, status, stored, owner, shows }) => {
    const { wait } = await waiting(stored, owner);
    wait.follow(shown, status ?? shown.status);
    expect(wait.arrivedAt === null ? null : waitText(wait.waitedMs)).toBe(shows);
  });
});

describe('the free wait', () => {
  it('is said once when it is over, and not again after a reload; the trip forgets the arrival', async () => {
    const { wait, said, store } = await waiting();
    wait.arrived(order, north(30));
    wait.follow(atPickup(), 'pickup');
    pass(5 * minute - 1000);
    expect([waitText(wait.waitedMs), wait.overFreeWait, said]).toEqual(['4分59秒', false, []]);
    pass(1000);
    expect([wait.overFreeWait, said]).toEqual([true, ['已等待5分钟，可联系乘客或取消订单']]);
    pass(3 * minute);
    expect(said).toHaveLength(1);
    wait.close();
    // The page again, over what the device kept.
    const again = open(store);
    again.wait.follow(atPickup(), 'pickup');
    pass(1000);
    expect([waitText(again.wait.waitedMs), again.said]).toEqual(['8分1秒', []]);
    expect(again.wait.noShowReason()).toBe(
      '乘客未到：已在上车点等待8分钟，到达14:05，距上车点30米',
    );
    again.wait.follow({ ...atPickup(), status: 'trip' }, 'trip');
    expect([again.wait.arrivedAt, store.read('pickupArrival.S1')]).toEqual([null, undefined]);
  });

  it('is said on opening when it was over while the page was closed, and only then', async () => {
    const { wait, said } = await waiting();
    wait.follow(atPickup('2027-01-05 13:58:00'), 'pickup');
    expect(said).toEqual(['已等待5分钟，可联系乘客或取消订单']);
    pass(minute);
    expect(said).toHaveLength(1);
  });

  it('stops counting once closed', async () => {
    const { wait } = await waiting();
    wait.arrived(order, north(30));
    wait.follow(atPickup(), 'pickup');
    wait.close();
    pass(minute);
    expect(wait.waitedMs).toBe(0);
  });
});

describe('the no-show reason', () => {
  // Within the arrival check (500 m) at the step, the evidence; beyond it, without a position, or
  // with only the order's own arrival time (no distance known), the reason alone.
  it.each<{ name: string; position: Record<string, unknown> | null; reason: string | RegExp }>([
    {
      name: 'slid 30 m from the pick-up',
      position: north(30),
      reason: '乘客未到：已在上车点等待8分钟，到达14:05，距上车点30米',
    },
    {
      name: 'slid 490 m from it',
      position: north(490),
      reason: /^乘客未到：已在上车点等待8分钟，到达14:05，距上车点4[89]\d米$/,
    },
    { name: 'slid 520 m from it', position: north(520), reason: '乘客未到' },
    { name: 'slid without a position', position: {}, reason: '乘客未到' },
    { name: "known from the order's record only", position: null, reason: '乘客未到' },
  ])('$name', async ({ position, reason }) => {
    const { wait } = await waiting();
    if (position === null) wait.follow(atPickup('2027-01-05 14:05:00'), 'pickup');
    else {
      wait.arrived(order, position);
      wait.follow(atPickup(), 'pickup');
    }
    pass(8 * minute + 59_000);
    if (typeof reason === 'string') expect(wait.noShowReason()).toBe(reason);
    else expect(wait.noShowReason()).toMatch(reason);
  });
});

// The seconds until a minute, then minutes and seconds, past an hour the hours too; a clock set
// back reads as no wait.
it.each([
  { ms: -5000, text: '0秒' },
  { ms: 59_999, text: '59秒' },
  { ms: 60_000, text: '1分0秒' },
  { ms: 192_000, text: '3分12秒' },
  { ms: 3_600_000 + 125_000, text: '1小时2分5秒' },
])('waitText($ms) is "$text"', ({ ms, text }) => {
  expect(waitText(ms)).toBe(text);
});

// The phone may be set to any zone; the back-end's times and the reason's are the operator's.
it("reads the order's arrival and writes the reason's on the operator's clock in any zone", async () => {
  const zone = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
  try {
    expect(new Date(0).getTimezoneOffset()).not.toBe(-480);
    const { wait } = await waiting();
    wait.arrived(order, north(30));
    wait.follow(atPickup('2027-01-05 14:05:00'), 'pickup');
    expect(wait.arrivedAt).toBe(arrival);
    pass(8 * minute);
    expect(wait.noShowReason()).toBe('乘客未到：已在上车点等待8分钟，到达14:05，距上车点30米');
  } finally {
    process.env.TZ = zone;
  }
});
