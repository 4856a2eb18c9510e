import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapButton } from './tap_button';
import { TapGuard, tapSpanMs } from './tap_guard';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A button whose action is counted; a tap at each of `at` (ms from the first), as given. */
async function tapsAt(at: readonly number[], action = vi.fn()) {
  render(<TapButton onTap={action}>抢单</TapButton>);
  const button = screen.getByRole('button', { name: '抢单' });
  let now = 0;
  for (const time of at) {
    await act(() => vi.advanceTimersByTimeAsync(time - now));
    now = time;
    fireEvent.click(button);
  }
  return action;
}

describe('a button tapped twice', () => {
  // Each side of the span: a bounce, a tap just inside it, one just past it, and taps that
  // come on and on, each within the span of the last taken one only at the start.
  it.each([
    { name: 'a bounce 60 ms after', at: [0, 60], runs: 1 },
    { name: 'a tap 299 ms after', at: [0, 299], runs: 1 },
    { name: 'a tap 300 ms after', at: [0, tapSpanMs], runs: 2 },
    { name: 'a tap 310 ms after', at: [0, 310], runs: 2 },
    { name: 'taps every 100 ms for 650 ms', at: [0, 100, 200, 300, 400, 500, 600, 650], runs: 3 },
  ])('runs its action once per span: $name', async ({ at, runs }) => {
    const action = await tapsAt(at);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('runs the first tap at once, not after the span', async () => {
    const action = vi.fn();
    render(<TapButton onTap={action}>开始听单</TapButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes no tap while the promise its action returned runs, and the next one after', async () => {
    let settle!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await tapsAt([0, 60, 400, 2000], action);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('takes the next tap after a promise that failed, and leaves the failure unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failure = new Error('网络错误');
      const action = vi.fn(() => Promise.reject(failure));
      await tapsAt([0, 400], action);
      expect(action).toHaveBeenCalledTimes(2);
      await vi.waitFor(() => expect(unhandled).toHaveBeenCalledTimes(2));
      expect(unhandled.mock.calls.map(([reason]) => reason)).toEqual([failure, failure]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('leaves no timer behind once it is gone, and a button built again takes its first tap', async () => {
    const action = vi.fn();
    const view = render(<TapButton onTap={action}>出发</TapButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    render(<TapButton onTap={action}>出发</TapButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is a plain button: of type "button", with what it is given', () => {
    render(
      <TapButton className="shift-fab" aria-label="呼叫乘客" disabled>
        到达
      </TapButton>,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '呼叫乘客' });
    expect([button.type, button.className, button.disabled]).toEqual(['button', 'shift-fab', true]);
  });
});

// Taps and replies in any order: no two actions start within the span of each other, none while
// the one before has not settled, and a tap that comes once both are over is always taken.
it('never runs two actions within 300 ms or over a running one, and takes every tap once both are over', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(
        fc.record({
          gap: fc.integer({ min: 0, max: 500 }),
          // How long the action's promise runs; null for an action that returns nothing.
          runs: fc.option(fc.integer({ min: 0, max: 800 })),
        }),
        { minLength: 1, maxLength: 12 },
      ),
      async (taps) => {
        vi.clearAllTimers();
        const guard = new TapGuard();
        const started: { at: number; until: number }[] = [];
        let now = 0;
        for (const { gap, runs } of taps) {
          await vi.advanceTimersByTimeAsync(gap);
          now += gap;
          const last = started.at(-1);
          const free = last === undefined || (now - last.at >= tapSpanMs && now >= last.until);
          const before = started.length;
          guard.tap(() => {
            started.push({ at: now, until: now + (runs ?? 0) });
            return runs === null ? undefined : new Promise((resolve) => setTimeout(resolve, runs));
          });
          if (free) expect(started.length).toBe(before + 1);
        }
        for (const [index, run] of started.entries()) {
          if (index === 0) continue;
          const previous = started[index - 1]!;
          expect(run.at - previous.at).toBeGreaterThanOrEqual(tapSpanMs);
          expect(run.at).toBeGreaterThanOrEqual(previous.until);
        }
        guard.stop();
      },
    ),
    { numRuns: 200 },
  );
});
