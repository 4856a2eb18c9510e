import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { assertProductionSettings, readSettings } from './src/settings.ts';

/** A production build refuses settings that would send the token in the clear. */
const checkSettings: Plugin = {
  name: 'check-settings',
  apply: 'build',
  configResolved(config) {
    if (config.isProduction) assertProductionSettings(readSettings(config.env));
  },
};

export default defineConfig({
  plugins: [react(), checkSettings],
  // Scan every module up front: a dependency found only when a lazy page first loads would make
  // the dev server re-optimise and reload the page under the driver.
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022' },
});
