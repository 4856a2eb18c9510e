// Keeping the screen on while the driver works: a sleeping phone's browser stops the page's
// timers, its voice and its position reports.

/** The screen kept on for as long as anyone holds it. */
export interface ScreenWakeLock {
  /** Keeps the screen on until the returned release is called (once; later calls do nothing). */
  hold(): () => void;
  /** Whether the screen is kept on now, once a request for it under way has been answered. */
  isHeld(): Promise<boolean>;
}

/** The parts of a Screen Wake Lock sentinel the browser implementation uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** `navigator.wakeLock` as far as it is used. */
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The page's visibility: `document` in the browser. */
export interface VisibilityLike {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API, reference-counted: the first holder requests the lock, the last
 * release lets it go. The browser drops the lock whenever the page is hidden, so it is requested
 * again each time the page comes back while someone holds it. Without the API nothing happens.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private holders = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  /** The request for the lock under way. */
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = globalThis.navigator?.wakeLock,
    private readonly page: VisibilityLike | undefined = globalThis.document,
  ) {
    page?.addEventListener('visibilitychange', () => void this.acquire());
  }

  hold(): () => void {
    this.holders += 1;
    void this.acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.letGo();
    };
  }

  async isHeld(): Promise<boolean> {
    await this.requesting;
    return this.sentinel !== null && !this.sentinel.released;
  }

  private acquire(): Promise<void> {
    const { wakeLock, page } = this;
    if (!wakeLock || this.holders === 0 || this.sentinel || this.requesting)
      return Promise.resolve();
    // A hidden page is refused the lock; it is asked for again when the page comes back.
    if (page && page.visibilityState !== 'visible') return Promise.resolve();
    this.requesting = this.request(wakeLock).finally(() => {
      this.requesting = null;
    });
    return this.requesting;
  }

  private async request(wakeLock: WakeLockLike): Promise<void> {
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      // Refused (a power-saving mode, a policy): the app works on with the screen's own timeout.
      console.debug('screen wake lock refused', error);
      return;
    }
    if (this.holders === 0) {
      // The last holder let go while the request was on its way.
      void sentinel.release().catch(() => {});
      return;
    }
    if (sentinel.released) return;
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
  }

  private letGo(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    void sentinel?.release().catch(() => {});
  }
}
