import '@app/app.css';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppFrame } from './app_frame';
import { AppNavigator, transitionMs, type GetPage } from './navigator';
import { NavigatorView } from './navigator_view';
import { ControllerRegistry } from './registry';

afterEach(cleanup);

/** A page whose one button, across its foot, counts its taps. */
function footButton(name: string, label: string, taps: string[]): GetPage {
  return {
    name,
    page: async () =>
      function Page() {
        return (
          <button
            type="button"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 }}
            onClick={() => taps.push(label)}
          >
            {label}
          </button>
        );
      },
    binding: async () => ({ dependencies() {} }),
  };
}

/** Where a finger on the left part of the foot lands, and what the browser gives the tap to. */
const spot = () => ({ x: 80, y: window.innerHeight - 30 });
const hit = () => document.elementFromPoint(spot().x, spot().y);

it('a page sliding out takes the taps on it and lets none through to the page it uncovers', async () => {
  const taps: string[] = [];
  const navigator = new AppNavigator(new ControllerRegistry());
  navigator.configure(
    [footButton('/home', '班线', taps), footButton('/grabbing', '抢单', taps)],
    footButton('', '', taps),
  );
  for (const name of ['/home', '/grabbing']) await navigator.preload(name);
  render(
    <AppFrame>
      <NavigatorView navigator={navigator} />
    </AppFrame>,
  );
  // Both slide in, as after the login.
  const settled = (name: string) =>
    vi.waitFor(() => {
      const section = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
      expect(section?.getAnimations()).toEqual([]);
    });
  act(() => void navigator.toNamed('/home'));
  await settled('/home');
  act(() => void navigator.toNamed('/grabbing'));
  await settled('/grabbing');
  const grabbing = () => document.querySelector<HTMLElement>('[data-route="/grabbing"]')!;
  expect(hit()?.textContent).toBe('抢单');

  act(() => navigator.back());
  // Just after the page began to slide: the tap's second touch lands where it still is.
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(grabbing().getBoundingClientRect().left).toBeLessThan(spot().x);
  const home = document.querySelector<HTMLElement>('[data-route="/home"]')!;
  expect(home.getBoundingClientRect().left).toBe(0);
  const target = hit() as HTMLElement;
  expect(target.classList).toContain('route-shield');
  target.click();
  expect(taps).toEqual([]);

  // Once it has gone, the page beneath, which stayed in place, takes the taps again.
  await vi.waitFor(() => expect(document.querySelector('.route-shield')).toBeNull(), {
    timeout: transitionMs * 3,
  });
  (hit() as HTMLElement).click();
  expect(taps).toEqual(['班线']);
});
