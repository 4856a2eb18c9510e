/** Keeps the screen in portrait. */
export interface Orientation {
  /** Allows upright and upside-down portrait only; resolves once that is in force or refused. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Browsers grant the lock only to installed or full-screen apps; elsewhere it is refused and the
 * app keeps drawing in its portrait frame.
 */
export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // refused: the portrait frame stands in for the lock
    }
  }
}
