/**
 * How long after a tap another one is the same tap: a finger that bounces, a driver who taps
 * twice in a hurry.
 */
export const tapSpanMs = 300;

/**
 * One button's taps: the first runs its action at once, the taps in the 300 ms after it are
 * ignored, and so are all taps while a promise the action returned is still running.
 */
export class TapGuard {
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  tap(action: () => unknown): void {
    if (this.quiet !== undefined || this.running) return;
    this.quiet = setTimeout(() => (this.quiet = undefined), tapSpanMs);
    const result = action();
    if (!(result instanceof Promise)) return;
    this.running = true;
    // A failure is left unhandled, as it was before the guard.
    void result.finally(() => (this.running = false));
  }

  /** Ends the quiet span: the button is gone, nothing of it may stay behind. */
  stop(): void {
    clearTimeout(this.quiet);
    this.quiet = undefined;
  }
}
