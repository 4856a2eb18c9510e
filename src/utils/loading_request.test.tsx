import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { screenUtil } from '../platform/screen_util';
import { loadingRequest } from './loading_request';

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  appNavigator.configure([{ name: '/home', ...blank }], { name: '', ...blank });
  await appNavigator.preload('/home');
  void appNavigator.offAllNamed('/home');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

const stack = () => appNavigator.entries.map((entry) => entry.kind);

describe('loadingRequest', () => {
  it('keeps the dialog up while the request runs and gives the value once it is closed', async () => {
    let answer!: (value: string) => void;
    const outcome = loadingRequest(() => new Promise<string>((resolve) => (answer = resolve)));
    expect(stack()).toEqual(['page', 'dialog']);
    await act(async () => answer('好'));
    await expect(outcome).resolves.toMatchObject({ ok: true, value: '好' });
    expect(stack()).toEqual(['page']);
  });

  it('leaves the dialog for the page that takes its place when asked to keep it', async () => {
    const outcome = await act(() => loadingRequest(async () => 1, { onSuccess: 'kept' }));
    expect(outcome).toMatchObject({ ok: true, value: 1 });
    expect(stack()).toEqual(['page', 'dialog']);
    if (!outcome.ok) return;
    await act(async () => void appNavigator.replace(outcome.dialog.key, '/home'));
    expect(stack()).toEqual(['page', 'page']);
  });

  it('closes the dialog after the short delay on failure and shows the failure as a toast', async () => {
    vi.useFakeTimers();
    try {
      const outcome = await act(() => loadingRequest(() => Promise.reject('网络错误')));
      expect(outcome).toEqual({ ok: false });
      expect(stack()).toEqual(['page', 'dialog']);
      act(() => vi.advanceTimersByTime(240));
      expect(stack()).toEqual(['page']);
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByText('网络错误')).toBeTruthy();
  });

  it('leaves the page alone when the dialog is already gone', async () => {
    void appNavigator.toNamed('/home');
    const outcome = loadingRequest(async () => {
      appNavigator.back();
      return 1;
    });
    await act(async () => void (await outcome));
    expect(stack()).toEqual(['page', 'page']);
  });
});
