/*
 * Renders the shift page in a real browser and measures where its parts land, which needs the
 * app's stylesheet loaded as well as the components. `openPage` routes to the page through the
 * shared navigator with a faked order reply, waits until the layout has settled, and returns a
 * measuring helper. The tests then compare pixel positions at a fixed phone viewport, so the
 * expected numbers hold for that size only.
 */
import '@app/app.css';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '@app/model/json_value';
import { AppFrame } from '@app/platform/app_frame';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { FakeApi } from '@app/test/fake_api';
import { shiftDetailsModelJson } from '@app/test/fixtures';
import { ShiftDetailsController } from './shift_details_controller';
import { ShiftDetailsPage } from './shift_details_page';

/**
 * The fixture's first order and first passenger serve as templates: each test row spreads them and
 * overrides just the fields that matter to the layout.
 */
const base = (shiftDetailsModelJson.data as JsonObject[])[0]!;
const passenger = (base.orderBusPassengerVos as JsonObject[])[0]!;
const person = (id: string, name: string, phone: string, type = 0) => ({
  ...passenger,
  id,
  name,
  phone,
  type,
});

// Enough orders to fill the list past the bar, one with three passengers and a child.
const orders: JsonObject = {
  ...shiftDetailsModelJson,
  data: [
    { ...base, id: 'o1' },
    {
      ...base,
      id: 'o2',
      startPlace: '集美学村地铁站B出口',
      endPlace: '泉州东站',
      needTicket: true,
      remark: null,
      orderBusPassengerVos: [
        person('p2', '韩梅梅', '13900000003'),
        person('p3', '韩小梅', '13900000004', 1),
        person('p4', '王伟', '13900000005'),
      ],
    },
    ...['o3', 'o4', 'o5'].map((id, index) => ({
      ...base,
      id,
      startPlace: `厦门软件园二期观日路${index + 20}号`,
      orderBusPassengerVos: [person(`q${index}`, `乘客${index + 1}`, `1390000010${index}`)],
    })),
  ],
};

// The navigator is a module-level object that outlives a test, so its stack goes back to home
// after the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  void appNavigator.offAllNamed('/home');
});

/**
 * Opens the shift page in the given status and resolves once its boxes can be measured.
 */
async function openPage(status: string) {
  const api = new FakeApi({ 'trip-staff/orderBusStaff/listByBusLineBatchId/': orders });
  const blank = {
    page: async () => () => <p>首页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/shift_details',
        page: async () => ShiftDetailsPage,
        binding: async () => ({
          dependencies(args: unknown) {
            registry.lazyPut(
              ShiftDetailsController,
              () =>
                new ShiftDetailsController(args, {
                  api,
                  lineRefresh: null,
                  // The null services are ones the controller allows for: it skips locating, kept
                  // copies and driving time when they are absent.
                  ttsService: () => null,
                  launcher: { launch: async () => {} },
                  refreshTab: () => {},
                  serviceNumber: '0771-5550100',
                  copies: null,
                  keepLocating: null,
                  driving: null,
                }),
            );
          },
        }),
      },
    ],
    { name: '', ...blank },
  );
  await appNavigator.preload('/home');
  await appNavigator.preload('/shift_details');
  // Home goes first so that the shift page is pushed over it. Neither call is awaited, as a push
  // may settle only when its page has gone, as `goFare` relies on.
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/shift_details', {
    busLineName: '厦门-泉州',
    id: 'b200',
    startTime: '2024-03-03 08:30:00',
    status,
  });
  render(
    <AppFrame>
      <NavigatorView />
    </AppFrame>,
  );
  // Looked up afresh on each call, as the route's element does not exist until the navigator has
  // drawn it.
  const shift = () => document.querySelector<HTMLElement>('[data-route="/shift_details"]');
  // `o5` is the last order in the reply, so its presence shows that the list has loaded and been
  // drawn to its end.
  await vi.waitFor(() => expect(shift()?.querySelector('[data-order="o5"]')).not.toBeNull());
  // The page has slid in and the pull header's outcome has gone.
  await vi.waitFor(() => expect(shift()!.getBoundingClientRect().left).toBe(0));
  await vi.waitFor(() => expect(shift()!.querySelector('.refresh-header')).toBeNull());
  // Gives undefined for a selector that matches nothing, which is how a missing button is
  // recognised.
  const box = (selector: string) => shift()!.querySelector(selector)?.getBoundingClientRect();
  return { box };
}

describe('at the phone viewport', () => {
  // The two statuses with the docked button, and one without.
  it.each([
    { status: 'assigned', button: '出发' },
    { status: 'start', button: '到达' },
    { status: 'arrived', button: null },
  ])(
    '$status: the bar at the foot, the list down to it, $button docked in its notch',
    async ({ status, button }) => {
      const { box } = await openPage(status);
      const bar = box('.shift-bottom')!;
      const list = box('.shift-orders')!;
      // Checked first because the later figures follow from it: the bar's foot at 864, its width
      // of 412 and the button's centre at 412 / 2 = 206.
      expect([window.innerWidth, window.innerHeight]).toEqual([412, 864]);
      expect([bar.bottom, bar.width]).toEqual([864, 412]);
      expect(list.bottom).toBe(bar.top);
      const fab = box('.shift-fab');
      // `shiftChange` returns null for "arrived", so there is no button left to measure.
      if (button === null) {
        expect(fab).toBeUndefined();
        return;
      }
      expect(document.querySelector('.shift-fab')?.textContent).toBe(button);
      expect(fab!.left + fab!.width / 2).toBeCloseTo(206, 0);
      // The button's centre lies on the bar's top edge, half above and half below; a precision of
      // 0 allows just under 0.5 px of difference.
      expect(fab!.top + fab!.height / 2).toBeCloseTo(bar.top, 0);
      // The two bar buttons stand clear of the button between them.
      const [fare, plan] = [...document.querySelectorAll('.shift-bottom-button')].map((b) =>
        b.getBoundingClientRect(),
      );
      expect(fare!.right).toBeLessThan(fab!.left);
      expect(plan!.left).toBeGreaterThan(fab!.right);
    },
  );

  it('opens the phone sheet at the foot, one line of 130 units per passenger', async () => {
    await openPage('start');
    // Index 1 picks the second order, `o2`, the one with three passengers.
    const phone = document.querySelectorAll<HTMLElement>('[aria-label="联系乘客"]')[1]!;
    await userEvent.click(phone);
    const sheet = document.querySelector<HTMLElement>('.passenger-sheet')!;
    // Waits for the sheet's lower edge to reach the foot of the viewport, so nothing is measured
    // while it is still moving.
    await vi.waitFor(() => expect(sheet.getBoundingClientRect().bottom).toBe(864));
    const lines = [...sheet.querySelectorAll('.passenger-sheet-line')].map((line) =>
      line.getBoundingClientRect(),
    );
    // With 1080 units across 412 px, 130 units come to about 49.6 px, and three lines to about
    // 148.8 px.
    const lineHeight = (130 * 412) / 1080;
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line.height).toBeCloseTo(lineHeight, 1);
    // The sheet is as tall as its lines together, so a heading or padding adding 0.5 px or more
    // would fail here.
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(3 * lineHeight, 0);
  });
});
