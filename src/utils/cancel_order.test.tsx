/*
 * Tests the cancel-order dialog over a single blank page: what can close it, what becomes of the
 * typed reason, and when the submit callback runs. The navigator's stack of entry kinds shows
 * whether the dialog is still up.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { screenUtil } from '../platform/screen_util';
import { cancelOrder, TextInput } from './cancel_order';

/**
 * The smallest route the navigator accepts here: loaders for an empty page and for a binding that
 * registers nothing.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  appNavigator.configure([{ name: '/taxi_details', ...blank }], { name: '', ...blank });
  await appNavigator.preload('/taxi_details');
  void appNavigator.offAllNamed('/taxi_details');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

const stack = () => appNavigator.entries.map((entry) => entry.kind);
const box = () => screen.getByRole('alertdialog', { name: '取消订单' });
const tap = (name: string) =>
  act(async () => fireEvent.click(within(box()).getByRole('button', { name })));

it('asks on the phone keypad and stays up for a tap beside it and for the back key', () => {
  const submitted = vi.fn();
  act(() => cancelOrder(new TextInput(), submitted));
  const field = within(box()).getByLabelText('取消原因');
  expect(field.getAttribute('inputmode')).toBe('tel');
  // Clicks the element around the box, not the box itself, which is what a tap beside it amounts
  // to.
  fireEvent.click(box().closest('[role="dialog"]')!);
  act(() => void appNavigator.systemBack());
  expect(stack()).toEqual(['page', 'dialog']);
  expect(submitted).not.toHaveBeenCalled();
});

it('"关闭" closes it and keeps the reason typed; "提交" closes it before the operation runs', async () => {
  const input = new TextInput();
  const seen: string[][] = [];
  // Copies the stack at the moment of the call; a lone "page" in it proves that the dialog had
  // already gone.
  const submitted = () => void seen.push([...stack(), input.text]);
  act(() => cancelOrder(input, submitted));
  fireEvent.change(within(box()).getByLabelText('取消原因'), { target: { value: '乘客&改约' } });
  await tap('关闭');
  expect([stack(), seen]).toEqual([['page'], []]);

  // The same TextInput is passed again, so the reason typed earlier is there when the dialog
  // reopens.
  act(() => cancelOrder(input, submitted));
  expect(within(box()).getByLabelText<HTMLInputElement>('取消原因').value).toBe('乘客&改约');
  await tap('提交');
  expect(seen).toEqual([['page', '乘客&改约']]);
});
