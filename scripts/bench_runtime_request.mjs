// npm run bench:request-path — order lists of about 1 KB to 5 MB from a loopback server, in
// Chromium: the UI thread's busy time and longest task through `TripAPI` (the worker parses and
// decodes), against a plain fetch + JSON.parse on the UI thread and against the worker with the
// decoding on the UI thread, and the round trip of a 1 KB reply. Prints the tables and whether
// each budget is met.
import {
  launchChromium,
  median,
  ms,
  printTable,
  readTrace,
  startApi,
  startApp,
  traceCategories,
  uiLoad,
} from './bench_runtime_shared.mjs';
import { ordersBody } from './bench_orders_body.ts';

/**
 * The first size is the one the round-trip run uses, and the budgets look up the 100_000 and
 * 1_000_000 rows by value, so those entries must stay.
 */
const sizes = [1_000, 100_000, 1_000_000, 5_000_000];
const repeats = Number(process.env.BENCH_REPEATS ?? 9);
const roundTripRepeats = Number(process.env.BENCH_ROUND_TRIPS ?? 101);

/**
 * Built once before the server starts, so making a body adds nothing to a reply. Keys are strings
 * because `searchParams.get` returns one.
 */
const bodies = new Map(sizes.map((size) => [String(size), ordersBody(size)]));
const api = await startApi((url) => [
  200,
  'application/json',
  bodies.get(url.searchParams.get('bytes') ?? '') ?? '{}',
]);
const app = await startApp(api.url);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${app.url}bench/runtime/request_path.html`);
  await page.waitForFunction(() => typeof globalThis.runRequestPathBench === 'function');
  // Tracing starts only once the page has loaded and its bench function exists, which keeps
  // start-up tasks out of the trace.
  await browser.startTracing(page, { categories: traceCategories });
  const { rows } = await page.evaluate(
    ([s, r]) => globalThis.runRequestPathBench(s, r, 0),
    [sizes, repeats],
  );
  const { tasks, marks } = readTrace(await browser.stopTracing());
  for (const row of rows) {
    // `readTrace` sorts the times of each mark name, so start i and end i belong to the same run,
    // for example under `100000|TripAPI|start` and `100000|TripAPI|end`.
    const starts = marks.get(`${row.size}|${row.way}|start`) ?? [];
    const ends = marks.get(`${row.size}|${row.way}|end`) ?? [];
    // Pairing by index needs complete lists: one lost mark would shift each later pair.
    if (starts.length !== repeats || ends.length !== repeats) {
      throw new Error(
        `the trace holds ${starts.length} runs of ${row.size} ${row.way}, not ${repeats}`,
      );
    }
    // Busy time is clipped to the run but the longest task is not: an 80 ms task with 30 ms inside
    // the run adds 30 to `busyMs` and sets `longestMs` to at least 80.
    const runs = starts.map((start, i) => uiLoad(tasks, start, ends[i]));
    row.busyMs = median(runs.map((run) => run.busyMs));
    row.longestMs = Math.max(...runs.map((run) => run.longestMs));
  }
  // Round trips without the trace, which slows every task down.
  const { p50 } = await page.evaluate(
    ([s, t]) => globalThis.runRequestPathBench(s, 0, t),
    [[sizes[0]], roundTripRepeats],
  );
  report(rows, p50);
} finally {
  // Runs on failure too, since a server left listening would keep the process alive.
  await browser.close();
  await app.close();
  api.close();
}

function report(rows, p50) {
  const kb = (bytes) => `${(bytes / 1000).toLocaleString('en')} KB`;
  console.log(
    `\nOrder list replies on loopback; round trip and UI busy (the UI thread's tasks during a run, from a trace) are medians of ${repeats} runs; longest task = the longest UI task in any run (trace); long task = the longest the browser reported as long (over 50 ms) in any run\n`,
  );
  // Gives undefined for an absent pair, and callers read `busyMs` straight away, so each size
  // needs its plain row.
  const of = (size, way) => rows.find((row) => row.size === size && row.way === way);
  printTable(
    ['reply', 'way', 'round trip', 'UI busy', 'longest task', 'long task', 'busy vs plain'],
    rows.map((row) => [
      kb(row.size),
      row.way,
      ms(row.roundTripMs),
      ms(row.busyMs),
      ms(row.longestMs),
      row.longTaskMs ? ms(row.longTaskMs) : '—',
      row.way === 'plain'
        ? '1'
        : (row.busyMs / Math.max(of(row.size, 'plain').busyMs, 0.1)).toFixed(2),
    ]),
  );
  console.log(`\n1 KB round trip, p50 of ${roundTripRepeats} (the ways taking turns):`);
  printTable(
    ['way', 'p50', 'vs plain'],
    Object.entries(p50).map(([way, value]) => [
      way,
      `${value.toFixed(2)} ms`,
      `${value - p50.plain >= 0 ? '+' : ''}${(value - p50.plain).toFixed(2)} ms`,
    ]),
  );
  const checks = [
    ...[100_000, 1_000_000].map((size) => {
      // The 0.1 ms floor keeps a plain time of 0 from dividing. The check uses the unrounded
      // ratio: 0.504 prints as 0.50 and is not met.
      const ratio = of(size, 'TripAPI').busyMs / Math.max(of(size, 'plain').busyMs, 0.1);
      return [
        `UI busy through TripAPI at ${kb(size)} ≤ 0.5× plain`,
        ratio.toFixed(2),
        ratio <= 0.5,
      ];
    }),
    (() => {
      // Takes the worst run of every size, so one slow task is enough to miss the budget.
      const longest = Math.max(
        ...rows.filter((row) => row.way === 'TripAPI').map((row) => row.longestMs),
      );
      return ['no UI task over 50 ms through TripAPI up to 5 MB', ms(longest), longest <= 50];
    })(),
    (() => {
      // Negative when `TripAPI` is the faster way, which meets the budget.
      const extra = p50.TripAPI - p50.plain;
      return ['1 KB round trip ≤ +0.5 ms p50', `${extra.toFixed(2)} ms`, extra <= 0.5];
    })(),
  ];
  console.log('\nBudgets:');
  printTable(
    ['budget', 'measured', 'met'],
    checks.map(([what, value, met]) => [what, value, met ? 'yes' : 'NO']),
  );
}
