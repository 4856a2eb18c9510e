// What the start-up waits for before the first page, picked here for the composition root
// (src/main.tsx): the browser's session store and the portrait lock. The production build also
// makes this module an entry of its own, which index.html runs as soon as it has arrived
// (vite.config.ts): the IndexedDB read and the lock's answer then overlap the download and
// evaluation of the app's code instead of following them.
import { IndexedDbStoreBackend } from './platform/indexeddb_store_backend';
import { KeyValueStore } from './platform/key_value_store';
import { BrowserOrientation } from './platform/orientation';

export const browserStore = new KeyValueStore(
  new IndexedDbStoreBackend('helantu-driver', new Set(['token'])),
);

export const browserOrientation = new BrowserOrientation();

/** The store's load and the portrait lock, each started once for the whole run. */
export const browserStoreLoaded = browserStore.init();
export const portraitLocked = browserOrientation.lockPortrait();
