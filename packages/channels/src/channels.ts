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
  /**
   * Installs the app's handler of the calls the native side makes on `channel`; a newer handler
   * replaces the older one. Returns the function that removes it (a newer one stays).
   */
  setMethodCallHandler(channel: string, handler: MethodHandler): () => void;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.transport.invoke(this.name, method, args);
  }

  /** Answers the native side's calls on this channel with `handler`; returns its removal. */
  setMethodCallHandler(handler: MethodHandler): () => void {
    return this.transport.setMethodCallHandler(this.name, handler);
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

/**
 * Answers a method call of a channel; throwing (or a rejected promise) makes the call fail, and
 * a promise is the answer once it settles.
 */
export type MethodHandler = (method: string, args: unknown) => unknown;

/** Removes `handler` of `channel` from `handlers`, unless a newer one took its place. */
function remover(handlers: Map<string, MethodHandler>, channel: string, handler: MethodHandler) {
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel);
  };
}

/** Channels answered inside the page: the browser's stand-in for each native side. */
export class InPageTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly appHandlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, (event: unknown) => void>();

  /** Installs the handler of `channel`'s method calls; returns the function that removes it. */
  handle(channel: string, handler: MethodHandler): () => void {
    this.handlers.set(channel, handler);
    return remover(this.handlers, channel, handler);
  }

  setMethodCallHandler(channel: string, handler: MethodHandler): () => void {
    this.appHandlers.set(channel, handler);
    return remover(this.appHandlers, channel, handler);
  }

  /**
   * Calls the app's handler of `channel`, as the native side would; resolves with its answer and
   * fails when it fails, or when the app installed no handler.
   */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) {
      throw new Error(`MissingPluginException: the app has no handler for ${method} on ${channel}`);
    }
    return handler(method, structuredClone(args));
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
