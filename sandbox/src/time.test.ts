/*
 * Checks that the time helpers and the sandbox's seeded data follow the operator's UTC+8 day while
 * the process runs in UTC. The first tests call the helpers directly with fixed instants. The
 * nested group starts one sandbox, moves its clock, reseeds it and logs in once; its tests then
 * only read through that shared token, so the setup order matters and the tests' order does not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDriver, startTestSandbox, type TestSandbox } from './test_support.ts';
import { formatDateTime, formatDay, monthsBefore, startOfDay } from './time.ts';

// The operator works in Chinese time; the machine the sandbox runs on may not (a server or CI
// runner in UTC, say). Between 16:00 and 24:00 UTC the two are on different days.
const machineZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const at = (iso: string) => Date.parse(iso);

describe("the operator's time on a machine in UTC", () => {
  // Either side of Chinese midnight, and the turn of a year.
  it.each([
    { utc: '2025-03-10T15:59:59Z', shown: '2025-03-10 23:59:59', dayStart: '2025-03-09T16:00:00Z' },
    { utc: '2025-03-10T16:00:00Z', shown: '2025-03-11 00:00:00', dayStart: '2025-03-10T16:00:00Z' },
    { utc: '2025-03-10T17:00:00Z', shown: '2025-03-11 01:00:00', dayStart: '2025-03-10T16:00:00Z' },
    { utc: '2025-12-31T17:30:05Z', shown: '2026-01-01 01:30:05', dayStart: '2025-12-31T16:00:00Z' },
  ])('$utc is $shown', ({ utc, shown, dayStart }) => {
    // For 16:00:00Z, adding 8 hours gives 00:00 on 11 March, whose day starts at that same
    // instant; one second earlier still belongs to 10 March.
    expect([formatDateTime(at(utc)), formatDay(at(utc)), startOfDay(at(utc))]).toEqual([
      shown,
      shown.slice(0, 10),
      at(dayStart),
    ]);
  });

  // A month back keeps the Chinese wall-clock time, on day 28 at most.
  it.each([
    { utc: '2025-03-31T17:00:00Z', months: 1, shown: '2025-03-01 01:00:00' },
    { utc: '2025-03-30T02:00:00Z', months: 1, shown: '2025-02-28 10:00:00' },
    { utc: '2025-01-15T20:00:00Z', months: 2, shown: '2024-11-16 04:00:00' },
  ])('$months month(s) before $utc is $shown', ({ utc, months, shown }) => {
    // 17:00Z on 31 March is already 1 April in China, hence 1 March; counting from the UTC date
    // would land in February.
    expect(formatDateTime(monthsBefore(at(utc), months))).toBe(shown);
  });

  describe('the demo data set, seeded at 17:00 UTC', () => {
    let t: TestSandbox;
    let token: string;
    // 01:00 on 11 March in China.
    const chineseDay = '2025-03-11';

    beforeAll(async () => {
      t = await startTestSandbox();
      // Set before the reset, so that the data is seeded at the shifted time. The clock keeps
      // running from there.
      t.clock.offsetMs = at('2025-03-10T17:00:00Z') - Date.now();
      await t.production.admin('POST', 'reset', { scenario: 'default' });
      token = await t.production.login(demoDriver);
    });
    afterAll(() => t.close());

    it("has today's shifts on the day a phone in China asks for", async () => {
      const reply = await t.production.call(
        'GET',
        `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${chineseDay}?pageSize=100&pageNum=1`,
        { token },
      );
      expect(reply.body.data.list.map((shift: { id: string }) => shift.id)).toEqual([
        'BC0001',
        'BC0002',
        'BC0003',
      ]);
    });

    it("has today's ride-hailing orders created on that day", async () => {
      const reply = await t.production.call(
        'GET',
        '/trip-staff/orderSpecialStaff/staffPage?type=1&sort=1',
        { token },
      );
      const days = reply.body.data.list.map((order: { createTime: string }) =>
        order.createTime.slice(0, 10),
      );
      expect(days.length).toBeGreaterThan(0);
      // The set folds repeated days into one, so a single order from another day fails this.
      expect(new Set(days)).toEqual(new Set([chineseDay]));
    });
  });
});
