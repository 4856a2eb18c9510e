import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** What a row is guessed to cost (render, style and layout) until the first one is measured. */
const firstGuessMs = 3;
/** How long an idle period may wait for before a row goes on screen all the same. */
const idleTimeoutMs = 100;

interface Deadline {
  timeRemaining(): number;
}

/** The browser's idle periods where it has them; else the next turn, with no time to spare. */
function whenIdle(run: (deadline: Deadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => run({ timeRemaining: () => 0 }));
  return () => clearTimeout(handle);
}

/** `next` holds every row of `before` (some at least), in the same places, and more after them. */
function extendsRows(before: readonly unknown[], next: readonly unknown[]): boolean {
  return (
    before.length > 0 &&
    next.length > before.length &&
    before.every((row, index) => next[index] === row)
  );
}

/**
 * The number of `rows` to draw: all of them, except that rows appended to the end (the next
 * page) are drawn in the browser's idle time between frames, as many at a time as the idle period
 * has room for (at least one, each counted at twice what the last one cost), and laid out there
 * too (`box` is what holds them). A page's style and layout cost several frames on a mid-range
 * phone: done in the frame that follows its arrival, they hold the scrolling list still for that
 * long. Rows replaced as a whole (a refresh) are drawn at once.
 */
export function useRevealed(rows: readonly unknown[], box: RefObject<HTMLElement | null>): number {
  const [seen, setSeen] = useState({ rows, shown: rows.length });
  let { shown } = seen;
  if (seen.rows !== rows) {
    shown = extendsRows(seen.rows, rows) ? seen.shown : rows.length;
    setSeen({ rows, shown });
  }
  /** The last measured cost of one row, in ms. */
  const rowMs = useRef(firstGuessMs);
  const pending = shown < rows.length;
  useEffect(() => {
    if (!pending) return;
    return whenIdle((deadline) => {
      // Half the idle period goes to the rows' style and layout: the next frame paints them.
      const count = Math.max(1, Math.floor(deadline.timeRemaining() / (2 * rowMs.current)));
      const began = performance.now();
      let added = 0;
      flushSync(() =>
        setSeen((state) => {
          const next = Math.min(state.rows.length, state.shown + count);
          added = next - state.shown;
          return { rows: state.rows, shown: next };
        }),
      );
      // Laid out now, while the browser is idle, rather than in the next frame.
      void box.current?.offsetHeight;
      if (added > 0) rowMs.current = Math.max(0.5, (performance.now() - began) / added);
    });
  }, [pending, shown, box]);
  return Math.min(shown, rows.length);
}
