import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealed } from './use_revealed';

/** `count` rows numbered from `first`. */
const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

const box = { current: null };

function shownOf(initial: readonly number[]) {
  return renderHook(({ list }) => useRevealed(list, box), { initialProps: { list: initial } });
}

/** Lets one turn of the browser's idle work run. */
async function idleTurn(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersToNextTimerAsync();
  });
}

describe('useRevealed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('draws the first rows at once, and appended ones a turn at a time, in order, to the last', async () => {
    // The first page of a list that was empty is a refresh too.
    const view = shownOf([]);
    const first = rows(1, 10);
    view.rerender({ list: first });
    expect(view.result.current).toBe(10);

    const more = [...first, ...rows(11, 10)];
    view.rerender({ list: more });
    // The page has come but none of it is drawn in the frame it came in.
    expect(view.result.current).toBe(10);
    await idleTurn();
    expect(view.result.current).toBe(11);

    // A page arriving while the one before is still being drawn waits behind it.
    const evenMore = [...more, ...rows(21, 5)];
    view.rerender({ list: evenMore });
    expect(view.result.current).toBe(11);
    for (let turn = 0; turn < 30 && view.result.current < 25; turn++) await idleTurn();
    expect(view.result.current).toBe(25);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Rows that do not only grow at the end are a new list (a refresh, the filter, a shorter
  // reply): drawn at once, whatever still waited to be drawn of the old ones.
  it.each([
    ['replaced by a refresh', rows(101, 10)],
    ['shorter', rows(1, 5)],
    ['the same length with other rows', [...rows(1, 9), 99, ...rows(11, 10)]],
    ['grown at the start', [0, ...rows(1, 20)]],
  ])('draws rows %s at once', async (_, next) => {
    const view = shownOf(rows(1, 10));
    view.rerender({ list: rows(1, 20) });
    await idleTurn();
    expect(view.result.current).toBe(11);
    view.rerender({ list: next });
    expect(view.result.current).toBe(next.length);
  });

  it('draws as many rows as the idle period has room for, one at least', async () => {
    const remaining = [13, 0];
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) =>
      setTimeout(() => run({ didTimeout: false, timeRemaining: () => remaining.shift() ?? 0 })),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    const view = shownOf(rows(1, 10));
    view.rerender({ list: rows(1, 20) });
    await idleTurn();
    // 13 ms, half of it for rows at the first guess of 3 ms each.
    expect(view.result.current).toBe(12);
    await idleTurn();
    expect(view.result.current).toBe(13);
    view.unmount();
  });

  it('leaves nothing waiting once the list is gone', async () => {
    const view = shownOf(rows(1, 10));
    view.rerender({ list: rows(1, 20) });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
