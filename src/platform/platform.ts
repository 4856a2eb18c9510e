// The start-up seams. The composition root (src/main.tsx) picks their implementations.
import type { BackButton } from './back_button';
import type { KeyValueStore } from './key_value_store';
import type { Orientation } from './orientation';

export interface Platform {
  readonly store: KeyValueStore;
  readonly orientation: Orientation;
  readonly backButton: BackButton;
}
