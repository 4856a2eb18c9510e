/*
 * Draws a real AppNavigator through NavigatorView and checks what ends up on its stack and in the
 * DOM: which taps close a dialog, and which classes a page's section carries. The navigator reads
 * the time from an object the tests move by hand, so no test waits for real milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type GetPage } from './navigator';
import { NavigatorView } from './navigator_view';
import { ControllerRegistry } from './registry';

const route = (name: string): GetPage => ({
  name,
  page: async () => () => <p>{name}</p>,
  binding: async () => ({ dependencies() {} }),
});

/** A stack on its own clock with "/home" at the bottom, drawn. */
async function shownStack() {
  const clock = { now: 1000 };
  const navigator = new AppNavigator(new ControllerRegistry(), () => clock.now);
  navigator.configure([route('/home'), route('/my')], route(''));
  for (const name of ['/home', '/my']) await navigator.preload(name);
  // Pushed before the first render, so its key is among those NavigatorView takes as present from
  // the start, and it appears without sliding in.
  void navigator.toNamed('/home');
  render(<NavigatorView navigator={navigator} />);
  const kinds = () => navigator.entries.map((entry) => entry.kind);
  return { clock, navigator, kinds };
}

describe("a dialog's barrier", () => {
  // Either side of the span after the dialog opened, where the second tap of the one that
  // opened it lands, and a barrier that never closes its dialog.
  it.each([
    { name: 'a bounce 60 ms after it opened', after: 60, dismissible: true, closes: false },
    { name: 'a tap 299 ms after it opened', after: 299, dismissible: true, closes: false },
    { name: 'a tap 300 ms after it opened', after: 300, dismissible: true, closes: true },
    {
      name: 'a tap on a barrier that does not close',
      after: 5000,
      dismissible: false,
      closes: false,
    },
  ])('closes its dialog or not: $name', async ({ after, dismissible, closes }) => {
    const { clock, navigator, kinds } = await shownStack();
    act(() => void navigator.dialog(<p>确认发车吗?</p>, { barrierDismissible: dismissible }));
    clock.now += after;
    // The click lands on the dialog's outer element itself, so target equals currentTarget, as the
    // barrier's handler requires. With `after` at 299 the dialog opened at 1000 and is tapped at
    // 1299.
    fireEvent.click(screen.getByRole('dialog'));
    expect(kinds()).toEqual(closes ? ['page'] : ['page', 'dialog']);
  });

  it('takes no tap on the dialog itself, however late', async () => {
    const { clock, navigator, kinds } = await shownStack();
    act(() => void navigator.dialog(<p>确认发车吗?</p>));
    clock.now += 5000;
    // This click bubbles up to the same handler, but its target is the paragraph. The 5000 ms rule
    // out the opening span as the reason it stays.
    fireEvent.click(screen.getByText('确认发车吗?'));
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('counts from when its own dialog opened, not the one under it', async () => {
    const { clock, navigator, kinds } = await shownStack();
    act(() => void navigator.dialog(<p>提示</p>));
    clock.now += 1000;
    act(() => void navigator.dialog(<p>加载中</p>));
    clock.now += 60;
    // The dialogs opened at 1000 and 2000, and the tap comes at 2060: 1060 ms after the lower one,
    // 60 ms after its own.
    fireEvent.click(screen.getAllByRole('dialog').at(-1)!);
    expect(kinds()).toEqual(['page', 'dialog', 'dialog']);
  });
});

describe('pages', () => {
  const section = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

  it('slide in when pushed; one shown again when the page over it leaves stays where it was', async () => {
    const { navigator } = await shownStack();
    act(() => void navigator.toNamed('/my'));
    expect(section('/my').classList).toContain('route-entering');
    act(() => void navigator.toNamed('/home'));
    const [, my, home] = navigator.entries;
    act(() => navigator.close(home!.key));
    // The exact list also rules out `route-entering`, `route-covered` and `route-leaving`.
    expect([...section('/my').classList]).toEqual(['route', 'route-page']);
    act(() => navigator.close(my!.key));
    expect([...section('/home').classList]).toEqual(['route', 'route-page']);
  });
});
