// The browser's session store, picked here for the composition root (src/main.tsx). The
// production build also makes this module an entry of its own, which index.html runs as soon as
// it has arrived (vite.config.ts): the IndexedDB read then overlaps the download and evaluation
// of the app's code instead of following them.
import { IndexedDbStoreBackend } from './platform/indexeddb_store_backend';
import { KeyValueStore } from './platform/key_value_store';

export const browserStore = new KeyValueStore(
  new IndexedDbStoreBackend('helantu-driver', new Set(['token'])),
);

/** The store's load, started once for the whole run. */
export const browserStoreLoaded = browserStore.init();
