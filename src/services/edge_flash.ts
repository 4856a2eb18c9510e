import { action, makeObservable, observable } from 'mobx';

/** How long the screen's edge flashes for one announcement. */
export const edgeFlashMs = 2000;

/** The screen's edge lit at an offer: each light lasts `edgeFlashMs` from the newest. */
export class EdgeFlash {
  lit = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<EdgeFlash, 'darken'>(this, {
      lit: observable,
      light: action,
      darken: action,
    });
  }

  light(): void {
    clearTimeout(this.timer);
    this.lit = true;
    this.timer = setTimeout(() => this.darken(), edgeFlashMs);
  }

  /** Goes dark at once: the session ended. */
  close(): void {
    clearTimeout(this.timer);
    this.darken();
  }

  private darken(): void {
    this.timer = undefined;
    this.lit = false;
  }
}
