import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { assertProductionSettings, readSettings } from './src/settings.ts';

/** A production build refuses settings that would send the token in the clear. */
const checkSettings: Plugin = {
  name: 'check-settings',
  apply: 'build',
  configResolved(config) {
    if (config.isProduction) assertProductionSettings(readSettings(config.env));
  },
};

/**
 * Installable, with an offline start: the service worker of the production build precaches the
 * built app shell and nothing else. Back-end replies and the push connection are never its
 * business (other origins, the API paths), so a request in a tunnel fails as the app's own
 * "网络错误". A new version waits until every tab of the app is closed: it takes over at the
 * next start, never in the middle of a trip.
 */
const installable = VitePWA({
  registerType: 'prompt',
  // The app registers it itself once its first page is drawn (src/main.tsx).
  injectRegister: false,
  // The public files are in the glob below already.
  includeManifestIcons: false,
  manifest: {
    name: '禾岚途司机端',
    short_name: '禾岚途司机端',
    description: '禾岚途司机端',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FEAD42',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2}'],
    // The map's and the scanner's chunks are part of the shell too.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Only the app's own routes fall back to the shell: a back-end path or a file is the network's.
    navigateFallbackDenylist: [/^\/(?:trip-[\w-]+|__admin|push)(?:\/|$)/, /\/[^/]+\.[^/]+$/],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  },
  // The dev server and the tests run without a service worker.
  devOptions: { enabled: false },
});

/**
 * The login page, its binding and everything they import make one chunk. The entry shares some
 * of it and so imports it: index.html links it, and it loads beside the entry script in one
 * request, instead of a dozen (six at a time, a round trip each) once the store has named the
 * first route. When a session is stored the home page comes first and the login page's few
 * kilobytes come along unused.
 */
const firstRoute = { name: 'first-route', test: /[\\/]src[\\/]ui[\\/]login[\\/]/ };

/**
 * What the start-up waits for (the session store's load, the portrait lock) is an entry of its
 * own, which index.html runs as an async module script as soon as it has arrived, so that both
 * overlap the download and the evaluation of the rest. The app's entry imports the same module:
 * there is one store.
 */
const startEntry = 'src/main_start.ts';
let base = '/';
const startEarly: Plugin = {
  name: 'start-early',
  apply: 'build',
  config: () => ({
    build: {
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('index.html', import.meta.url)),
          start: fileURLToPath(new URL(startEntry, import.meta.url)),
        },
      },
    },
  }),
  configResolved(config) {
    base = config.base;
  },
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      const start = Object.values(bundle ?? {}).find(
        (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(startEntry),
      );
      if (!start) throw new Error(`The build has no entry chunk of ${startEntry}.`);
      return [
        {
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: true, src: base + start.fileName },
          injectTo: 'head-prepend',
        },
      ];
    },
  },
};

/**
 * The chunks index.html loads (its entry and what that imports statically) run almost whole
 * before the first frame. V8's compile hint makes Chromium compile every function of such a file
 * while it streams in, off the main thread, instead of one by one on the main thread when each is
 * first called. Lazy pages keep V8's lazy compilation: most of their code is not run at once.
 */
const compileHint = '//# allFunctionsCalledOnLoad\n';
const eagerCompile: Plugin = {
  name: 'eager-compile',
  apply: 'build',
  // After minification, which drops comments.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const entry = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('/index.html'),
      );
      if (!entry) throw new Error('The build has no entry chunk of index.html.');
      const hinted = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (hinted.has(fileName) || chunk?.type !== 'chunk') return;
        hinted.add(fileName);
        chunk.code = compileHint + chunk.code;
        // The code moved down a line: so do its source map's mappings (the map's file too).
        const map = chunk.map;
        if (map) {
          map.mappings = ';' + map.mappings;
          chunk.map = map;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = JSON.stringify(map);
        }
        chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
    },
  },
};

export default defineConfig({
  plugins: [react(), checkSettings, installable, startEarly, eagerCompile],
  // Scan every module up front: a dependency found only when a lazy page first loads would make
  // the dev server re-optimise and reload the page under the driver.
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: [firstRoute] } } },
  },
});
