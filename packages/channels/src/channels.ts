/**
 * Named method and event channels to a native side: the map plugin and the voice engine speak
 * them. The transport carries them: the native bridge on Android, in-page handlers in the
 * browser, fakes in tests.
 */
export interface ChannelTransport {
  /** Calls `method` on `channel` with one argument value; resolves with the handler's answer. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Subscribes to the events of `channel`; a newer subscription replaces the older one. */
  listen(channel: string, onEvent: (event: unknown) => void): () => void;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.transport.invoke(this.name, method, args);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /** Listens to the channel's events; returns the function that stops listening. */
  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void {
    return this.transport.listen(this.name, onEvent);
  }
}

/** Answers a method call of a channel; throwing makes the call fail. */
export type MethodHandler = (method: string, args: unknown) => unknown;

/** Channels answered inside the page: the browser's stand-in for each native side. */
export class InPageTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, (event: unknown) => void>();

  /** Installs the handler of `channel`'s method calls; returns the function that removes it. */
  handle(channel: string, handler: MethodHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      // A newer handler of the same channel stays.
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  /** Sends one event to the current subscriber of `channel`, if any. */
  emit(channel: string, event: unknown): void {
    this.listeners.get(channel)?.(event);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`MissingPluginException: no handler for ${method} on ${channel}`);
    // Arguments cross as copies, as they would to a native side.
    return handler(method, structuredClone(args));
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    this.listeners.set(channel, onEvent);
    return () => {
      if (this.listeners.get(channel) === onEvent) this.listeners.delete(channel);
    };
  }
}
