import type { Location } from './location';

/** Where the browser's location client gets its fixes. */
export interface LocationSource {
  /** Starts giving fixes (failed ones included), about one per `intervalMs`; returns the stop. */
  start(intervalMs: number, onFix: (fix: Location) => void): () => void;
}
