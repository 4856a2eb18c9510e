/*
 * Runs the plan page in a real browser with the app's map installed over in-page channels, so that
 * sizes and positions are really laid out. Three rows go in; the test measures the markers against
 * the map and then ticks a stop in the choice dialog.
 */
import 'antd-mobile/es/global';
import '@app/app.css';
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { installAppMap } from '@app/main_map';
import { AppFrame } from '@app/platform/app_frame';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { fakePlugins } from '@app/test/fake_plugins';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { PlanBinding } from './plan_bind';
import { PlanPage } from './plan_page';

/**
 * The first and third rows share one point, so three rows make two markers: the shared one names
 * both passengers of the first row and then the one of the third.
 */
const rows: AmapRow[] = [
  {
    place: '南宁东站',
    lat: 22.8254,
    lng: 108.4253,
    passengers: [
      { name: '李雷', phone: '13900000001' },
      { name: '韩梅梅', phone: '13900000002' },
    ],
  },
  { place: '民族广场', lat: 22.8167, lng: 108.3669, passengers: [{ name: '王五', phone: '1' }] },
  { place: '南宁东站', lat: 22.8254, lng: 108.4253, passengers: [{ name: '赵六', phone: '2' }] },
];

it('draws one marker per distinct stop on the real map across the frame; a real tap ticks a stop', async () => {
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  // The map is installed on the same transport and view registry that the binding gets. With
  // separate pairs the page would not reach the map.
  installAppMap(transport, views);
  const binding = new PlanBinding({ ...fakePlugins(), transport, platformViews: views });
  const blank = { page: async () => () => null, binding: async () => ({ dependencies() {} }) };
  appNavigator.configure(
    [{ name: '/plan', page: async () => PlanPage, binding: async () => binding }],
    { name: '', ...blank },
  );
  await appNavigator.preload('/plan');
  void appNavigator.offAllNamed('/plan', rows);
  render(
    <AppFrame>
      <NavigatorView />
    </AppFrame>,
  );

  // The map is square across the frame, and each stop stands on it once, its bubble naming all.
  const markers = () => [...document.querySelectorAll<HTMLElement>('.plan-map .vorn-marker')];
  // The map draws asynchronously, so this polls for up to ten seconds before anything is measured.
  await vi.waitFor(() => expect(markers()).toHaveLength(2), { timeout: 10_000 });
  expect(markers().map((marker) => marker.textContent)).toEqual(['李雷,韩梅梅,赵六,', '王五,']);
  const map = document.querySelector<HTMLElement>('.plan-map')!.getBoundingClientRect();
  // The page asks for a height of `screenUtil.w(1080)`, which has to come out as the width of the
  // frame, here 412 pixels.
  expect([map.width, map.height]).toEqual([412, 412]);
  for (const marker of markers()) {
    const box = marker.getBoundingClientRect();
    expect(box.left >= map.left && box.right <= map.right).toBe(true);
    expect(box.top >= map.top && box.bottom <= map.bottom).toBe(true);
  }

  await page.getByRole('button', { name: '规划' }).click();
  await page.getByRole('checkbox', { name: '民族广场' }).click();
  await expect.element(page.getByRole('checkbox', { name: '民族广场' })).toBeChecked();
});
