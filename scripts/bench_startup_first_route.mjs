// npm run bench:first-route — builds the app and the bare login page, loads each in Chromium and
// sums the gzip sizes of the JS and CSS it requested before its login button was ready, and of
// the scripts its index.html holds inline. Prints one table; exits 1 when the app is over the
// first route's budget or loaded the map or a QR library on the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildBoth, launch, loadUntilReady, printTable, serve } from './bench_startup_lib.mjs';
import { budget, forbiddenIn, gzipSize, inlineScripts, kb } from './size_check_first_route.mjs';

const { app, bare, dispose } = await buildBoth();
const browser = await launch();
const measured = [];
try {
  for (const build of [app, bare]) {
    const server = await serve(build.dir);
    try {
      const { files } = await loadUntilReady(browser, server.url);
      const loaded = files.map((path) => {
        const file = path.slice(1);
        return {
          file,
          kind: file.endsWith('.css') ? 'css' : 'js',
          gzip: gzipSize(join(build.dir, file)),
        };
      });
      // What the page holds inline runs before ready too, without a request of its own.
      loaded.push(...inlineScripts(readFileSync(join(build.dir, 'index.html'), 'utf8')));
      measured.push({ build, loaded });
    } finally {
      await server.close();
    }
  }
} finally {
  await browser.close();
}

const sum = (loaded, kind) =>
  loaded.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
for (const { build, loaded } of measured) {
  console.log(`\n${build.name}: requested or inline before the login button was ready`);
  for (const f of [...loaded].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${kb(f.gzip).padStart(9)}  ${f.file}`);
  }
}
console.log('');
printTable(
  ['first route (gzip)', 'JS files', 'JS', 'CSS files', 'CSS'],
  measured.map(({ build, loaded }) => [
    build.name,
    loaded.filter((f) => f.kind === 'js').length,
    kb(sum(loaded, 'js')),
    loaded.filter((f) => f.kind === 'css').length,
    kb(sum(loaded, 'css')),
  ]),
);

const { loaded } = measured[0];
const problems = [];
if (sum(loaded, 'js') > budget.js) problems.push(`JS ${kb(sum(loaded, 'js'))} > ${kb(budget.js)}`);
if (sum(loaded, 'css') > budget.css) {
  problems.push(`CSS ${kb(sum(loaded, 'css'))} > ${kb(budget.css)}`);
}
for (const { file } of loaded) {
  for (const what of forbiddenIn(app.modules, file)) problems.push(`${file} holds the ${what}`);
}
console.log(
  `\nbudget: JS ≤ ${kb(budget.js)}, CSS ≤ ${kb(budget.css)}, no map or QR chunk: ` +
    (problems.length ? `NOT MET (${problems.join('; ')})` : 'met'),
);
dispose();
process.exitCode = problems.length ? 1 : 0;
