/*
 * Records push requests with their arguments and answers them from preset replies, while `receive`
 * and `open` play the service's side by calling the callbacks that were registered.
 */
import type {
  NotificationChannel,
  PushCallbacks,
  PushClient,
  PushMessage,
  PushResult,
} from '../services/push_client';

const success: PushResult = { code: '10000', errorMsg: '' };

/** The push service's client: records the calls and delivers what a test sends. */
export class FakePushClient implements PushClient {
  readonly calls: unknown[][] = [];
  callbacks?: PushCallbacks;
  aliasReply: PushResult = success;
  /**
   * Held as a promise so that a test can assign one that is still pending and settle it later.
   */
  channelReply: Promise<PushResult> = Promise.resolve(success);
  /** Sees each call as it is made, e.g. to read the store at that moment. */
  onCall?: (call: readonly unknown[]) => void;

  addPushCallback(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
  }
  createAndroidChannel(channel: NotificationChannel): Promise<PushResult> {
    this.record('createAndroidChannel', channel);
    return this.channelReply;
  }
  async initPush(): Promise<PushResult> {
    this.record('initPush');
    return success;
  }
  async closeLog(): Promise<PushResult> {
    this.record('closeLog');
    return success;
  }
  async addAlias(alias: string): Promise<PushResult> {
    this.record('addAlias', alias);
    return this.aliasReply;
  }
  async removeAlias(alias: string): Promise<PushResult> {
    this.record('removeAlias', alias);
    // The call is recorded first and then the returned promise rejects, so callers meet a failed
    // removal.
    throw new Error('push service unreachable');
  }

  receive(message: PushMessage): void {
    // Needs an earlier `addPushCallback`; without one this throws.
    this.callbacks!.onNotification(message);
  }
  open(message: PushMessage): void {
    this.callbacks!.onNotificationOpened(message);
  }

  private record(...call: unknown[]): void {
    // Stored before `onCall` runs, so the listener already finds the call in `calls`.
    this.calls.push(call);
    this.onCall?.(call);
  }
}
