import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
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
    // The tap on an offer's notification (public/offer_notices_sw.js).
    importScripts: ['offer_notices_sw.js'],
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
 * What the start-up waits for (the session store's load, the portrait lock) starts in index.html
 * itself: the production build bundles `src/main_start.ts` on its own and inlines it as the page's
 * first script. The IndexedDB read then runs while the app's scripts are still on their way (a
 * round trip), instead of after their evaluation, the next time the main thread is free. The
 * module hands what it made to the app's entry through one global: in the entry's graph it is
 * replaced by a reader of that global, so that there is one store. The dev server and the tests
 * import the module itself.
 */
const startModule = fileURLToPath(new URL('src/main_start.ts', import.meta.url));
const startGlobal = '__appStartUp';
const startPublisher = '\0start-publisher';
const startReader = '\0start-reader';
const startEarly: Plugin = {
  name: 'start-early',
  apply: 'build',
  // Before Vite's own resolver, to replace the module in the entry's graph.
  enforce: 'pre',
  config: () => ({
    build: {
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('index.html', import.meta.url)),
          start: startPublisher,
        },
      },
    },
  }),
  async resolveId(source, importer) {
    if (source === startPublisher) return startPublisher;
    if (!importer || importer === startPublisher || !source.includes('main_start')) return null;
    const resolved = await this.resolve(source, importer, { skipSelf: true });
    return resolved?.id === startModule ? startReader : null;
  },
  async load(id) {
    if (id !== startPublisher && id !== startReader) return null;
    const { exports } = await this.load({ id: startModule });
    const names = exports.join(', ');
    // Named, not a namespace object: that would take the bundler's runtime helpers along.
    if (id === startPublisher) {
      return `import { ${names} } from ${JSON.stringify(startModule)};\nglobalThis.${startGlobal} = { ${names} };\n`;
    }
    return `export const { ${names} } = globalThis.${startGlobal};\n`;
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      const start = startChunk(bundle);
      if (start.imports.length > 0) {
        throw new Error(
          `${startModule} shares modules with the app (${start.imports.join(', ')}): it cannot be inlined.`,
        );
      }
      // A classic script, in a function of its own so that nothing leaks into the page's
      // globals: it runs as the parser reaches it, before the style sheets below it have arrived
      // (a module script would wait for them) and before any module script.
      const body = `"use strict";\n${start.code.replace(/\n\/\/# sourceMappingURL=.*$/, '')}`;
      try {
        new Function(body);
      } catch (error) {
        throw new Error(`${startModule} cannot run as a plain script: ${String(error)}`, {
          cause: error,
        });
      }
      if (/<\/script/i.test(body)) throw new Error(`The inlined ${startModule} holds "</script".`);
      const entry = html.indexOf('<script type="module"');
      if (entry < 0)
        throw new Error('index.html has no module script for the start-up to precede.');
      const script = `<script>(function () {${body}\n})();</script>\n    `;
      return html.slice(0, entry) + script + html.slice(entry);
    },
  },
  // Inlined: its file is not part of the build.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const start = startChunk(bundle);
      for (const file of [start.fileName, `${start.fileName}.map`]) {
        Reflect.deleteProperty(bundle, file);
      }
    },
  },
};

function startChunk(bundle: OutputBundle | undefined): OutputChunk {
  const start = Object.values(bundle ?? {}).find(
    (c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === startPublisher,
  );
  if (!start) throw new Error(`The build has no chunk of ${startModule}.`);
  return start;
}

/**
 * The chunks index.html loads (its entry and what that imports statically) run almost whole
 * before the first frame. V8's compile hint makes Chromium compile every function of such a file
 * while it streams in, off the main thread, instead of one by one on the main thread when each is
 * first called. Lazy pages keep V8's lazy compilation: most of their code is not run at once.
 */
const compileHint = '//# allFunctionsCalledOnLoad\n';
// Exported for the start-up benches, which build their bare login page with it too.
export const eagerCompile: Plugin = {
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

/**
 * The path aliases (`@app/net/backend`, `@vorn_amap/navi`, `@channels`, `@tts`) are listed once,
 * in tsconfig.json, where the type-checker, tsx, Playwright and the dependency rules read them;
 * Vite and Vitest take the same list from there. `@x/*` maps a folder, `@x` one module.
 */
function pathAliases(): { find: RegExp; replacement: string }[] {
  const tsconfig = JSON.parse(readFileSync(new URL('tsconfig.json', import.meta.url), 'utf8'));
  const paths: Record<string, string[]> = tsconfig.compilerOptions.paths;
  return Object.entries(paths).map(([alias, [target]]) => {
    const absolute = fileURLToPath(new URL(target, import.meta.url));
    if (!alias.endsWith('/*')) return { find: new RegExp(`^${alias}$`), replacement: absolute };
    return {
      find: new RegExp(`^${alias.slice(0, -2)}/(.*)$`),
      replacement: `${absolute.slice(0, -2)}/$1`,
    };
  });
}

export default defineConfig({
  plugins: [react(), checkSettings, installable, startEarly, eagerCompile],
  resolve: { alias: pathAliases() },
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
