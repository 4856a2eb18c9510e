// Helpers of the runtime benches' pages.

/** The longest task over 50 ms the browser reports until the returned stop is called. */
export function watchLongTasks(): () => { longTaskMs: number } {
  let longTask = 0;
  const take = (entries: PerformanceEntryList) => {
    for (const entry of entries) longTask = Math.max(longTask, entry.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask' });
  return () => {
    take(observer.takeRecords());
    observer.disconnect();
    return { longTaskMs: longTask };
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
