/* global document, requestAnimationFrame, getComputedStyle */
// Evaluated in the app's page by scripts/bench_runtime_lists.mjs: scrolls a list's own box a
// fixed step every frame, as a steady fling would, until it holds `rows` rows and is at their end
// (pages load on the way as the list reaches its end), and gives the time between frames.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the file's value is this function
(rowSelector, rows, stepPx, lateAfterMs) => {
  // The page on top only: the pages under it keep their rows.
  const top = [...document.querySelectorAll('section[data-route]:not([inert])')].at(-1);
  const first = [...top.querySelectorAll(rowSelector)].find((row) => row.offsetParent);
  if (!first) throw new Error(`no ${rowSelector} on screen`);
  let box = first.parentElement;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  if (!box) throw new Error(`no scrolling box around ${rowSelector}`);
  const count = () => box.querySelectorAll(rowSelector).length;
  const started = performance.now();
  const intervals = [];
  const late = [];
  let rowsBefore = 0;
  let last;
  return new Promise((resolve) => {
    const frame = (now) => {
      if (last !== undefined) {
        intervals.push(now - last);
        // The rows held when the frame came, to tell frames late at a page's arrival from others.
        if (now - last > lateAfterMs) {
          late.push({ ms: now - last, rows: count(), rowsBefore });
          // For a trace of the run: where the late frame ended, and how long it was waited for.
          performance.mark(`late-frame ${(now - last).toFixed(1)}`);
        }
      }
      rowsBefore = count();
      last = now;
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if ((atEnd && count() >= rows) || now - started > 120_000) {
        resolve({ intervals, late, rows: count(), ms: now - started });
        return;
      }
      box.scrollTop += stepPx;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
};
