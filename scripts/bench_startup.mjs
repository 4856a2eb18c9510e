// npm run bench:startup — builds the app and the bare login page and loads each, turn about, in
// Chromium under a 4× CPU slowdown (which does not slow a worker) and a 150 ms round trip, until
// the frame that shows its login button ready is painted.
// Prints the medians and the total blocking time, on the page's clock and from Lighthouse's mobile
// run; exits 1 when the app takes over 1.1× the bare page's time or Lighthouse finds it blocking
// for over 100 ms.
import {
  buildBoth,
  launch,
  lighthouseTbt,
  loadUntilReady,
  median,
  printTable,
  serve,
  totalBlockingTime,
} from './bench_startup_lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttle = { cpu: 4, rttMs: 150 };
/** Lighthouse's quiet window: no long task for 5 s after ready means interactive. */
const settleMs = 5000;
const budget = { ratio: 1.1, tbtMs: 100 };

const { app, bare, dispose } = await buildBoth();
const servers = { app: await serve(app.dir), bare: await serve(bare.dir) };
const browser = await launch();
const samples = { app: [], bare: [] };
const lighthouseRuns = [];
try {
  // A throw-away load of each first, so that neither pays for the browser's own warm-up.
  for (const key of ['app', 'bare']) await loadUntilReady(browser, servers[key].url, { throttle });
  for (let run = 0; run < runs; run++) {
    for (const key of ['app', 'bare']) {
      const sample = await loadUntilReady(browser, servers[key].url, { throttle, settleMs });
      samples[key].push({ ...sample, tbtMs: totalBlockingTime(sample.longTasks, sample.fcpMs) });
    }
  }
  // Lighthouse throttles by itself: three runs of the app, on a port of its own.
  for (let run = 0; run < 3; run++) lighthouseRuns.push(await lighthouseTbt(servers.app.url, 9347));
} finally {
  await browser.close();
  await servers.app.close();
  await servers.bare.close();
  dispose();
}

const ms = (value) => `${Math.round(value)} ms`;
const figures = (key) => {
  const list = samples[key];
  return {
    ready: median(list.map((s) => s.readyMs)),
    min: Math.min(...list.map((s) => s.readyMs)),
    max: Math.max(...list.map((s) => s.readyMs)),
    fcp: median(list.map((s) => s.fcpMs)),
    tbt: median(list.map((s) => s.tbtMs)),
    longest: median(list.map((s) => Math.max(0, ...s.longTasks.map(([, d]) => d)))),
  };
};
const result = { app: figures('app'), bare: figures('bare') };
/** Said with every figure taken under the slowdown: the request worker runs at full speed in it. */
const notInWorker = "DevTools' CPU slowdown does not slow a worker";
console.log(
  `\n4× CPU slowdown (${notInWorker}), ${throttle.rttMs} ms RTT, medians of ${runs} loads each; ` +
    `ready = its frame painted\n`,
);
printTable(
  ['page', 'ready (median)', 'ready (min–max)', 'FCP', 'TBT', 'longest task'],
  [
    ['app', result.app],
    ['bare page', result.bare],
  ].map(([name, f]) => [
    name,
    ms(f.ready),
    `${ms(f.min)}–${ms(f.max)}`,
    ms(f.fcp),
    ms(f.tbt),
    ms(f.longest),
  ]),
);
const ratio = result.app.ready / result.bare.ready;
const ratioMet = ratio <= budget.ratio;
const lighthouseMs = median(lighthouseRuns);
const tbtMet = lighthouseMs <= budget.tbtMs;
console.log(
  `\nready at 4× CPU (${notInWorker}): app ${ratio.toFixed(2)}× the bare page ` +
    `(budget ≤ ${budget.ratio}×): ` +
    `${ratioMet ? 'met' : 'NOT MET'}`,
);
console.log(
  `Lighthouse mobile TBT (its simulated 4× CPU counts the main thread only: a worker is not ` +
    `slowed): app ${ms(lighthouseMs)}, median of ${lighthouseRuns.map(ms).join(', ')} ` +
    `(budget ≤ ${budget.tbtMs} ms): ${tbtMet ? 'met' : 'NOT MET'}`,
);
process.exitCode = ratioMet && tbtMet ? 0 : 1;
