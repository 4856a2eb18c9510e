// The browser's push client: one WebSocket to the push endpoint, speaking its JSON frames. It
// keeps the connection: after a drop it reconnects with a growing pause (kept short while the
// driver listens), registers again as the same device and binds the driver's alias again.
import { isJsonObject as isObject } from '../model/json_value';
import {
  pushSuccess,
  type NotificationChannel,
  type PushCallbacks,
  type PushClient,
  type PushResult,
} from './push_client';

/** Codes of this client for what never reached the service or came back unreadable. */
export const webPushCodes = {
  noConnection: 'no-connection',
  noReply: 'no-reply',
  badReply: 'bad-reply',
  /** Asked for what only the Android client has. */
  unsupported: 'unsupported',
} as const;

/** The part of a WebSocket this client uses: the browser's and the `ws` package's both fit. */
export interface PushSocket {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export type PushSocketClass = new (url: string) => PushSocket;

export interface WebPushClientOptions {
  /** The push endpoint, `settings.pushUrl`. */
  readonly url: string;
  /** The session's `Authorization` value ("bearer …"), which the service checks against the alias. */
  readonly token: () => string;
  /** The browser's WebSocket unless given. */
  readonly WebSocket?: PushSocketClass;
  /** Whether the driver listens for orders now; read whenever a reconnection is waited for. */
  readonly listening?: () => boolean;
  /** Told true once a connection is registered, false when it drops or cannot be made. */
  readonly onConnection?: (connected: boolean) => void;
}

const replyTimeoutMs = 10_000;
const firstRetryMs = 1_000;
const longestRetryMs = 30_000;
/** The longest pause while the driver listens: every second of it may be an offer missed. */
export const longestRetryListeningMs = 5_000;

type Request =
  | { type: 'register'; deviceId: string | null }
  | { type: 'bindAlias'; alias: string; token: string }
  | { type: 'unbindAlias'; alias: string };

interface Reply extends PushResult {
  readonly deviceId?: string;
}

export class WebPushClient implements PushClient {
  private readonly url: string;
  private readonly token: () => string;
  private readonly Socket: PushSocketClass;
  private readonly listening: () => boolean;
  private readonly onConnection: (connected: boolean) => void;
  private callbacks?: PushCallbacks;
  private socket?: PushSocket;
  /** The registration of the current connection; none while disconnected. */
  private registration?: Promise<Reply>;
  private deviceId: string | null = null;
  /** The alias to keep bound, across reconnections, until it is removed. */
  private alias: string | null = null;
  private seq = 0;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private retryMs = firstRetryMs;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private closed = false;
  private logging = true;

  constructor(options: WebPushClientOptions) {
    this.url = options.url;
    this.token = options.token;
    this.Socket = options.WebSocket ?? globalThis.WebSocket;
    this.listening = options.listening ?? (() => false);
    this.onConnection = options.onConnection ?? (() => {});
  }

  addPushCallback(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
  }

  async createAndroidChannel(channel: NotificationChannel): Promise<PushResult> {
    return result(
      webPushCodes.unsupported,
      `a browser has no notification channel "${channel.id}"`,
    );
  }

  /** Connects and registers this device; a failed connection is retried in the background. */
  initPush(): Promise<PushResult> {
    this.closed = false;
    this.registration ??= this.connect();
    return this.registration;
  }

  async closeLog(): Promise<PushResult> {
    this.logging = false;
    return result(pushSuccess, '');
  }

  async addAlias(alias: string): Promise<PushResult> {
    this.alias = alias;
    return this.whenRegistered(() => ({ type: 'bindAlias', alias, token: this.token() }));
  }

  async removeAlias(alias: string): Promise<PushResult> {
    if (this.alias === alias) this.alias = null;
    return this.whenRegistered(() => ({ type: 'unbindAlias', alias }));
  }

  /** Disconnects for good. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  private async whenRegistered(request: () => Request): Promise<PushResult> {
    if (!this.registration) return result(webPushCodes.noConnection, 'not connected');
    await this.registration;
    return this.request(request());
  }

  /** Opens a connection; resolves with its registration, or a failure when it never opened. */
  private connect(): Promise<Reply> {
    clearTimeout(this.retryTimer);
    return new Promise((resolve) => {
      let socket: PushSocket;
      try {
        socket = new this.Socket(this.url);
      } catch (error) {
        // A malformed address: retrying cannot help.
        this.onConnection(false);
        resolve(result(webPushCodes.noConnection, String(error)));
        return;
      }
      this.socket = socket;
      socket.addEventListener('open', () => {
        this.log('connected');
        resolve(this.registerAndRebind());
      });
      socket.addEventListener('message', (event) => this.receive(event.data));
      // "close" follows every error; without a listener Node's `ws` would throw it.
      socket.addEventListener('error', () => {});
      socket.addEventListener('close', () => {
        resolve(result(webPushCodes.noConnection, 'connection closed'));
        this.dropped(socket);
      });
    });
  }

  private async registerAndRebind(): Promise<Reply> {
    // An alias added while this registration runs is bound by its own request.
    const alias = this.alias;
    const reply = await this.request({ type: 'register', deviceId: this.deviceId });
    if (reply.code === pushSuccess) {
      // Only a registered connection counts: one that opens and drops again keeps backing off.
      this.retryMs = firstRetryMs;
      this.onConnection(true);
    }
    if (reply.code === pushSuccess && reply.deviceId) this.deviceId = reply.deviceId;
    if (reply.code === pushSuccess && alias !== null && alias === this.alias) {
      const bound = await this.request({ type: 'bindAlias', alias, token: this.token() });
      if (bound.code !== pushSuccess) this.log(`alias not bound again: ${bound.code}`);
    }
    return reply;
  }

  private dropped(socket: PushSocket): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.registration = undefined;
    for (const answer of this.pending.values()) {
      answer(result(webPushCodes.noConnection, 'connection closed'));
    }
    this.pending.clear();
    if (this.closed) return;
    this.onConnection(false);
    this.log(`disconnected, retrying in at most ${this.retryMs} ms`);
    this.reconnectAfter(this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
  }

  /**
   * Connects again after `pauseMs`, or after `longestRetryListeningMs` at most while the driver
   * listens. The pause is looked at again at least that often, so that a driver who starts
   * listening during a long one does not wait it out.
   */
  private reconnectAfter(pauseMs: number): void {
    const start = Date.now();
    const check = () => {
      const waited = Date.now() - start;
      const due = this.listening() ? Math.min(pauseMs, longestRetryListeningMs) : pauseMs;
      if (waited >= due) {
        this.registration ??= this.connect();
        return;
      }
      this.retryTimer = setTimeout(check, Math.min(due - waited, longestRetryListeningMs));
    };
    check();
  }

  private request(request: Request): Promise<Reply> {
    const socket = this.socket;
    if (!socket) return Promise.resolve(result(webPushCodes.noConnection, 'not connected'));
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        resolve(result(webPushCodes.noReply, `no reply to ${request.type}`));
      }, replyTimeoutMs);
      this.pending.set(seq, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      socket.send(JSON.stringify({ ...request, seq }));
    });
  }

  private receive(data: unknown): void {
    const frame = parseFrame(data);
    if (frame?.type === 'reply' && typeof frame.seq === 'number') {
      const answer = this.pending.get(frame.seq);
      if (!answer) return;
      this.pending.delete(frame.seq);
      answer(readReply(frame));
    } else if (frame?.type === 'notification' && isObject(frame.data)) {
      try {
        this.callbacks?.onNotification(frame.data);
      } catch (error) {
        // One notification the app could not handle must not close the connection.
        console.error('push: notification not handled', error);
      }
    }
  }

  private log(text: string): void {
    if (this.logging) console.info(`push: ${text}`);
  }
}

function result(code: string, errorMsg: string): Reply {
  return { code, errorMsg };
}

/** A frame as a JSON object; anything else is not a frame of the service. */
function parseFrame(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function readReply(frame: Record<string, unknown>): Reply {
  if (typeof frame.code !== 'string') {
    return result(webPushCodes.badReply, `reply without a code: ${JSON.stringify(frame)}`);
  }
  return {
    code: frame.code,
    errorMsg: typeof frame.errorMsg === 'string' ? frame.errorMsg : '',
    ...(typeof frame.deviceId === 'string' ? { deviceId: frame.deviceId } : {}),
  };
}
