// npm run bench:idle [-- --seconds N] — what the UI thread does while nothing happens, in
// Chromium at 1× and 4× CPU, for a production build of the app against a throw-away sandbox: the
// "网约" tab of a listening driver, the "班线" tab of the same driver, "/trip" navigating to the
// pick-up of an order in progress over the listening home page and over the home page of a
// driver who does not listen, and a bare antd-mobile page with the tab's static content
// (bench/bare_idle). 60 s each by default. Prints, per second, the frames the UI thread began,
// its animation-frame callbacks, the timers it fired, its style, layout and paint time and its
// busy time, and whether each budget is met; exits with 1 when one is not.
// Some functions here run in the page, where this is defined.
/* global document */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { readConfig } from '../sandbox/src/config.ts';
import { startSandbox } from '../sandbox/src/sandbox.ts';
import { rideStatuses } from '../shared/ride_statuses.ts';
import {
  buildApp,
  launchChromium,
  logIn,
  phonePage,
  printTable,
  readTrace,
  sandboxSettings,
  serveBuilt,
  throttleCpu,
  topEntry,
  traceCategories,
  uiLoad,
} from './bench_runtime_shared.mjs';

const { values: options } = parseArgs({ options: { seconds: { type: 'string', default: '60' } } });
const seconds = Number(options.seconds);
const cpuRates = [1, 4];
const driver = { phone: '13800000001', password: '123456' };
// The seed's order of the demo driver still to be driven: "/trip" navigates to its pick-up.
const orderInProgress = rideStatuses.deal.name;
/** The frame events also record when the UI thread began a frame. */
const categories = [...traceCategories, 'disabled-by-default-devtools.timeline.frame'];
const workKinds = {
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint'],
};
const workerNote = '(DevTools does not slow the request worker)';

const scenarios = {
  taxi: '网约 tab, listening',
  classLine: '班线 tab, listening',
  trip: '"/trip" navigating, home listening beneath',
  tripAlone: '"/trip" navigating, home not listening beneath',
  bare: 'bare antd-mobile page, same static content',
};

const sandbox = await startSandbox({
  config: readConfig(),
  memory: true,
  dataDir: '',
  ports: { production: 0, development: 0 },
});
const scratch = await mkdtemp(join(tmpdir(), 'helantu-bench-idle-'));
let browser;
const servers = [];
const results = [];
try {
  console.log('building the app and the bare page…');
  await buildApp(join(scratch, 'app'), sandboxSettings(sandbox));
  await build({
    root: 'bench/bare_idle',
    configFile: 'bench/bare_idle/vite.config.ts',
    logLevel: 'error',
    build: { outDir: join(scratch, 'bare'), emptyOutDir: true },
  });
  const app = await serveBuilt(join(scratch, 'app'), 0);
  const bare = await serveBuilt(join(scratch, 'bare'), 0);
  servers.push(app, bare);
  browser = await launchChromium();
  await measureApp(app.url);
  await measureBare(bare.url);
  process.exitCode = report(results) ? 0 : 1;
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await sandbox.close();
  await rm(scratch, { recursive: true, force: true });
}

async function measureApp(url) {
  const page = await phonePage(browser);
  const top = () => topEntry(page);
  await logIn(page, url, driver);
  await top().getByRole('tab', { name: '网约' }).tap();
  await switchListening(page, top, '开始听单', '结束听单');
  await measureEach(page, scenarios.taxi);
  await top().getByRole('tab', { name: '班线', exact: true }).tap();
  await measureEach(page, scenarios.classLine);
  await top().getByRole('tab', { name: '网约' }).tap();
  await openTrip(page, top);
  await measureEach(page, scenarios.trip);
  await top().getByRole('button', { name: '返回' }).tap();
  await page.locator('section[data-route="/trip"]').waitFor({ state: 'detached' });
  await switchListening(page, top, '结束听单', '开始听单');
  await openTrip(page, top);
  await measureEach(page, scenarios.tripAlone);
  await page.context().close();
}

async function measureBare(url) {
  const page = await phonePage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: '结束听单' }).waitFor();
  await measureEach(page, scenarios.bare);
  await page.context().close();
}

async function switchListening(page, top, from, to) {
  await top().getByRole('button', { name: from }).tap();
  await top().getByRole('button', { name: to }).waitFor();
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
}

/** Opens the order in progress on "/trip" and waits until its navigation drives the vehicle. */
async function openTrip(page, top) {
  await top().locator('.order-row').filter({ hasText: orderInProgress }).first().tap();
  await page.locator('section[data-route="/trip"] .vorn-navi-car').waitFor();
  await page.locator('section[data-route="/trip"] .vorn-navi-step1').waitFor();
}

/** Animations running under "/home" (none on a page the driver cannot see). */
function homeAnimations(page) {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.target?.closest('section[data-route="/home"]'),
        ).length,
  );
}

async function measureEach(page, scenario) {
  // What the last step started (a slide-in, the first replies) is over by now.
  await page.waitForTimeout(1500);
  for (const rate of cpuRates) {
    const cdp = await throttleCpu(page, rate);
    await browser.startTracing(page, { categories });
    await page.evaluate(() => performance.mark('idle-from'));
    await page.waitForTimeout(seconds * 1000);
    await page.evaluate(() => performance.mark('idle-to'));
    const trace = readTrace(await browser.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push({
      scenario,
      rate,
      ...perSecond(trace),
      homeAnimations: await homeAnimations(page),
    });
  }
}

/** The UI thread's work between the two marks, per second. */
function perSecond({ tasks, events, marks }) {
  const from = marks.get('idle-from')[0];
  const to = marks.get('idle-to')[0];
  const span = (to - from) / 1000;
  const inWindow = events.filter((e) => e.ts / 1000 >= from && e.ts / 1000 < to);
  const count = (name) => inWindow.filter((e) => e.name === name && e.ph !== 'E').length / span;
  // Outermost events only: a layout inside a style update is not counted twice.
  const time = (names) => {
    let total = 0;
    let until = -1;
    for (const e of inWindow.filter((x) => x.ph === 'X' && names.includes(x.name))) {
      if (e.ts < until) continue;
      total += e.dur / 1000;
      until = e.ts + e.dur;
    }
    return total / span;
  };
  return {
    frames: count('BeginMainThreadFrame'),
    animationFrames: count('FireAnimationFrame'),
    timers: count('TimerFire'),
    ...Object.fromEntries(Object.entries(workKinds).map(([kind, names]) => [kind, time(names)])),
    busy: uiLoad(tasks, from, to).busyMs / span,
  };
}

function report(rows) {
  const at = (scenario, rate) => rows.find((r) => r.scenario === scenario && r.rate === rate);
  const cpu = (rate) => (rate === 1 ? '1×' : `${rate}× ${workerNote}`);
  const f = (value) => value.toFixed(1);
  console.log(`\nThe UI thread over ${seconds} s with nothing happening, per second\n`);
  printTable(
    [
      'scenario',
      'CPU',
      'frames begun',
      'rAF callbacks',
      'timers',
      'style ms',
      'layout ms',
      'paint ms',
      'busy ms',
      'animations under /home',
    ],
    rows.map((r) => [
      r.scenario,
      cpu(r.rate),
      f(r.frames),
      f(r.animationFrames),
      f(r.timers),
      f(r.style),
      f(r.layout),
      f(r.paint),
      f(r.busy),
      String(r.homeAnimations),
    ]),
  );
  const checks = [];
  for (const rate of cpuRates) {
    const bare = at(scenarios.bare, rate);
    for (const scenario of [scenarios.taxi, scenarios.classLine]) {
      const r = at(scenario, rate);
      checks.push([
        `${scenario}, ${cpu(rate)}: no frame begun on the UI thread`,
        `${f(r.frames)} frames/s`,
        r.frames === 0,
      ]);
      checks.push([
        `${scenario}, ${cpu(rate)}: busy ≤ 2 × the bare page's (${f(bare.busy)} ms/s)`,
        `${f(r.busy)} ms/s`,
        r.busy <= 2 * bare.busy,
      ]);
    }
    // The navigation's own work is what "/trip" costs over a home page where nothing runs: the
    // listening home beneath may add no frame and no more than noise to the busy time.
    const trip = at(scenarios.trip, rate);
    const alone = at(scenarios.tripAlone, rate);
    const allowed = alone.busy * 1.1 + 1;
    checks.push([
      `"/trip" navigating, ${cpu(rate)}: frames begun with home listening ≤ without + 0.5/s (${f(alone.frames + 0.5)}/s), no animation running under /home`,
      `${f(trip.frames)} frames/s, ${trip.homeAnimations} animations`,
      trip.frames <= alone.frames + 0.5 && trip.homeAnimations === 0,
    ]);
    checks.push([
      `"/trip" navigating, ${cpu(rate)}: busy with home listening ≤ 1.1 × without + 1 ms/s (${f(allowed)} ms/s)`,
      `${f(trip.busy)} ms/s`,
      trip.busy <= allowed,
    ]);
  }
  console.log('\nBudgets:');
  printTable(
    ['budget', 'measured', 'met'],
    checks.map(([what, value, met]) => [what, value, met ? 'met' : 'NOT met']),
  );
  return checks.every(([, , met]) => met);
}
