/*
 * Checks the dialog that asks for a cancellation reason, opened over a blank page in the real
 * navigator. Each test passes cancelOrder a TextInput, which holds the typed text, and a callback
 * that stands for the operation. Whether the dialog is open is read from the kinds of the stack
 * entries, and whether the reason was sent from the callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { screenUtil } from '../platform/screen_util';
import { cancelOrder, TextInput } from './cancel_order';
import { showToast } from './tosat';

vi.mock('./tosat', () => ({ showToast: vi.fn() }));

/**
 * The least a route needs here: loaders for a page and for a binding that registers nothing. It
 * also serves as the unknown route.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  // The stub is shared by the tests in this file, and the length test compares its complete list
  // of calls, so earlier ones must be cleared.
  vi.mocked(showToast).mockClear();
  appNavigator.configure([{ name: '/taxi_details', ...blank }], { name: '', ...blank });
  await appNavigator.preload('/taxi_details');
  void appNavigator.offAllNamed('/taxi_details');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

const stack = () => appNavigator.entries.map((entry) => entry.kind);
const box = () => screen.getByRole('alertdialog', { name: '取消订单' });
/**
 * The lookup is confined to the open dialog and throws if there is none. The async act also lets
 * promise work started by the tap settle before the test goes on.
 */
const tap = (name: string) =>
  act(async () => fireEvent.click(within(box()).getByRole('button', { name })));

it('asks on the text keyboard and stays up for a tap beside it and for the back key', () => {
  const submitted = vi.fn();
  act(() => cancelOrder(new TextInput(), submitted));
  // A reason in Chinese: neither a phone keypad nor a number pad can type it.
  const field = within(box()).getByLabelText('取消原因');
  expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual(['text', null]);
  fireEvent.click(box());
  // void drops the result of systemBack, so act gets undefined and runs synchronously.
  act(() => void appNavigator.systemBack());
  expect(stack()).toEqual(['page', 'dialog']);
  expect(submitted).not.toHaveBeenCalled();
});

it('"关闭" closes it and keeps the reason typed; "提交" closes it before the operation runs', async () => {
  const input = new TextInput();
  const seen: string[][] = [];
  // Records the stack at the moment the operation runs. The later ['page', '乘客&改约'] has no
  // 'dialog' in it, which proves that the dialog closed first.
  const submitted = () => void seen.push([...stack(), input.text]);
  act(() => cancelOrder(input, submitted));
  fireEvent.change(within(box()).getByLabelText('取消原因'), { target: { value: '乘客&改约' } });
  await tap('关闭');
  expect([stack(), seen]).toEqual([['page'], []]);

  // The same TextInput is passed again, and that is what carries the reason over to the second
  // dialog.
  act(() => cancelOrder(input, submitted));
  expect(within(box()).getByLabelText<HTMLInputElement>('取消原因').value).toBe('乘客&改约');
  await tap('提交');
  expect(seen).toEqual([['page', '乘客&改约']]);
});

describe('the reason’s length', () => {
  const typeReason = (text: string) =>
    fireEvent.change(within(box()).getByLabelText('取消原因'), { target: { value: text } });

  // Up to the limit, the limit with an emoji in the last place (two UTF-16 units, one
  // character), and one character over, which stays in the dialog to be shortened.
  it.each([
    { name: '12 characters', reason: '乘客临时改约到明天上午走', count: '12/200', sent: true },
    { name: '200 characters', reason: '乘'.repeat(200), count: '200/200', sent: true },
    { name: '199 and an emoji', reason: `${'乘'.repeat(199)}😀`, count: '200/200', sent: true },
    { name: '201 characters', reason: '乘'.repeat(201), count: '201/200', sent: false },
  ])('counts $name as $count; sent: $sent', async ({ reason, count, sent }) => {
    const submitted = vi.fn();
    act(() => cancelOrder(new TextInput(), submitted));
    // A fresh TextInput starts empty, so the counter begins at 0.
    expect(within(box()).getByText('0/200')).toBeTruthy();
    typeReason(reason);
    expect(within(box()).getByText(count)).toBeTruthy();
    await tap('提交');
    // At 201 characters the callback isn't run, the dialog stays on the stack and one toast names
    // the limit; at 200 it is the other way round.
    expect(submitted).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(stack()).toEqual(sent ? ['page'] : ['page', 'dialog']);
    expect(vi.mocked(showToast).mock.calls).toEqual(sent ? [] : [['取消原因不能超过200个字']]);
  });
});
