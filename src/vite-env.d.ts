/// <reference types="vite/client" />

import type { SettingsEnv } from './settings';

declare global {
  // The build-time variables the app reads are its settings' own (src/settings.ts).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into Vite's own
  interface ImportMetaEnv extends Readonly<SettingsEnv> {}
}
