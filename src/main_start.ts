// What the start-up waits for before the first page, picked here for the composition root
// (src/main.tsx): the browser's session store and the portrait lock. The production build writes
// this module into index.html as a script of its own, which runs as the page is parsed
// (vite.config.ts): the IndexedDB read and the lock's answer then overlap the download of the
// app's code instead of following its evaluation. It must therefore share no module with the
// rest of the app (the build says so if it does).
import { IndexedDbStoreBackend } from './platform/indexeddb_store_backend';
import { KeyValueStore } from './platform/key_value_store';
import { BrowserOrientation } from './platform/orientation';

export const browserStore = new KeyValueStore(
  new IndexedDbStoreBackend('helantu-driver', new Set(['token'])),
);

/**
 * Each driver's driving time: a database of its own, since the session store's is erased at
 * logout and a driver's day is not. Made here, where its class is, and opened at first use.
 */
export const browserDrivingStore = new IndexedDbStoreBackend('helantu-driver-driving', new Set());

export const browserOrientation = new BrowserOrientation();

/** The store's load and the portrait lock, each started once for the whole run. */
export const browserStoreLoaded = browserStore.init();
export const portraitLocked = browserOrientation.lockPortrait();
