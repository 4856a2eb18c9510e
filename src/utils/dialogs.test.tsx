/*
 * Runs the loading dialog and the popup sheet on the shared navigator, drawn by NavigatorView, and
 * judges them mainly by the stack of entries left. Every case starts from one page, "/home", set
 * up again in beforeEach because the navigator outlives a case. A case opens something inside act,
 * taps or lets time pass, then reads the stack. Cases that depend on the closing delay or on the
 * span between taps switch to fake timers first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from '../platform/app_bar';
import { appNavigator, type OwnEntry } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { screenUtil } from '../platform/screen_util';
import { LoadingDialog } from './loading_dialog';
import { PopupDialog } from './popup_dialog';
import { afterTapSpan } from '@app/test/taps';

const blank = {
  page: async () => () => <input aria-label="手机号" />,
  binding: async () => ({ dependencies() {} }),
};

/**
 * Has an AppBar, and with it the "返回" arrow that the back-arrow cases tap; the blank page has
 * none.
 */
const titled = {
  page: async () => () => <AppBar title="我的设置" />,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      { name: '/settings', ...titled },
      { name: '/grabbing', ...blank },
    ],
    { name: '', ...blank },
  );
  // Page and binding are asynchronous loaders; loading them here lets a case push a route and
  // query what it draws without waiting.
  for (const route of ['/home', '/settings', '/grabbing']) await appNavigator.preload(route);
  void appNavigator.offAllNamed('/home');
  appNavigator.closeSnackbar();
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

afterEach(() => {
  // Done here, so that a case failing halfway does not leave fake timers to the next one.
  vi.useRealTimers();
});

/**
 * Bottom to top: ['page', 'dialog'] is a dialog over a page.
 */
const stack = () => appNavigator.entries.map((entry) => entry.kind);

function showLoading(): OwnEntry {
  let dialog: OwnEntry | undefined;
  // act does not hand back what its callback returns, so the entry is carried out through the
  // variable.
  act(() => {
    dialog = LoadingDialog.show();
  });
  return dialog!;
}

describe('LoadingDialog', () => {
  it('is modal: neither the back key nor a tap outside closes it', () => {
    act(() => LoadingDialog.show());
    expect(screen.getByText('加载中. . .')).toBeTruthy();
    expect(appNavigator.isDialogOpen).toBe(true);
    act(() => void appNavigator.systemBack());
    fireEvent.click(screen.getByRole('dialog'));
    expect(stack()).toEqual(['page', 'dialog']);
  });

  it('hide(true) closes it before the caller goes on, and takes the keyboard focus away', () => {
    // The page of the previous test may still be sliding out; it is inert.
    const phone = document.querySelector<HTMLInputElement>('section:not([inert]) input')!;
    // Focused first; otherwise the last expectation would hold without hide doing anything.
    phone.focus();
    const dialog = showLoading();
    act(() => LoadingDialog.hide(dialog, true));
    expect(stack()).toEqual(['page']);
    expect(document.activeElement).not.toBe(phone);
  });

  it('hide() closes its own dialog 240 ms later, not whatever is on top then', () => {
    // Faked before hide is called, so that its setTimeout is one the case can advance.
    vi.useFakeTimers();
    const dialog = showLoading();
    act(() => LoadingDialog.hide(dialog));
    // Opened during the delay, this dialog is on top when the timer fires; closing the top entry
    // would take it instead of the loading box.
    act(() => void appNavigator.dialog(<p>其它</p>));
    // One millisecond short of 240 both dialogs still stand; the next one closes the lower.
    act(() => vi.advanceTimersByTime(239));
    expect(stack()).toEqual(['page', 'dialog', 'dialog']);
    act(() => vi.advanceTimersByTime(1));
    expect(stack()).toEqual(['page', 'dialog']);
    expect(screen.getByText('其它')).toBeTruthy();
    expect(screen.queryByText('加载中. . .')).toBeNull();
  });

  it('closes even while a snackbar is showing, and a second close does nothing', () => {
    const dialog = showLoading();
    // Elsewhere a showing snackbar uses up the first tap to close; hide must reach its dialog
    // regardless.
    act(() => appNavigator.showSnackbar('定位报错(errorCode=12)', ''));
    act(() => LoadingDialog.hide(dialog, true));
    expect(stack()).toEqual(['page']);
    act(() => LoadingDialog.hide(dialog, true));
    expect(stack()).toEqual(['page']);
  });
});

// Every way the app pops by itself: a sheet's own tap, a dialog's barrier, a page's back arrow.
describe.each([
  [
    'the popup sheet',
    () => PopupDialog.show(<span>2026-12-19</span>, '选择日期'),
    () => fireEvent.click(screen.getByText('2026-12-19')),
  ],
  [
    "a dialog's barrier",
    () => void appNavigator.dialog(<p>其它</p>),
    () => fireEvent.click(screen.getByRole('dialog')),
  ],
  [
    "a page's back arrow",
    () => void appNavigator.toNamed('/settings'),
    () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
  ],
])('%s', (_way, open, close) => {
  // Each tap comes after the span of the one before: the second of a double tap does nothing.
  it('closes a showing snackbar first, and then itself', async () => {
    vi.useFakeTimers();
    act(open);
    // Differs by way: ['page', 'dialog'] for the sheet and the barrier, ['page', 'page'] for the
    // settings page.
    const opened = stack();
    act(() => appNavigator.showSnackbar('车辆绑定', '网络错误'));
    await afterTapSpan();
    close();
    // The first tap takes the snackbar alone; the stack is as it was when opened.
    expect([appNavigator.snackbar, stack()]).toEqual([null, opened]);
    await afterTapSpan();
    close();
    expect(stack()).toEqual(['page']);
  });
});

it("a page's back arrow closes its own page, not an offer that came over it in the same frame", () => {
  act(() => void appNavigator.toNamed('/settings'));
  // Fetched before the offer arrives, since the tap was aimed at the arrow of "/settings".
  const arrow = screen.getByRole('button', { name: '返回' });
  // The push is handled before the tap that was already on its way.
  void appNavigator.arrive('/grabbing', { id: 'o1' });
  act(() => fireEvent.click(arrow));
  // Closing whatever is on top would leave "/home" and "/settings" instead.
  expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/home', '/grabbing']);
});

describe('PopupDialog', () => {
  function Picker() {
    return (
      <div>
        <button type="button">确定</button>
        <span>2026-12-19</span>
      </div>
    );
  }

  it.each([
    [true, 380],
    [false, 300],
  ])('with bl %s puts an 800-unit panel %i height units from the top', (bl, top) => {
    act(() => PopupDialog.show(<Picker />, '选择日期', bl));
    const panel = document.querySelector<HTMLElement>('.popup-panel')!;
    expect(panel.style.height).toBe('800px');
    // The space above the panel is an element of its own, so the offset is read from that
    // element's height.
    expect((panel.previousElementSibling as HTMLElement).style.height).toBe(`${top}px`);
  });

  it("closes on a tap that the child's controls do not take", async () => {
    vi.useFakeTimers();
    act(() => PopupDialog.show(<Picker />, '选择日期'));
    await afterTapSpan();
    fireEvent.click(screen.getByText('确定'));
    expect(stack()).toEqual(['page', 'dialog']);
    fireEvent.click(screen.getByText('2026-12-19'));
    expect(stack()).toEqual(['page']);

    // The tap on the text closed the first sheet; a second one shows that the shade closes it as
    // well.
    act(() => PopupDialog.show(<Picker />, '选择日期'));
    await afterTapSpan();
    fireEvent.click(document.querySelector('.popup-shade')!);
    expect(stack()).toEqual(['page']);
  });
});
