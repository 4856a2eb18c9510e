import { action, computed, makeObservable, observable } from 'mobx';
import { TypeMismatch } from '../model/json_record';
import type { ConnectionNotice } from '../platform/connection_bar';
import type { RequestOutcomes } from './trip_api';

/**
 * How long the push connection may be down before the driver is told: a dropped connection is
 * usually back within a retry or two, and a bar that flickers on every drop would be noise.
 */
export const pushGraceMs = 10_000;

/** What a failed request says of the way to the back-end. */
export type Reach = 'reached' | 'unreached' | 'unknown';

/**
 * "网络错误" is the one failure that got no reply. Every other text is made from a reply (a 400's
 * "msg", "认证错误", "其它错误"), and a reply that cannot be read came back all the same. An error
 * that is none of these (the worker did not start) says nothing of the network.
 */
export function reachOf(failure: unknown): Reach {
  if (failure === '网络错误') return 'unreached';
  if (typeof failure === 'string' || failure instanceof TypeMismatch) return 'reached';
  return 'unknown';
}

/**
 * Whether the app is cut off from its back-end, and since when: a request went unanswered since
 * the last one that was answered, or the push connection has been down for `pushGraceMs`. Fed by
 * every request's outcome and by the push client's connection events.
 */
export class ConnectionState implements ConnectionNotice, RequestOutcomes {
  /** When the first of the unanswered requests since the last answered one failed. */
  private unansweredSince: number | null = null;
  /** When the push connection went down; null while it is up and before it first started. */
  private pushDownSince: number | null = null;
  /** Set once the push connection has been down for `pushGraceMs`. */
  private pushDownLong = false;
  /** Whether the push connection is up now: false before it first came up. */
  pushUp = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ConnectionState, 'unansweredSince' | 'pushDownSince' | 'pushDownLong'>(this, {
      unansweredSince: observable,
      pushDownSince: observable,
      pushDownLong: observable,
      pushUp: observable,
      lostSince: computed,
      unanswered: computed,
      requestSucceeded: action,
      requestFailed: action,
      pushConnected: action,
      pushDisconnected: action,
    });
  }

  /** When the connection was lost, as a time in ms; null while it is not. */
  get lostSince(): number | null {
    const since = [this.unansweredSince, this.pushDownLong ? this.pushDownSince : null].filter(
      (time): time is number => time !== null,
    );
    return since.length === 0 ? null : Math.min(...since);
  }

  /** Whether a request went unanswered since the last one that was answered. */
  get unanswered(): boolean {
    return this.unansweredSince !== null;
  }

  requestSucceeded(): void {
    this.unansweredSince = null;
  }

  requestFailed(failure: unknown): void {
    const reach = reachOf(failure);
    if (reach === 'reached') this.unansweredSince = null;
    else if (reach === 'unreached') this.unansweredSince ??= Date.now();
  }

  pushConnected(): void {
    clearTimeout(this.graceTimer);
    this.pushDownSince = null;
    this.pushDownLong = false;
    this.pushUp = true;
  }

  /** The connection dropped or could not be made; while it stays down, it was lost at the first. */
  pushDisconnected(): void {
    this.pushUp = false;
    if (this.pushDownSince !== null) return;
    this.pushDownSince = Date.now();
    this.graceTimer = setTimeout(
      action(() => {
        this.pushDownLong = true;
      }),
      pushGraceMs,
    );
  }
}
