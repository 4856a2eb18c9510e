// npm run bench:request-path — order lists of about 1 KB to 5 MB from a loopback server, in
// Chromium: the UI thread's busy time and longest task through `TripAPI` (the worker parses and
// decodes), against a plain fetch + JSON.parse on the UI thread and against the worker with the
// decoding on the UI thread, and the round trip of a 1 KB reply. On the dev server and on a
// production build of the bench page, each at 1× and 4× CPU (DevTools' CPU slowdown, which does
// not slow a worker). Prints the tables and whether each budget is met; exits 1 when one is not.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import appConfig from '../vite.config.ts';
import {
  launchChromium,
  median,
  ms,
  printTable,
  readTrace,
  serveBuilt,
  startApi,
  startApp,
  throttleCpu,
  traceCategories,
  uiLoad,
} from './bench_runtime_shared.mjs';
import { ordersBody } from './bench_orders_body.ts';

const sizes = [1_000, 100_000, 1_000_000, 5_000_000];
const repeats = Number(process.env.BENCH_REPEATS ?? 9);
const roundTripRepeats = Number(process.env.BENCH_ROUND_TRIPS ?? 101);
const cpuRates = [1, 4];
const page = 'bench/runtime/request_path.html';
const notInWorker = "DevTools' CPU slowdown does not slow a worker";

const bodies = new Map(sizes.map((size) => [String(size), ordersBody(size)]));
const api = await startApi((url) => [
  200,
  'application/json',
  bodies.get(url.searchParams.get('bytes') ?? '') ?? '{}',
]);
const outDir = await mkdtemp(join(tmpdir(), 'helantu-bench-request-'));
const builds = {
  'dev server': () => startApp(api.url),
  'production build': async () => {
    await buildPage(outDir, api.url);
    return serveBuilt(outDir, 0);
  },
};
const browser = await launchChromium();
const results = [];
try {
  for (const [buildName, start] of Object.entries(builds)) {
    const site = await start();
    try {
      for (const rate of cpuRates) {
        results.push({ build: buildName, rate, ...(await measure(`${site.url}${page}`, rate)) });
      }
    } finally {
      await site.close();
    }
  }
} finally {
  await browser.close();
  api.close();
  await rm(outDir, { recursive: true, force: true });
}
const checks = results.flatMap((result) => {
  report(result);
  return budgets(result);
});
console.log(`\nBudgets (at 4×, ${notInWorker}):`);
printTable(
  ['budget', 'build', 'CPU', 'measured', 'met'],
  checks.map(({ what, build, rate, value, met }) => [
    what,
    build,
    `${rate}×`,
    value,
    met ? 'met' : 'NOT met',
  ]),
);
process.exitCode = checks.every((check) => check.met) ? 0 : 1;

/**
 * The bench page built for production the way the app is (vite.config.ts's path aliases and
 * target, minified, its worker bundled the same way), with the back-end at `apiUrl`. Not with the
 * app's own config: that one builds index.html and writes the start-up module into every page.
 */
async function buildPage(dir, apiUrl) {
  await build({
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    resolve: appConfig.resolve,
    define: { 'import.meta.env.VITE_PRODUCTION_BASE_URL': JSON.stringify(apiUrl) },
    build: {
      target: appConfig.build.target,
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: { input: page },
    },
  });
  // The server answers a path it has no file for (the browser's /favicon.ico) with index.html.
  await copyFile(join(dir, page), join(dir, 'index.html'));
}

/** Every way on every size in a page of its own at `rate`× CPU, traced; then the round trips. */
async function measure(url, rate) {
  const tab = await browser.newPage();
  try {
    await throttleCpu(tab, rate);
    await tab.goto(url);
    await tab.waitForFunction(() => typeof globalThis.runRequestPathBench === 'function');
    await browser.startTracing(tab, { categories: traceCategories });
    const { rows } = await tab.evaluate(
      ([s, r]) => globalThis.runRequestPathBench(s, r, 0),
      [sizes, repeats],
    );
    const { tasks, marks } = readTrace(await browser.stopTracing());
    for (const row of rows) {
      const starts = marks.get(`${row.size}|${row.way}|start`) ?? [];
      const ends = marks.get(`${row.size}|${row.way}|end`) ?? [];
      if (starts.length !== repeats || ends.length !== repeats) {
        throw new Error(
          `the trace holds ${starts.length} runs of ${row.size} ${row.way}, not ${repeats}`,
        );
      }
      const runs = starts.map((start, i) => uiLoad(tasks, start, ends[i]));
      row.busyMs = median(runs.map((run) => run.busyMs));
      row.longestMs = Math.max(...runs.map((run) => run.longestMs));
    }
    // Round trips without the trace, which slows every task down.
    const { p50 } = await tab.evaluate(
      ([s, t]) => globalThis.runRequestPathBench(s, 0, t),
      [[sizes[0]], roundTripRepeats],
    );
    return { rows, p50 };
  } finally {
    await tab.close();
  }
}

function kb(bytes) {
  return `${(bytes / 1000).toLocaleString('en')} KB`;
}

function rowOf(rows, size, way) {
  return rows.find((row) => row.size === size && row.way === way);
}

function report({ build: buildName, rate, rows, p50 }) {
  const slowdown = rate === 1 ? '1× CPU' : `${rate}× CPU (${notInWorker})`;
  console.log(
    `\n${buildName}, ${slowdown}. Order list replies on loopback; round trip and UI busy (the UI thread's tasks during a run, from a trace) are medians of ${repeats} runs; longest task = the longest UI task in any run (trace); long task = the longest the browser reported as long (over 50 ms) in any run\n`,
  );
  printTable(
    ['reply', 'way', 'round trip', 'UI busy', 'longest task', 'long task', 'busy vs plain'],
    rows.map((row) => [
      kb(row.size),
      row.way,
      ms(row.roundTripMs),
      ms(row.busyMs),
      ms(row.longestMs),
      row.longTaskMs ? ms(row.longTaskMs) : '—',
      row.way === 'plain' ? '1' : busyVsPlain(rows, row.size, row.way).toFixed(2),
    ]),
  );
  console.log(
    `\n1 KB round trip, ${buildName}, ${slowdown}, p50 of ${roundTripRepeats} (the ways taking turns):`,
  );
  printTable(
    ['way', 'p50', 'vs plain'],
    Object.entries(p50).map(([way, value]) => [
      way,
      `${value.toFixed(2)} ms`,
      `${value - p50.plain >= 0 ? '+' : ''}${(value - p50.plain).toFixed(2)} ms`,
    ]),
  );
}

function busyVsPlain(rows, size, way) {
  return rowOf(rows, size, way).busyMs / Math.max(rowOf(rows, size, 'plain').busyMs, 0.1);
}

/** Each budget of one build at one CPU rate: what it is, the figure and whether it is met. */
function budgets({ build: buildName, rate, rows, p50 }) {
  const longest = Math.max(
    ...rows.filter((row) => row.way === 'TripAPI').map((row) => row.longestMs),
  );
  const extra = p50.TripAPI - p50.plain;
  return [
    ...[100_000, 1_000_000].map((size) => {
      const ratio = busyVsPlain(rows, size, 'TripAPI');
      return {
        what: `UI busy through TripAPI at ${kb(size)} ≤ 0.5× plain`,
        value: ratio.toFixed(2),
        met: ratio <= 0.5,
      };
    }),
    {
      what: 'no UI task over 50 ms through TripAPI up to 5 MB',
      value: ms(longest),
      met: longest <= 50,
    },
    { what: '1 KB round trip ≤ +0.5 ms p50', value: `${extra.toFixed(2)} ms`, met: extra <= 0.5 },
  ].map((check) => ({ ...check, build: buildName, rate }));
}
