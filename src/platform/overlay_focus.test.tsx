/*
 * Checks the focus and naming of dialogs and sheets through the real navigator and view. Each test
 * draws a stack, opens overlays on it, then moves focus, presses Tab or closes something, and
 * reads document.activeElement or the accessible name. Titles and page names go into the button
 * labels, so a control can be found while several entries are drawn at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type GetPage, type OverlayOptions } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayTitle } from './overlay_title';
import { ControllerRegistry } from './registry';

/**
 * Each page offers one button and one text field, the two kinds of opener: focus goes back to the
 * first and not to the second.
 */
const page = (name: string): GetPage => ({
  name,
  page: async () =>
    function Page() {
      return (
        <div>
          <button type="button">{`出发 ${name}`}</button>
          <input aria-label={`手机号 ${name}`} />
        </div>
      );
    },
  binding: async () => ({ dependencies() {} }),
});

function CloseButton({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <button type="button" onClick={onClose}>
      {label}
    </button>
  );
}

/** A stack on its own clock with "/home" drawn at the bottom. */
async function shownStack() {
  const clock = { now: 1000 };
  const navigator = new AppNavigator(new ControllerRegistry(), () => clock.now);
  navigator.configure([page('/home'), page('/grabbing')], page(''));
  for (const name of ['/home', '/grabbing']) await navigator.preload(name);
  void navigator.toNamed('/home');
  render(<NavigatorView navigator={navigator} />);
  const open = (title: string, options: OverlayOptions = {}) => {
    // Declared ahead of the call because the close button inside the content refers to it, while
    // the key is known once openDialog has returned. The handler reads it on a click, when it
    // holds the real key.
    let key = 0;
    act(() => {
      key = navigator.openDialog(
        <div>
          <OverlayTitle>{title}</OverlayTitle>
          <button type="button">{`确定 ${title}`}</button>
          <CloseButton label={`关闭 ${title}`} onClose={() => navigator.close(key)} />
        </div>,
        options,
      ).key;
    });
    return key;
  };
  return { clock, navigator, open };
}

const button = (name: string) => screen.getByRole('button', { name });
/** A button, or a field by its label. */
const field = (name: string) => screen.queryByLabelText(name) ?? button(name);

describe('focus of a dialog', () => {
  // The ways a dialog leaves, and the cases where what opened it can no longer take focus back.
  it.each([
    {
      name: 'closed by its own button',
      opener: '出发 /home',
      close: () => fireEvent.click(button('关闭 提示')),
      focused: '出发 /home',
    },
    {
      name: 'closed by a tap beside it',
      opener: '出发 /home',
      close: ({ clock, dialog }: Closing) => {
        // The dialog opened at 1000 and is tapped at 1300, the first moment at which its barrier
        // takes a tap; without this step the dialog would stay open.
        clock.now += 300;
        fireEvent.click(dialog);
      },
      focused: '出发 /home',
    },
    {
      name: 'closed by the system back key',
      opener: '出发 /home',
      close: ({ navigator }: Closing) => act(() => void navigator.systemBack()),
      focused: '出发 /home',
    },
    {
      name: 'closed under an offer pushed over its page meanwhile',
      opener: '出发 /home',
      close: ({ navigator, key }: Closing) => {
        // Drawn in an act of its own, so that "/home" is already inert when the dialog closes and
        // returnFocus looks at the opener.
        act(() => void navigator.arrive('/grabbing', undefined, 'o1'));
        act(() => navigator.close(key));
      },
      focused: null,
    },
    {
      name: 'opened from a field, whose keyboard would come up again',
      opener: '手机号 /home',
      close: () => fireEvent.click(button('关闭 提示')),
      focused: null,
    },
  ])(
    'takes focus, and gives it back to its opener once $name',
    async ({ opener, close, focused }) => {
      const stack = await shownStack();
      const start = field(opener);
      // Must come before the dialog opens: useOverlayFocus notes document.activeElement as the
      // opener when its effect first runs.
      start.focus();
      const key = stack.open('提示');
      const dialog = screen.getByRole('dialog', { name: '提示' });
      expect(document.activeElement).toBe(dialog);
      close({ ...stack, key, dialog });
      expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
      // Says just that the opener did not get focus back; where focus went instead is left open.
      if (focused === null) expect(document.activeElement).not.toBe(start);
      else expect(document.activeElement).toBe(field(focused));
    },
  );

  it('gives focus back into the dialog beneath when the one over it closes, which alone held it', async () => {
    const stack = await shownStack();
    button('出发 /home').focus();
    stack.open('提示');
    // Makes a button inside the first dialog the opener of the second, so the two closings hand
    // focus back one step at a time: first to this button, then to the page's.
    button('关闭 提示').focus();
    stack.open('加载中');
    // Only the dialog on top holds focus.
    button('关闭 提示').focus();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '加载中' }));
    // fireEvent.click sends the event without moving focus to the button as a real click may, so
    // the focus seen next comes from the closing.
    fireEvent.click(button('关闭 加载中'));
    expect(document.activeElement).toBe(button('关闭 提示'));
    fireEvent.click(button('关闭 提示'));
    expect(document.activeElement).toBe(button('出发 /home'));
  });

  it('keeps focus inside the dialog on top: the page beneath cannot take it, the snackbar can', async () => {
    const stack = await shownStack();
    stack.open('提示');
    const dialog = screen.getByRole('dialog', { name: '提示' });
    // The page's button does get focus for a moment; the focusin it causes makes the dialog on top
    // take focus back.
    button('出发 /home').focus();
    expect(document.activeElement).toBe(dialog);
    act(() => stack.navigator.showSnackbar('错误信息', '网络错误'));
    const snackbar = document.querySelector<HTMLElement>('.app-snackbar')!;
    // Makes the element focusable from script, whatever it is by itself. The focus hook knows the
    // snackbar by its `app-snackbar` class, so that name has to stay the same in both places.
    snackbar.tabIndex = -1;
    snackbar.focus();
    expect(document.activeElement).toBe(snackbar);
    act(() => stack.navigator.closeSnackbar());
    fireEvent.click(button('关闭 提示'));
    // Nothing on the page had focus when the dialog opened, so this is a fresh attempt, and it
    // holds because the dialog's listeners went with it.
    button('出发 /home').focus();
    expect(document.activeElement).toBe(button('出发 /home'));
  });
});

describe('Tab in the dialog on top', () => {
  // Each end of the dialog's stops, either way, and a stop whose next one is inside already.
  it.each([
    {
      name: 'Tab on its last stop goes to its first',
      from: '关闭 提示',
      back: false,
      to: '确定 提示',
    },
    {
      name: 'Shift+Tab on its first stop goes to its last',
      from: '确定 提示',
      back: true,
      to: '关闭 提示',
    },
    {
      name: 'Shift+Tab on the dialog itself goes to its last stop',
      from: null,
      back: true,
      to: '关闭 提示',
    },
    {
      name: 'Tab between its stops is the browser’s own',
      from: '确定 提示',
      back: false,
      to: '确定 提示',
    },
  ])('$name', async ({ from, back, to }) => {
    const stack = await shownStack();
    stack.open('提示');
    // With `from` null, focus stays on the dialog's own box, where opening put it.
    if (from !== null) button(from).focus();
    // A dispatched keydown does not bring the browser's own Tab movement. Where the hook leaves
    // the key to the browser, focus therefore stays put, which is why that case has the same
    // button in `from` and `to`.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: back });
    expect(document.activeElement).toBe(button(to));
  });

  it('stays in the one on top, not in one beneath', async () => {
    const stack = await shownStack();
    stack.open('提示');
    stack.open('加载中');
    button('关闭 加载中').focus();
    // Both dialogs have a last stop, but the one beneath stopped listening when it was no longer
    // on top, so the wrap stays among the upper one's buttons.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(button('确定 加载中'));
  });
});

/**
 * What a case's `close` step may use: the stack's clock and navigator, with the key and element of
 * the dialog just opened.
 */
interface Closing {
  readonly clock: { now: number };
  readonly navigator: AppNavigator;
  readonly key: number;
  readonly dialog: HTMLElement;
}

describe('the name of a dialog or sheet', () => {
  it.each([
    { name: 'its title', options: {}, role: 'dialog', named: '提示' },
    {
      name: 'its title, as an alert',
      options: { alert: true },
      role: 'alertdialog',
      named: '提示',
    },
    {
      name: 'the label of one drawn without a title',
      options: { label: '筛选' },
      role: 'dialog',
      named: '筛选',
    },
  ] as const)('is $name', async ({ options, role, named }) => {
    const stack = await shownStack();
    if ('label' in options) {
      // This sheet has no OverlayTitle, so its name can come from `label` alone; the view leaves
      // out aria-labelledby when a label is given.
      act(() => void stack.navigator.bottomSheet(<p>南宁东站</p>, options));
    } else {
      stack.open('提示', options);
    }
    expect(screen.getByRole(role, { name: named })).toHaveProperty('ariaModal', 'true');
  });
});
