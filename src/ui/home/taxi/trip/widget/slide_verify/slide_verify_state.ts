import { action, makeObservable, observable } from 'mobx';

/** The frames the glide is drawn on; the browser's by default, a fake clock's in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

// Looked up at each call, so that fake timers installed after this module loaded drive it too.
const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** Ease-out as a cubic Bézier through (0, 0), (0, 0), (0.58, 1), (1, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [a, b, c, d] = [0, 0, 0.58, 1];
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  // The curve's x grows with m: halve the interval until x(m) is t, then read y(m).
  let low = 0;
  let high = 1;
  for (;;) {
    const mid = (low + high) / 2;
    const x = at(a, c, mid);
    if (Math.abs(t - x) < 0.001) return at(b, d, mid);
    if (x < t) low = mid;
    else high = mid;
  }
}

export const glideMs = 300;

/**
 * The running state of the slide-to-confirm control: where the thumb is, whether it follows the
 * finger, and the glide back. The control draws whatever this holds.
 */
export class SlideVerifyState {
  readonly height: number;
  readonly width: number;
  sliderX = 0;
  dragStartX = 0;
  readonly sliderWidth = 56;
  processing = false;
  canMove = true;

  /** When the running glide started, and its pending frame; null while none runs. */
  private glideStart: number | null = null;
  private frame: number | null = null;

  constructor(
    size: { readonly width: number; readonly height: number },
    /** Run once when the thumb reaches the end; read at that moment. */
    private readonly onSuccess: () => void,
    private readonly frames: FrameClock = browserFrames,
  ) {
    this.width = size.width;
    this.height = size.height;
    makeObservable<SlideVerifyState, 'tick' | 'completeGlide'>(this, {
      sliderX: observable,
      processing: observable,
      canMove: observable,
      dragStart: action,
      dragUpdate: action,
      dragEnd: action,
      complete: action,
      reset: action,
      tick: action,
      completeGlide: action,
    });
  }

  /** Where the thumb stops and the action runs. */
  get endX(): number {
    return this.width - this.sliderWidth;
  }

  dragStart(x: number): void {
    if (this.canMove) this.dragStartX = x;
  }

  dragUpdate(x: number): void {
    if (!this.canMove) return;
    this.sliderX = Math.max(0, x - this.dragStartX);
    if (this.sliderX > this.endX) this.complete();
  }

  dragEnd(): void {
    if (!this.canMove) return;
    this.canMove = false;
    this.startGlide();
  }

  /** The thumb at the end: the action runs, and the thumb stays there until `reset`. */
  complete(): void {
    if (!this.canMove) return;
    this.sliderX = this.endX;
    this.canMove = false;
    this.processing = true;
    this.onSuccess();
  }

  /** The confirmed action has finished: the label comes back and the thumb glides home. */
  reset(): void {
    this.canMove = false;
    this.processing = false;
    this.startGlide();
  }

  dispose(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
    this.glideStart = null;
  }

  private startGlide(): void {
    // A glide already running goes on from where it is, as an animation run forward again does.
    if (this.glideStart !== null) return;
    this.glideStart = this.frames.now();
    this.frame = this.frames.requestFrame(() => this.tick());
  }

  private tick(): void {
    if (this.glideStart === null) return;
    const t = Math.min(1, (this.frames.now() - this.glideStart) / glideMs);
    // A growing share of what is left, so the thumb is home when the curve reaches 1.
    this.sliderX = Math.max(0, this.sliderX - this.sliderX * easeOut(t));
    if (t >= 1) {
      this.completeGlide();
      return;
    }
    this.frame = this.frames.requestFrame(() => this.tick());
  }

  private completeGlide(): void {
    this.glideStart = null;
    this.frame = null;
    this.canMove = true;
  }
}
