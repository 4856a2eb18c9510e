import { reaction, type IReactionDisposer } from 'mobx';

/** The pause before the first probe of an outage; each one after is twice the one before. */
export const firstProbePauseMs = 10_000;
export const longestProbePauseMs = 60_000;

export interface BackendProbeOptions {
  /** Whether a request went unanswered since the last answered one. Observable. */
  readonly connection: { readonly unanswered: boolean };
  /**
   * One cheap read of the back-end. It goes the way every request goes, so its answer tells the
   * connection state, and a failure finds the state lost already: it moves no time of the loss.
   */
  readonly probe: () => Promise<unknown>;
}

/**
 * Reads the back-end now and then while requests go unanswered, so that the connection bar goes
 * once the back-end is back even when nothing else is sent (a driver not listening sends
 * nothing): after 10 s, then after pauses twice as long, at most 60 s, one probe at a time. A
 * request answered ends the outage and the pauses start again from 10 s at the next one. Its
 * owner starts it and stops it; stopped, it leaves no timer.
 */
export class BackendProbe {
  private stopWatching: IReactionDisposer | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pauseMs = firstProbePauseMs;
  private probing = false;

  constructor(private readonly options: BackendProbeOptions) {}

  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = reaction(
      () => this.options.connection.unanswered,
      (unanswered) => (unanswered ? this.plan() : this.rest()),
      { fireImmediately: true },
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.rest();
  }

  /** The next probe after the pause due, unless one is planned or under way. */
  private plan(): void {
    if (this.probing || this.timer !== undefined) return;
    this.timer = setTimeout(() => void this.probeOnce(), this.pauseMs);
  }

  private rest(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pauseMs = firstProbePauseMs;
  }

  private async probeOnce(): Promise<void> {
    this.timer = undefined;
    this.probing = true;
    this.pauseMs = Math.min(this.pauseMs * 2, longestProbePauseMs);
    try {
      await this.options.probe();
    } catch {
      // Its failure is the connection state's to hear; the next probe follows its pause.
    } finally {
      this.probing = false;
    }
    if (this.stopWatching && this.options.connection.unanswered) this.plan();
  }
}
