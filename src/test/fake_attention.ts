import type { Attention, OfferNotice } from '../platform/attention';

/** A device that records what it was asked to do, and whose page a test puts in front or not. */
export class FakeAttention implements Attention {
  vibrations = 0;
  readonly notices: OfferNotice[] = [];
  /** False: this device has no vibration motor. */
  canVibrate = true;
  front = true;
  permission: 'prompt' | 'granted' | 'denied' | 'unavailable' = 'prompt';
  private readonly tapListeners = new Set<(orderId: string) => void>();

  vibrate(): boolean {
    if (!this.canVibrate) return false;
    this.vibrations += 1;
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
  }

  onNoticeTapped(listener: (orderId: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The driver taps the notification of `orderId`. */
  tap(orderId: string): void {
    for (const listener of this.tapListeners) listener(orderId);
  }
}
