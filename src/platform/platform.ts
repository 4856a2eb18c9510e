// The one place that picks each capability's implementation. The browser's are the only ones
// built so far; the Android shell puts its native ones here.
import { BrowserBackButton, type BackButton } from './back_button';
import { IndexedDbStoreBackend } from './indexeddb_store_backend';
import { KeyValueStore } from './key_value_store';
import { BrowserOrientation, type Orientation } from './orientation';

export interface Platform {
  readonly store: KeyValueStore;
  readonly orientation: Orientation;
  readonly backButton: BackButton;
}

export const platform: Platform = {
  store: new KeyValueStore(new IndexedDbStoreBackend('helantu-driver', new Set(['token']))),
  orientation: new BrowserOrientation(),
  backButton: new BrowserBackButton(),
};
