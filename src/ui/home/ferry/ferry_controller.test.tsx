/*
 * Tests FerryController against a fake API and the real navigator, with two blank pages as routes.
 * The tests look at the requests sent and at the stack of routes and dialogs, which shows whether
 * the plan took the place of the loading dialog or a failure left the tab as it was.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { ferryModelJson, shiftDetailsModelJson } from '@app/test/fixtures';
import { FerryController } from './ferry_controller';

const shiftsPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/';
const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

async function openTab(orders: FakeReply = shiftDetailsModelJson) {
  const api = new FakeApi({ [shiftsPath]: ferryModelJson, [ordersPath]: orders });
  // Months count from 0, so this is 6 March, half an hour after local midnight. The controller
  // reads the clock through a function, so a test can move `today.now` later.
  const today = { now: new Date(2024, 2, 6, 0, 30) };
  appNavigator.configure(
    ['/home', '/plan'].map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  await appNavigator.preload('/home');
  await appNavigator.preload('/plan');
  void appNavigator.offAllNamed('/home');
  render(<NavigatorView />);
  // Clears a controller left in the registry, so that the one put next, with this test's API and
  // clock, is the one in use.
  registry.delete(FerryController);
  const tab = registry.put(
    FerryController,
    new FerryController({ api, home: { lineRefresh: new Signal() } }, () => today.now),
  );
  return { tab, api, today };
}

/**
 * An entry without a route name, such as the loading dialog, is listed by its kind.
 */
const routes = () => appNavigator.entries.map((entry) => entry.name || entry.kind);

beforeEach(() => screenUtil.setSize({ width: 1080, height: 2265 }));
afterEach(() => registry.delete(FerryController));

describe('the ferry tab', () => {
  it('asks for the day\'s first 100 shifts with "pageNum" before "pageSize"; "重置" only brings today back', async () => {
    const { tab, api, today } = await openTab();
    await tab.onRefresh();
    tab.changeDate('2024-04-07');
    // The day moves on before the reset, so the third request proves that "today" is read from the
    // clock again: 2024-03-07, not the 2024-03-06 of the first.
    today.now = new Date(2024, 2, 7, 9);
    tab.changeReset();
    await act(async () => {});
    expect(api.sent.map(({ option }) => [option.path, Object.entries(option.queryParams)])).toEqual(
      ['2024-03-06', '2024-04-07', '2024-03-07'].map((day) => [
        `${shiftsPath}${day}`,
        [
          ['pageNum', 1],
          ['pageSize', 100],
        ],
      ]),
    );
  });

  it("opens a shift's plan in place of the loading dialog, its stops in the orders' order", async () => {
    const { tab, api } = await openTab();
    // Not awaited yet, so the next line can see the loading dialog while the request is still
    // under way.
    const opened = act(() => tab.goPlan('b 9/1'));
    expect(routes()).toEqual(['/home', 'dialog']);
    await opened;
    // The space and the slash in the id are escaped, so the id remains a single path segment.
    expect(api.paths().at(-1)).toBe(`${ordersPath}b%209%2F1`);
    expect(routes()).toEqual(['/home', '/plan']);
    expect(appNavigator.top?.args).toEqual([
      {
        place: '厦门北站',
        lat: 24.6369,
        lng: 118.0754,
        passengers: [{ name: '李雷', phone: '13900000002' }],
      },
    ]);
  });

  it('tells a failed order request in a toast after the dialog closed, and stays', async () => {
    vi.useFakeTimers();
    try {
      const { tab } = await openTab({ fail: '网络错误' });
      await act(() => tab.goPlan('b1'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(routes()).toEqual(['/home']);
    } finally {
      // Real timers must be back before `findByText`, which polls on timers while it waits for the
      // toast.
      vi.useRealTimers();
    }
    expect(await screen.findByText('网络错误')).toBeTruthy();
  });
});
