// npm run bench:offer — an offer from the push service to the driver's screen, in Chromium,
// against a throw-away sandbox behind a 150 ms round trip: push frame → speak call, push frame →
// the order's text on screen and push frame → its map on screen (bench/runtime/offer_probe.js
// says what "on screen" is), at 1× and 4× CPU. At each rate a fresh page logs in and goes online,
// then takes its first offer (the run's first "/grabbing", with whatever code that first one
// still loads) and then the warm ones. The app is a production build served with the same round
// trip per file; the page's code and the map's must already be there when the offer comes
// (loaded when the driver went online). Prints a table and whether each budget is met, and exits
// non-zero when one is not.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from 'playwright';
import { readConfig } from '../sandbox/src/config.ts';
import { startSandbox } from '../sandbox/src/sandbox.ts';
import {
  buildApp,
  launchChromium,
  logIn,
  median,
  ms,
  printTable,
  sandboxSettings,
  serveBuilt,
  startDelayProxy,
  throttleCpu,
  topEntry,
} from './bench_runtime_shared.mjs';

const rttMs = Number(process.env.BENCH_RTT ?? 150);
const warmOffers = Number(process.env.BENCH_OFFERS ?? 7);
const cpuRates = [1, 4];
const driver = { phone: '13800000001', password: '123456' };
const admin = { Authorization: 'Bearer sandbox-admin', 'Content-Type': 'application/json' };
// The files of the grabbing page and of its map, by the start of their names.
const codeOf = { page: 'grabbing', map: 'leaflet_map' };
/** The page's thread is slowed, not the Web Worker that the app's requests run in. */
const rateText = (rate) => (rate === 1 ? '1×' : `${rate}× (worker at 1×)`);

const sandbox = await startSandbox({
  config: readConfig(),
  memory: true,
  dataDir: '',
  ports: { production: 0, development: 0 },
});
/** The back-end requests of the current offer, as "METHOD path". */
let apiLog = [];
const seen = (req) => apiLog.push(`${req.method} ${req.url.replace(/\?.*$/, '')}`);
const outDir = await mkdtemp(join(tmpdir(), 'helantu-bench-offer-'));
let browser;
const results = [];
try {
  browser = await launchChromium();
  // The back-end on an origin of its own (each new URL with a token costs a CORS preflight
  // first), then behind the app's own origin, as one reverse proxy in front of both would serve it.
  for (const deployment of ['API on its own origin', 'API on the app origin']) {
    const own = deployment.endsWith('its own origin');
    const api = own ? await startDelayProxy(sandbox.production.url, rttMs, seen) : null;
    const site = await serveBuilt(
      outDir,
      rttMs,
      own ? undefined : { target: sandbox.production.url, seen },
    );
    try {
      console.log(`building the app (${deployment})…`);
      await buildApp(outDir, sandboxSettings(sandbox, own ? api.url : site.url));
      for (const rate of cpuRates) {
        results.push({ deployment, rate, ...(await measure(site.url, rate)) });
      }
    } finally {
      api?.close();
      site.close();
    }
  }
  process.exitCode = report(results) ? 0 : 1;
} finally {
  await browser?.close();
  await sandbox.close();
  await rm(outDir, { recursive: true, force: true });
}

/** A fresh page, online, then its first offer and the warm ones, all at `rate`× CPU. */
async function measure(siteUrl, rate) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The service worker would fetch every chunk at its install: what is measured is the app's own loading.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: await readFile('bench/runtime/offer_probe.js', 'utf8') });
  const page = await context.newPage();
  const files = [];
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) {
      files.push({ name: request.url().replace(/^.*\//, ''), at: Date.now() });
    }
  });
  if (process.env.BENCH_DEBUG) {
    page.on('console', (message) => console.error(`console: ${message.text()}`));
    page.on('response', (r) => console.error(`${r.status()} ${r.url()}`));
  }
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  let switchedAt = Infinity;
  await loginAndListen(page, siteUrl, () => (switchedAt = Date.now())).catch(async (error) => {
    await page.screenshot({ path: join(tmpdir(), 'bench-offer-failure.png') });
    throw error;
  });
  const onlineAt = Date.now();
  const cdp = await throttleCpu(page, rate);
  const first = await offer(page, `基准测试上车点${rate}-首`);
  const warm = [];
  for (let i = 0; i < warmOffers; i++) warm.push(await offer(page, `基准测试上车点${rate}-${i}`));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The sandbox remembers who listens: the next page starts from the same state.
  const top = page.locator('section[data-route]:not([inert])').last();
  await top.getByRole('button', { name: '结束听单' }).click();
  await top.getByRole('button', { name: '开始听单' }).waitFor();
  await context.close();
  await until(() => !sandbox.push.isBound(driver.phone), 'the closed page kept its push alias');
  return {
    first,
    warm,
    // What was fetched once the listening switch was tapped, and what only with the offers.
    online: files.filter((f) => f.at >= switchedAt && f.at <= onlineAt).map((f) => f.name),
    later: files.filter((f) => f.at > onlineAt).map((f) => f.name),
  };
}

async function until(done, failure) {
  for (let tries = 0; !done(); tries++) {
    if (tries > 100) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function loginAndListen(page, siteUrl, switched) {
  const top = () => topEntry(page);
  await logIn(page, siteUrl, driver);
  await top().getByRole('tab', { name: '网约' }).click();
  switched();
  await top().getByRole('button', { name: '开始听单' }).click();
  await top().getByRole('button', { name: '结束听单' }).waitFor();
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  // Offers reach the devices that bound the driver's alias, which the app does after the login.
  await until(() => sandbox.push.isBound(driver.phone), 'the app did not bind its push alias');
  // Whatever going online started (the preloads among it) has come in by now.
  await page.waitForTimeout(3 * rttMs + 500);
}

/** One offer: the push frame, the speak call, and the order's text and map drawn, on the page's clock. */
async function offer(page, place) {
  apiLog = [];
  const reply = await fetch(`${sandbox.production.url}__admin/offer`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ startPlace: place }),
  });
  if (!reply.ok) throw new Error(`offer: ${reply.status} ${await reply.text()}`);
  const timing = await page
    .waitForFunction(
      (p) => {
        const probe = globalThis.offerProbe;
        const frame = probe.frames.find((f) => f.place === p);
        const drawn = (what) => probe.drawn.find((d) => d.what === what && d.place === p);
        const [text, map] = [drawn('text'), drawn('map')];
        if (!frame || !text || !map) return null;
        const speak = probe.speaks.find((s) => s.at >= frame.at && s.text.includes(p));
        return {
          speakMs: speak ? speak.at - frame.at : NaN,
          textMs: text.at - frame.at,
          mapMs: map.at - frame.at,
        };
      },
      place,
      { timeout: 15_000 },
    )
    .catch(async (error) => {
      await page.screenshot({ path: join(tmpdir(), 'bench-offer-failure.png') });
      console.error(JSON.stringify(await page.evaluate(() => globalThis.offerProbe)));
      throw error;
    });
  const result = {
    ...(await timing.jsonValue()),
    requests: apiLog.filter((r) => !r.includes('__admin')),
  };
  // Back to the tab for the next offer.
  const top = page.locator('section[data-route]:not([inert])').last();
  await top.getByRole('button', { name: '返回' }).click();
  await page.locator('section[data-route="/grabbing"]').waitFor({ state: 'detached' });
  return result;
}

/** Prints the figures and the budgets; true when every budget is met. */
function report(results) {
  const budget = rttMs + 100;
  const figure = (runs, key) =>
    runs.length === 1
      ? ms(runs[0][key])
      : `${ms(median(runs.map((r) => r[key])))} / ${ms(Math.max(...runs.map((r) => r[key])))}`;
  const gap = (run) => run.mapMs - run.textMs;
  console.log(
    `\nOffers pushed to a listening driver; API and app files ${rttMs} ms round trip each; at each CPU rate a fresh page's first offer, then ${warmOffers} warm offers (p50 / max)\n`,
  );
  printTable(
    [
      'deployment',
      'CPU',
      'offers',
      'frame → speak',
      'frame → text drawn',
      'frame → map drawn',
      'map after text (max)',
      'requests of an offer',
    ],
    results.flatMap(({ deployment, rate, first, warm }) =>
      [
        ['first', [first]],
        [`${warm.length} warm`, warm],
      ].map(([offers, runs]) => [
        deployment,
        rateText(rate),
        offers,
        figure(runs, 'speakMs'),
        figure(runs, 'textMs'),
        figure(runs, 'mapMs'),
        ms(Math.max(...runs.map(gap))),
        runs.at(-1).requests.join(', '),
      ]),
    ),
  );
  console.log(
    "\n(worker at 1×): DevTools' CPU slowdown slows the page's thread only, not the Web Worker the requests run in.",
  );
  const checks = [];
  for (const { deployment, rate, first, warm, online, later } of results) {
    const runs = [first, ...warm];
    const worst = (key) => Math.max(...runs.map((r) => r[key]));
    const at = `at ${rateText(rate)} CPU`;
    checks.push([
      deployment,
      `frame → speak ≤ 50 ms ${at}`,
      ms(worst('speakMs')),
      worst('speakMs') <= 50,
    ]);
    for (const [key, what] of [
      ['textMs', 'text'],
      ['mapMs', 'map'],
    ]) {
      checks.push([
        deployment,
        `frame → ${what} drawn ≤ ${budget} ms ${at}`,
        ms(worst(key)),
        worst(key) <= budget,
      ]);
    }
    for (const [code, start] of Object.entries(codeOf)) {
      const before = online.filter((n) => n.startsWith(start));
      const after = later.filter((n) => n.startsWith(start));
      checks.push([
        deployment,
        `the ${code}'s code loaded on going online, none after (the ${rate}× page)`,
        `on going online: ${before.join(', ') || 'none'}; after: ${after.join(', ') || 'none'}`,
        before.length > 0 && after.length === 0,
      ]);
    }
  }
  console.log(
    `\nOther files fetched with the offers: ${[...new Set(results.flatMap((r) => r.later))].join(', ') || 'none'}`,
  );
  console.log('\nBudgets (every offer, the first included):');
  printTable(
    ['deployment', 'budget', 'measured', 'met'],
    checks.map(([where, what, value, met]) => [where, what, value, met ? 'met' : 'NOT met']),
  );
  return checks.every(([, , , met]) => met);
}
