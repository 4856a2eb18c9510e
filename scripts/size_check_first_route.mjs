// What the login page loads before it is ready, read from a production build: the entry chunk
// with everything index.html links or holds inline, and the login route's chunks (its page and
// its binding) with their static imports. Shared by the size check of `npm test` and by
// `npm run bench:first-route`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The first route's budget, in gzip bytes (1 KB = 1000 bytes, as Vite reports sizes). */
export const budget = { js: 110_000, css: 6_000 };

/** The modules that must never weigh on the first route: the map, the QR scanner and renderer. */
export const forbidden = [
  { what: 'map (Leaflet)', pattern: /[\\/]node_modules[\\/]leaflet[\\/]/ },
  { what: 'QR scanner', pattern: /[\\/]node_modules[\\/]@zxing[\\/]/ },
  { what: 'QR renderer', pattern: /[\\/]node_modules[\\/]qrcode[\\/]/ },
];

/** The login route's modules, as the route table loads them. */
const loginRoute = ['src/ui/login/login_page.tsx', 'src/ui/login/login_bind.ts'];

/** gzip size of a file at the highest level: the same bytes give the same figure every run. */
export function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * Builds `root` (its vite config, or `configFile`) into `outDir` with a manifest, and returns the
 * modules of every chunk by its file name, so that a chunk can be told by what it holds.
 */
export async function buildWithModules({ root = '.', configFile, outDir, plugins = [] }) {
  const modules = new Map();
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'chunk-modules',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') modules.set(chunk.fileName, Object.keys(chunk.modules));
          }
        },
      },
      ...plugins,
    ],
  });
  return modules;
}

/** What of `forbidden` a chunk holds, by the module ids of `modules`. */
export function forbiddenIn(modules, file) {
  const ids = modules.get(file) ?? [];
  return forbidden.filter(({ pattern }) => ids.some((id) => pattern.test(id))).map((f) => f.what);
}

/**
 * The JS and CSS files of the first route in a build with a manifest: what index.html loads
 * (its script, module preloads and style sheets) and the chunks that hold the login route's
 * modules (`modules`, from `buildWithModules`), with their static imports and CSS. Each with
 * its gzip size.
 */
export function firstRouteFiles(outDir, modules) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (!entry) throw new Error(`The build's manifest has no entry "${key}".`);
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit('index.html');
  const routeChunks = new Set(
    [...modules]
      .filter(([, ids]) => ids.some((id) => loginRoute.some((m) => normal(id).endsWith(`/${m}`))))
      .map(([file]) => file),
  );
  if (routeChunks.size === 0) throw new Error('No chunk of the build holds the login route.');
  for (const [key, entry] of Object.entries(manifest)) if (routeChunks.has(entry.file)) visit(key);
  // What index.html itself links, preloads included, is loaded whether or not a chunk imports it.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, href] of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) files.add(href);
  const linked = [...files].sort().map((file) => ({
    file,
    kind: file.endsWith('.css') ? 'css' : 'js',
    gzip: gzipSize(join(outDir, file)),
  }));
  return [...linked, ...inlineScripts(html)];
}

/** The scripts written into a page itself (no `src`), each as JS with its gzip size. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter(([, code]) => code.trim() !== '')
    .map(([, code], i) => ({
      file: `index.html, inline script ${i + 1}`,
      kind: 'js',
      gzip: gzipSync(code, { level: 9 }).length,
    }));
}

function normal(id) {
  return id.replaceAll('\\', '/');
}

/** Sums of a file list by kind. */
export function totals(files) {
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((a, f) => a + f.gzip, 0);
  return { js: sum('js'), css: sum('css') };
}

/** What breaks the budget: one line each, empty when the route is within it. */
export function overBudget(files, modules) {
  const { js, css } = totals(files);
  const problems = [];
  if (js > budget.js) problems.push(`JS ${kb(js)} over ${kb(budget.js)}`);
  if (css > budget.css) problems.push(`CSS ${kb(css)} over ${kb(budget.css)}`);
  for (const { file } of files) {
    for (const what of forbiddenIn(modules, file)) problems.push(`${file} holds the ${what}`);
  }
  return problems;
}

/** V8's compile hint that the build puts first in every chunk index.html loads (vite.config.ts). */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The first route's chunks that would be compiled lazily, on the main thread: none, normally. */
export function withoutCompileHint(outDir, files) {
  return files
    .filter((f) => f.kind === 'js' && !f.file.startsWith('index.html'))
    .filter((f) => !readFileSync(join(outDir, f.file), 'utf8').startsWith(compileHint))
    .map((f) => f.file);
}

export function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} KB`;
}
