/**
 * The listen button's pulse: a value growing linearly from 0.5 to 1 in 2 s and starting again
 * from 0.5 each time it reaches 1. It keeps no timer of its own: the rings that show it are an
 * animation of the same period, started at `elapsedMs` into it.
 */
export class PulseAnimation {
  static readonly lowerBound = 0.5;
  static readonly upperBound = 1;
  static readonly durationMs = 2000;

  /** The value at `startedAt`, or where it stopped. */
  private from = PulseAnimation.lowerBound;
  /** When it last ran forward; null while stopped. */
  private startedAt: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  get value(): number {
    if (this.startedAt === null) return this.from;
    const { lowerBound, upperBound, durationMs } = PulseAnimation;
    const span = upperBound - lowerBound;
    const grown = this.from - lowerBound + ((this.now() - this.startedAt) / durationMs) * span;
    return lowerBound + (grown % span);
  }

  /** How far into its period the value is, in milliseconds (0 at the lower bound). */
  get elapsedMs(): number {
    const { lowerBound, upperBound, durationMs } = PulseAnimation;
    return ((this.value - lowerBound) / (upperBound - lowerBound)) * durationMs;
  }

  /** Runs on from where it is; running already, it goes on as it was. */
  forward(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  /** Stops where it is. */
  stop(): void {
    if (this.startedAt === null) return;
    this.from = this.value;
    this.startedAt = null;
  }

  dispose(): void {
    this.stop();
  }
}
