import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { registry } from '@app/platform/registry';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { intercity1ModelJson, intercityLinesModelJson, withValue } from '@app/test/fixtures';
import { List1 } from '@app/model/intercity1_model';
import { departedFirst, IntercityController } from './intercity_controller';

const shiftsPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/';
const linesPath = 'trip-staff/staffBusLineBatch/selectBusLine';

const firstShift = (intercity1ModelJson.data as { list: JsonObject[] }).list[0];
const shifts = (...ids: string[]) =>
  withValue(
    intercity1ModelJson,
    ['data', 'list'],
    ids.map((id) => ({ ...firstShift, id })),
  );

/** Replies that wait until the test lets each one through, in whatever order it likes. */
function gated() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    reply: () => new Promise<FakeReply>((open) => waiting.push(open)),
    /** Lets the `index`-th request asked (from 0) through with `reply`, and its load finish. */
    open: async (index: number, reply: FakeReply) => {
      waiting[index](reply);
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

/** Answers a path with each reply in turn, the last one for ever after. */
function inTurn(...replies: FakeReply[]) {
  return async () => (replies.length > 1 ? replies.shift()! : replies[0]);
}

function openTab(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)>,
  today = { now: new Date(2024, 2, 6, 0, 30) },
) {
  const api = new FakeApi({
    [shiftsPath]: shifts('b1'),
    [linesPath]: intercityLinesModelJson,
    ...replies,
  });
  const lineRefresh = new Signal();
  registry.delete(IntercityController);
  const tab = registry.put(
    IntercityController,
    new IntercityController({ api, home: { lineRefresh } }, () => today.now),
  );
  return { tab, api, lineRefresh, today };
}

/** What the tab shows and keeps, in one value to compare. */
const state = (tab: IntercityController) => ({
  shifts: tab.shifts.map((shift) => shift.id),
  lines: tab.lines.map((line) => line.label),
  firstLoad: tab.firstLoad,
  refresh: tab.refreshController.status,
});

afterEach(() => {
  registry.delete(IntercityController);
});

describe('the shift request', () => {
  // No line yet, a line chosen, another day, and "重置" after both (on a later day by the
  // clock, so the day must be read again rather than kept from the start). The clock stands
  // half an hour into a day in Shanghai, the day before in UTC.
  it.each<{
    name: string;
    change: (tab: IntercityController, today: { now: Date }) => void;
    day: string;
    query: [string, unknown][];
  }>([
    {
      name: 'no line chosen',
      change: () => {},
      day: '2024-03-06',
      query: [
        ['pageSize', 100],
        ['pageNum', 1],
      ],
    },
    {
      name: 'a line chosen',
      change: (tab) => tab.changeLine('l10', '厦门-泉州'),
      day: '2024-03-06',
      query: [
        ['pageSize', 100],
        ['pageNum', 1],
        ['busLineId', 'l10'],
      ],
    },
    {
      name: 'a line and another day chosen',
      change: (tab) => {
        tab.changeLine('l10', '厦门-泉州');
        tab.changeDate('2023-12-31');
      },
      day: '2023-12-31',
      query: [
        ['pageSize', 100],
        ['pageNum', 1],
        ['busLineId', 'l10'],
      ],
    },
    {
      name: 'reset after both',
      change: (tab, today) => {
        tab.changeLine('l10', '厦门-泉州');
        tab.changeDate('2023-12-31');
        today.now = new Date(2024, 2, 7, 8, 0);
        tab.changeReset();
      },
      day: '2024-03-07',
      query: [
        ['pageSize', 100],
        ['pageNum', 1],
      ],
    },
  ])('$name', async ({ change, day, query }) => {
    const { tab, api, today } = openTab({});
    change(tab, today);
    await tab.onRefresh();
    const last = api.sent.filter((request) => request.option.path.startsWith(shiftsPath)).at(-1)!;
    expect(last.option.path).toBe(shiftsPath + day);
    expect(Object.entries(last.option.queryParams)).toEqual(query);
    expect(last.auth).toBe(true);
  });

  it('reset brings back the caption for every line', async () => {
    const { tab } = openTab({});
    tab.changeLine('l10', '厦门-泉州');
    expect([tab.lineName, tab.busLineId]).toEqual(['厦门-泉州', 'l10']);
    tab.changeReset();
    expect([tab.lineName, tab.busLineId]).toEqual(['全部线路', '']);
  });
});

describe('loading', () => {
  it('asks for the lines after the shifts until both came, then never again', async () => {
    const { tab, api } = openTab({
      [shiftsPath]: inTurn({ fail: '网络错误' }, shifts('b1', 'b2')),
      [linesPath]: inTurn({ fail: '网络错误' }, intercityLinesModelJson),
    });
    const asked = () => api.paths().map((path) => (path === linesPath ? 'lines' : 'shifts'));

    // The shifts fail: the lines are not asked for.
    await tab.onRefresh();
    expect(asked()).toEqual(['shifts']);
    expect(state(tab)).toEqual({ shifts: [], lines: [], firstLoad: true, refresh: 'failed' });

    // The shifts came but the lines failed: nothing changes, not even the shifts.
    await tab.onRefresh();
    expect(asked()).toEqual(['shifts', 'shifts', 'lines']);
    expect(state(tab)).toEqual({ shifts: [], lines: [], firstLoad: true, refresh: 'failed' });

    // Both came: both fill.
    await tab.onRefresh();
    expect(state(tab)).toEqual({
      shifts: ['b1', 'b2'],
      lines: ['厦门-泉州'],
      firstLoad: false,
      refresh: 'completed',
    });

    tab.changeReset();
    await tab.onRefresh();
    expect(asked()).toEqual(['shifts', 'shifts', 'lines', 'shifts', 'lines', 'shifts', 'shifts']);
  });

  it('a failed refresh keeps the rows it had', async () => {
    const { tab } = openTab({
      [shiftsPath]: inTurn(shifts('b1'), { fail: '网络错误' }),
    });
    await tab.onRefresh();
    await tab.onRefresh();
    expect(state(tab)).toMatchObject({ shifts: ['b1'], refresh: 'failed' });
  });

  it('a pull while a reload of the signal runs: the newest load wins', async () => {
    const gate = gated();
    const { tab, lineRefresh } = openTab({ [shiftsPath]: gate.reply });
    // The signal's reload asks first; the pull overtakes it.
    lineRefresh.toggle();
    const pull = tab.onRefresh();
    await gate.open(1, shifts('pulled'));
    await pull;
    await gate.open(0, shifts('stale'));
    expect(state(tab)).toMatchObject({ shifts: ['pulled'], refresh: 'completed' });
  });

  it('every toggle of the signal reloads, until the tab closes', async () => {
    const { api, lineRefresh } = openTab({});
    lineRefresh.toggle();
    lineRefresh.toggle();
    expect(api.paths().filter((path) => path.startsWith(shiftsPath))).toHaveLength(2);
    registry.delete(IntercityController);
    lineRefresh.toggle();
    expect(api.paths().filter((path) => path.startsWith(shiftsPath))).toHaveLength(2);
  });
});

describe('the order of the shifts', () => {
  it('puts a shift under way first, the others as listed', () => {
    const shift = (id: string, value: string) =>
      List1.fromJson({ ...firstShift, id, status: { value, label: '' } });
    const ordered = departedFirst([
      shift('a', 'assigned'),
      shift('b', 'arrived'),
      shift('c', 'start'),
      shift('d', 'assigned'),
    ]);
    expect(ordered.map((row) => row.id)).toEqual(['c', 'a', 'b', 'd']);
  });
});
