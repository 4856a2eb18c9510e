const delayMs = 300;
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Collapses quick repeated taps on an action into one run, per key, for the whole app. */
export const Debounce = {
  /** Runs `fn` 300 ms after the last call with the same key. */
  action(key: string, fn: () => void): void {
    clearTimeout(timers.get(key));
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        fn();
      }, delayMs),
    );
  },

  /** Cancels the pending run of `key`, if any. */
  remove(key: string): void {
    clearTimeout(timers.get(key));
    timers.delete(key);
  },
};
