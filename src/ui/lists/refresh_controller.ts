import { action, makeObservable, observable, when } from 'mobx';
import { failureText } from '@app/net/failure';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** How long the outcome of a refresh stays in the header. */
export const refreshOutcomeMs = 800;

/**
 * The state of a list's pull-down refresh. A refresh the driver pulls shows in the pull header; a
 * refresh the app starts shows in a header of its own (`headerShown`): while it runs when it was
 * asked for with `requestRefresh`, and for a moment with its outcome, always when it failed.
 */
export class RefreshController {
  status: RefreshStatus = 'idle';
  headerShown = false;
  /**
   * The text of the last failed refresh's failure, until a refresh succeeds: a list left empty
   * by it says what failed rather than looking like a list without rows.
   */
  failure: string | null = null;
  private pulls = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** The pulls waiting for the newest refresh to end; given up when the list goes. */
  private readonly waits = new Set<{ cancel(): void }>();

  constructor() {
    makeObservable<RefreshController, 'showOutcome'>(this, {
      status: observable,
      headerShown: observable,
      failure: observable,
      refreshing: action,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      showOutcome: action,
      dispose: action,
    });
  }

  refreshing(): void {
    clearTimeout(this.hideTimer);
    this.status = 'refreshing';
  }

  /** A refresh the app starts as if the list were pulled: the header shows while it runs. */
  requestRefresh(): void {
    this.refreshing();
    this.headerShown = true;
  }

  refreshCompleted(): void {
    this.status = 'completed';
    this.failure = null;
    this.showOutcome();
  }

  /** `failure` is what the load failed with, when it is known. */
  refreshFailed(failure?: unknown): void {
    this.status = 'failed';
    this.failure = failure === undefined ? null : failureText(failure);
    this.showOutcome();
  }

  /**
   * The refresh of a pull: `run` starts it; settles once no refresh runs any more, so that the
   * pull header tells the outcome of the newest one.
   */
  async pull(run: () => Promise<void>): Promise<void> {
    this.pulls += 1;
    try {
      await run();
      const settled = when(() => this.status !== 'refreshing');
      this.waits.add(settled);
      try {
        await settled;
      } finally {
        this.waits.delete(settled);
      }
    } catch {
      // Disposed while it ran: the list is gone.
    } finally {
      this.pulls -= 1;
    }
  }

  dispose(): void {
    clearTimeout(this.hideTimer);
    this.headerShown = false;
    for (const wait of this.waits) wait.cancel();
  }

  private showOutcome(): void {
    clearTimeout(this.hideTimer);
    // A pull tells the outcome in its own header.
    if (this.pulls > 0) {
      this.headerShown = false;
      return;
    }
    if (!this.headerShown && this.status !== 'failed') return;
    this.headerShown = true;
    this.hideTimer = setTimeout(
      action(() => {
        this.headerShown = false;
      }),
      refreshOutcomeMs,
    );
  }
}
