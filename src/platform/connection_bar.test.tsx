import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState } from '@app/net/connection_state';
import { ConnectionBar, ConnectionNoticeProvider, keptText, lostText } from './connection_bar';

// 20:31:05 in the zone the tests run in (Asia/Shanghai).
const since = new Date('2024-03-03T20:31:05+08:00').getTime();
const s = 1000;
const min = 60 * s;

describe('lostText', () => {
  // Each side of the minute and of the hour, and a loss that began in the previous day.
  it.each([
    { name: 'at once', lasted: 0, text: '20:31 起，不到 1 分钟' },
    { name: 'a second short of a minute', lasted: min - s, text: '20:31 起，不到 1 分钟' },
    { name: 'a minute', lasted: min, text: '20:31 起，已 1 分钟' },
    { name: '59 minutes', lasted: 59 * min + 59 * s, text: '20:31 起，已 59 分钟' },
    { name: 'an hour', lasted: 60 * min, text: '20:31 起，已 1 小时 0 分钟' },
    { name: 'past midnight', lasted: 5 * 60 * min + 5 * min, text: '20:31 起，已 5 小时 5 分钟' },
    // A clock set back while the bar shows must not read as a negative time.
    { name: 'a clock set back', lasted: -5 * min, text: '20:31 起，不到 1 分钟' },
  ])('$name: "$text"', ({ lasted, text }) => {
    expect(lostText(since, since + lasted)).toBe(text);
  });

  it('writes hours and minutes with two digits', () => {
    expect(lostText(new Date('2024-03-03T07:05:00+08:00').getTime(), since)).toMatch(/^07:05 起/);
  });
});

describe('keptText', () => {
  // The same day says the time only; the day before, or a copy of a year ago, says its day too.
  it.each([
    { name: 'minutes later', now: since + 3 * min, text: '离线数据（20:31 保存），未更新' },
    {
      name: 'just before midnight',
      now: new Date('2024-03-03T23:59:59+08:00').getTime(),
      text: '离线数据（20:31 保存），未更新',
    },
    {
      name: 'the next morning',
      now: new Date('2024-03-04T07:00:00+08:00').getTime(),
      text: '离线数据（3月3日 20:31 保存），未更新',
    },
    {
      name: 'a year on, the same day',
      now: new Date('2025-03-03T21:00:00+08:00').getTime(),
      text: '离线数据（3月3日 20:31 保存），未更新',
    },
  ])('$name: "$text"', ({ now, text }) => {
    expect(keptText(since, now)).toBe(text);
  });
});

describe('the bar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: since });
  });

  afterEach(() => vi.useRealTimers());

  it('shows nothing without a state handed down, nor while connected', () => {
    const { container, rerender } = render(<ConnectionBar />);
    expect(container.textContent).toBe('');
    rerender(
      <ConnectionNoticeProvider value={{ lostSince: null }}>
        <ConnectionBar />
      </ConnectionNoticeProvider>,
    );
    expect(container.textContent).toBe('');
  });

  it('keeps its time going while it shows', () => {
    render(
      <ConnectionNoticeProvider value={{ lostSince: since }}>
        <ConnectionBar />
      </ConnectionNoticeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('网络连接中断20:31 起，不到 1 分钟');
    act(() => vi.advanceTimersByTime(2 * min));
    expect(screen.getByRole('status').textContent).toBe('网络连接中断20:31 起，已 2 分钟');
  });

  // The bar's clock is its own timer: whichever way the bar goes, the timer goes with it.
  it.each([
    {
      name: 'the connection is back',
      end: (state: ConnectionState) => act(() => state.requestSucceeded()),
    },
    { name: 'its page is left', end: (_state: ConnectionState, unmount: () => void) => unmount() },
  ])('leaves no timer running once it went because $name', ({ end }) => {
    const state = new ConnectionState();
    const { unmount } = render(
      <ConnectionNoticeProvider value={state}>
        <ConnectionBar />
      </ConnectionNoticeProvider>,
    );
    expect(vi.getTimerCount()).toBe(0);
    act(() => state.requestFailed('网络错误'));
    expect(screen.getByRole('status').textContent).toBe('网络连接中断20:31 起，不到 1 分钟');
    expect(vi.getTimerCount()).toBe(1);
    end(state, unmount);
    expect([screen.queryByRole('status'), vi.getTimerCount()]).toEqual([null, 0]);
  });
});
