import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoDriver, startTestSandbox, type TestSandbox } from '../test_support.ts';

let t: TestSandbox;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
});

beforeEach(async () => {
  await t.production.admin('POST', 'reset', { scenario: 'default' });
  token = await t.production.login(demoDriver);
});

afterAll(() => t.close());

/** A position report as the app builds it, its fix at 14:05:01 in China. */
const report = (fields: Record<string, unknown>) =>
  t.production.call('POST', 'trip-staff/staffDriverPosition/add', {
    token,
    body: {
      lat: 22.8,
      lng: 108.3,
      type: 1,
      aoiName: '朝阳广场',
      time: '2027-01-05 02:05:01',
      accuracy: 12.5,
      direction: 90,
      speed: 8,
      fixTime: '2027-01-05T14:05:01+08:00',
      ...fields,
    },
  });

const positions = async () =>
  (await t.production.admin('GET', `positions?phone=${demoDriver}`)).body as {
    position: Record<string, unknown>;
  }[];

describe("a position report's fix time", () => {
  it('is kept with the report, after its eight fields, and listed with it', async () => {
    expect((await report({})).status).toBe(200);
    const [kept] = await positions();
    expect(Object.keys(kept!.position)).toEqual([
      'lat',
      'lng',
      'type',
      'aoiName',
      'time',
      'accuracy',
      'direction',
      'speed',
      'fixTime',
    ]);
    expect(kept!.position).toMatchObject({
      time: '2027-01-05 02:05:01',
      fixTime: '2027-01-05T14:05:01+08:00',
    });
  });

  it('may be left out or null, as an app that does not send it does', async () => {
    expect((await report({ fixTime: undefined })).status).toBe(200);
    expect((await report({ fixTime: null })).status).toBe(200);
    expect((await positions()).map(({ position }) => position.fixTime)).toEqual([undefined, null]);
  });

  // Other forms of the same instant that ISO 8601 allows, then what is no instant with its
  // offset: the system's own 12-hour time, a time without an offset, a date alone, a day and an
  // hour off the calendar and the clock, an offset past 14 hours, a number, and a text long
  // enough to fill the report list.
  it.each([
    { name: 'in UTC', fixTime: '2027-01-05T06:05:01Z', kept: true },
    { name: 'with milliseconds', fixTime: '2027-01-05T14:05:01.250+08:00', kept: true },
    { name: 'on a leap day', fixTime: '2028-02-29T23:59:59+08:00', kept: true },
    { name: 'the 12-hour time', fixTime: '2027-01-05 02:05:01', kept: false },
    { name: 'without its offset', fixTime: '2027-01-05T14:05:01', kept: false },
    { name: 'a date alone', fixTime: '2027-01-05', kept: false },
    { name: 'the 30th of February', fixTime: '2027-02-30T14:05:01+08:00', kept: false },
    { name: 'hour 24', fixTime: '2027-01-05T24:00:00+08:00', kept: false },
    { name: 'an offset of 15 hours', fixTime: '2027-01-05T14:05:01+15:00', kept: false },
    { name: 'a number', fixTime: 1799129101000, kept: false },
    {
      name: '10 000 characters',
      fixTime: `2027-01-05T14:05:01+08:00${'0'.repeat(9975)}`,
      kept: false,
    },
  ])('$name: kept $kept', async ({ fixTime, kept }) => {
    const reply = await report({ fixTime });
    if (kept) {
      expect(reply.status).toBe(200);
      expect((await positions()).map(({ position }) => position.fixTime)).toEqual([fixTime]);
    } else {
      expect([reply.status, reply.body.msg]).toEqual([
        400,
        '参数 fixTime 应为带时区的 ISO 8601 时间，如 2027-01-05T14:05:01+08:00',
      ]);
      expect(await positions()).toEqual([]);
    }
  });
});
