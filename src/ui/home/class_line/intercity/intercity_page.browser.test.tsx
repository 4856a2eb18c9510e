/*
 * Mounts the home shell in a browser on fake services and an in-memory store, and measures the
 * intercity tab's layout at a 412 by 864 viewport. The setup function registers the controllers,
 * configures and preloads the route, renders the app frame, and returns once the rows stand and
 * the refresh header is gone, so rectangles are read from a settled page. The test then compares
 * edges and widths, opens the line sheet and the date sheet in turn, and saves a screenshot of
 * each state. The registry and the navigator are shared module objects, so the registrations made
 * here are deleted after the test.
 */
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-700.css';
import '@app/app.css';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '@app/model/json_value';
import { AppFrame } from '@app/platform/app_frame';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { StorageController } from '@app/storage/storage_controller';
import { fakeHomeServices } from '@app/test/fake_home_services';
import {
  intercity1ModelJson,
  orderSpecialListJson,
  todayDataJson,
  upGradeJson,
  withValue,
} from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { HomeController } from '@app/ui/home/home_controller';
import { HomePage } from '@app/ui/home/home_page';
import { bindHomeTabs } from '@app/ui/home/home_tabs_bind';
import { TaxiController } from '@app/ui/home/taxi/taxi_controller';
import { ClassLineController } from '../class_line_controller';
import { IntercityController } from './intercity_controller';

const shiftsPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/';
/**
 * Serves as a template: the shifts below spread it and override a few fields, so each record still
 * has the remaining fields of the fixture.
 */
const firstShift = (intercity1ModelJson.data as { list: JsonObject[] }).list[0];
/**
 * The first shift keeps the fixture's status and count, the second has a name too long for its
 * row, and the third has no tickets sold. The row count of three is what the setup waits for.
 */
const shifts = withValue(
  intercity1ModelJson,
  ['data', 'list'],
  [
    { ...firstShift, id: 'b1', busLineName: '南宁-北海', startTime: '2024-03-06 08:30' },
    {
      ...firstShift,
      id: 'b2',
      busLineName: '南宁-钦州港经济技术开发区-防城港东兴口岸',
      startTime: '2024-03-06 10:00',
      status: { value: 'start', label: '已发车' },
      sellTicket: 12,
    },
    {
      ...firstShift,
      id: 'b3',
      busLineName: '南宁-桂林',
      startTime: '2024-03-06 14:30',
      status: { value: 'arrived', label: '已到达' },
      sellTicket: 0,
    },
  ],
);
/**
 * The labels double as button texts in the line sheet, where the test looks one up by its exact
 * text.
 */
const lines = {
  code: '00000',
  data: [
    { value: 'l10', label: '南宁-北海' },
    { value: 'l11', label: '南宁-钦州港经济技术开发区-防城港东兴口岸' },
    { value: 'l12', label: '南宁-桂林' },
  ],
  msg: '操作成功',
};

// Kept with the other test results, for looking at the tab by eye.
const shots = '../../../../../test-results/shots';

afterEach(() => {
  // Unmounting comes first, so no mounted page is left using a controller when the registry drops
  // it.
  cleanup();
  for (const cls of [IntercityController, ClassLineController, TaxiController, HomeController]) {
    registry.delete(cls);
  }
});

/** The home shell on fakes, its first tab showing the intercity shifts of a day. */
async function showHome() {
  // The store is filled from its backend by `init`, which is awaited before the storage controller
  // is built over it.
  const store = new KeyValueStore(new MemoryStoreBackend({ staffStatus: '不在线', reg: 'true' }));
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  // The shift path ends in a slash because the day follows it in the request, so the entry is not
  // tied to one date.
  const fakes = fakeHomeServices(storage, {
    '/trip-user/appVersion/userVersion/': withValue(upGradeJson, ['data', 'version'], '1.0.0'),
    '/trip-staff/orderSpecialStaff/todayData': todayDataJson,
    '/trip-staff/orderSpecialStaff/staffPage': withValue(
      orderSpecialListJson,
      ['data', 'list'],
      [],
    ),
    [shiftsPath]: shifts,
    'trip-staff/staffBusLineBatch/selectBusLine': lines,
    'trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/': {
      code: '00000',
      data: { list: [], total: 0 },
      msg: '操作成功',
    },
  });
  // Created before the intercity controller, which takes this same instance, as does the route's
  // binding.
  const home = registry.put(HomeController, new HomeController(fakes.services));
  // The clock is fixed so that the date button has a known text. Months count from zero in `Date`,
  // so (2024, 2, 6, 9, 0) is 6 March, 09:00, and the button reads 2024-03-06.
  registry.put(
    IntercityController,
    new IntercityController({ api: fakes.services.api, home }, () => new Date(2024, 2, 6, 9, 0)),
  );
  appNavigator.configure(
    [
      {
        name: '/home',
        page: async () => HomePage,
        binding: async () => ({
          dependencies: () => bindHomeTabs(fakes.services.api, () => home),
        }),
      },
    ],
    { name: '', page: async () => () => <p>页</p>, binding: async () => ({ dependencies() {} }) },
  );
  // Page and binding are both asynchronous loaders; awaiting them here has them loaded before the
  // route is entered.
  await appNavigator.preload('/home');
  // The promise is deliberately not awaited: readiness is judged from the DOM after rendering.
  void appNavigator.offAllNamed('/home');
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  render(
    <AppFrame>
      <NavigatorView />
    </AppFrame>,
    { container: root },
  );
  // A function rather than a value, so the frame is measured when the caller asks, after the page
  // has settled.
  const frame = () => document.querySelector('.app-frame')!.getBoundingClientRect();
  await vi.waitFor(() => expect(document.querySelectorAll('.shift-row')).toHaveLength(3));
  // The header of the refresh the tab asked for goes after its outcome has shown.
  await vi.waitFor(() => expect(document.querySelector('.refresh-header')).toBeNull(), {
    timeout: 3000,
  });
  return { frame };
}

/**
 * Matches the whole text, so '2024-03-06' finds the date button and not a longer text such as
 * '2024-03-06 08:30'. With no match the result is undefined and the click that follows throws.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;

/** The popup panel's top edge, 380 height units below the top of the screen. */
function expectPanelAt380(frame: DOMRect) {
  const panel = document.querySelector('.popup-panel')!.getBoundingClientRect();
  // Zero digits of precision accept a difference below half a pixel, which leaves room for
  // rounding in the unit conversion.
  expect(panel.top - frame.top).toBeCloseTo(screenUtil.h(380), 0);
  expect(panel.width).toBe(frame.width);
}

it('the tab at the phone viewport: rows across the width, the sheets 380 units down', async () => {
  const { frame } = await showHome();
  const screen = frame();
  // Checked first because the later pixel comparisons are meant for this viewport size.
  expect([screen.width, screen.height]).toEqual([412, 864]);

  const rows = [...document.querySelectorAll('.shift-row')].map((row) =>
    row.getBoundingClientRect(),
  );
  for (const row of rows) expect([row.left, row.width]).toEqual([screen.left, screen.width]);
  // A long line name is cut short; its row keeps one line of text per line.
  expect(rows[1].height).toBe(rows[0].height);
  // The strip, the header and the list stand one under the other, the list up to the tab bar.
  const strip = document.querySelector('.class-line-strip')!.getBoundingClientRect();
  const header = document.querySelector('.shift-header')!.getBoundingClientRect();
  const list = document.querySelector('.shift-list')!.getBoundingClientRect();
  const tabBar = document.querySelector('.home-tab-bar')!.getBoundingClientRect();
  // Exact equality: each top must meet the bottom above it, so a gap fails as much as an overlap
  // does.
  expect([header.top, list.top, list.bottom]).toEqual([strip.bottom, header.bottom, tabBar.top]);
  // The indicator is as wide as the caption.
  const caption = document.querySelector('.class-line-caption')!;
  const indicator = document.querySelector('.class-line-indicator')!.getBoundingClientRect();
  expect(indicator.width).toBe(caption.getBoundingClientRect().width);
  await page.screenshot({ path: `${shots}/intercity_tab.png` });

  button('全部线路').click();
  // The choices are awaited, not just the panel, so that the screenshot shows the sheet with its
  // lines.
  await vi.waitFor(() => expect(document.querySelector('.shift-choice')).not.toBeNull());
  expectPanelAt380(screen);
  await page.screenshot({ path: `${shots}/intercity_lines.png` });
  button('南宁-桂林').click();
  // The first sheet must be gone before the next one opens, or the panel query could measure the
  // old one.
  await vi.waitFor(() => expect(document.querySelector('.popup-panel')).toBeNull());

  button('2024-03-06').click();
  await vi.waitFor(() => expect(document.querySelector('.adm-picker-view')).not.toBeNull());
  expectPanelAt380(screen);
  await page.screenshot({ path: `${shots}/intercity_date.png` });
});
