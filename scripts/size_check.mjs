// The first route's size check: builds the app into a scratch directory and fails (exit 1) when
// the login page's JS or CSS is over budget or holds the map or a QR library, or when one of its
// chunks lost the compile hint that has Chromium compile it off the main thread. Deterministic: it
// reads the build's manifest and module graph, and times nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  budget,
  buildWithModules,
  firstRouteFiles,
  kb,
  overBudget,
  totals,
  withoutCompileHint,
} from './size_check_first_route.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'first-route-'));
try {
  const modules = await buildWithModules({ configFile: 'vite.config.ts', outDir });
  const files = firstRouteFiles(outDir, modules);
  for (const { file, gzip } of files) console.log(`${kb(gzip).padStart(9)}  ${file}`);
  const { js, css } = totals(files);
  console.log(
    `first route: JS ${kb(js)} (budget ${kb(budget.js)}), CSS ${kb(css)} (budget ${kb(budget.css)})`,
  );
  const problems = overBudget(files, modules);
  for (const file of withoutCompileHint(outDir, files))
    problems.push(`${file} has no compile hint`);
  for (const problem of problems) console.log(`not met: ${problem}`);
  process.exitCode = problems.length ? 1 : 0;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
