import type { Attention, OfferNotice, TappedNotice } from '../platform/attention';

/**
 * A device that records what it was asked to do, and whose page a test puts in front or not. Its
 * tray shows what it was given; with `holdTray` set, each change of the tray waits until the test
 * lets it finish, in any order, as the browser's own promises may.
 */
export class FakeAttention implements Attention {
  /** The pattern of each vibration, in order. */
  readonly vibrations: (readonly number[])[] = [];
  /** Every notice asked for, repeats included, in order. */
  readonly notices: OfferNotice[] = [];
  /** What the tray shows now, by order. */
  readonly tray = new Map<string, OfferNotice>();
  /** False: this device has no vibration motor. */
  canVibrate = true;
  front = true;
  permission: 'prompt' | 'granted' | 'denied' | 'unavailable' = 'prompt';
  holdTray = false;
  private readonly held: (() => void)[] = [];
  private readonly tapListeners = new Set<(notice: TappedNotice) => void>();

  vibrate(pattern: readonly number[]): boolean {
    if (!this.canVibrate) return false;
    this.vibrations.push([...pattern]);
    return true;
  }

  inFront(): boolean {
    return this.front;
  }

  noticePermission(): 'prompt' | 'granted' | 'denied' | 'unavailable' {
    return this.permission;
  }

  async notify(notice: OfferNotice): Promise<void> {
    this.notices.push(notice);
    await this.trayChange();
    this.tray.set(notice.orderId, notice);
  }

  async withdraw(orderId: string): Promise<void> {
    await this.trayChange();
    this.tray.delete(orderId);
  }

  async withdrawAll(): Promise<void> {
    await this.trayChange();
    this.tray.clear();
  }

  /** How many changes of the tray wait to finish. */
  get heldChanges(): number {
    return this.held.length;
  }

  /** Lets the waiting change `index` (oldest first) finish. */
  finishChange(index = 0): void {
    this.held.splice(index, 1)[0]?.();
  }

  onNoticeTapped(listener: (notice: TappedNotice) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The driver taps the tray's notification of `orderId`. */
  tap(orderId: string): void {
    const shown = this.tray.get(orderId);
    if (!shown) throw new Error(`no notification of ${orderId} in the tray`);
    this.tapNotice({ orderId, at: shown.at, driver: shown.driver });
  }

  /** A tap on a notification that says `notice`, whether the tray shows it or not. */
  tapNotice(notice: TappedNotice): void {
    for (const listener of this.tapListeners) listener(notice);
  }

  private trayChange(): Promise<void> {
    if (!this.holdTray) return Promise.resolve();
    return new Promise((finish) => this.held.push(finish));
  }
}
