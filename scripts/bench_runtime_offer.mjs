// npm run bench:offer — an offer from the push service to the driver's screen, in Chromium,
// against a throw-away sandbox behind a 150 ms round trip: push frame → speak call, and push
// frame → "/grabbing" drawing the order's data, at 1× and 4× CPU. The app is a production build
// served with the same round trip per file; the page's code must already be there when the
// offer comes (loaded when the driver went online). Prints a table and whether each budget is met.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from 'playwright';
import { readConfig } from '../sandbox/src/config.ts';
import { startSandbox } from '../sandbox/src/sandbox.ts';
import {
  buildApp,
  launchChromium,
  median,
  ms,
  printTable,
  serveBuilt,
  startDelayProxy,
  throttleCpu,
} from './bench_runtime_shared.mjs';

const rttMs = Number(process.env.BENCH_RTT ?? 150);
const offers = Number(process.env.BENCH_OFFERS ?? 7);
const cpuRates = [1, 4];
const driver = { phone: '13800000001', password: '123456' };
const admin = { Authorization: 'Bearer sandbox-admin', 'Content-Type': 'application/json' };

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
      await buildApp(outDir, {
        VITE_PRODUCTION_BASE_URL: own ? api.url : site.url,
        VITE_DEVELOPMENT_BASE_URL: sandbox.development.url,
        VITE_AGREEMENT_ORIGIN: sandbox.production.url.replace(/\/$/, ''),
        VITE_PUSH_URL: sandbox.pushUrl,
        VITE_LOCATION_SOURCE: 'route',
      });
      results.push({ deployment, ...(await measure(site.url)) });
    } finally {
      api?.close();
      site.close();
    }
  }
  report(results);
} finally {
  await browser?.close();
  await sandbox.close();
  await rm(outDir, { recursive: true, force: true });
}

async function measure(siteUrl) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The service worker would fetch every chunk at its install: what is measured is the app's own loading.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: await readFile('bench/runtime/offer_probe.js', 'utf8') });
  const page = await context.newPage();
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
  });
  if (process.env.BENCH_DEBUG) {
    page.on('console', (message) => console.error(`console: ${message.text()}`));
    page.on('response', (r) => console.error(`${r.status()} ${r.url()}`));
  }
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const listening = loginAndListen(page, siteUrl, () => (switchedAt = Date.now()));
  let switchedAt = Infinity;
  await listening.catch(async (error) => {
    await page.screenshot({ path: join(tmpdir(), 'bench-offer-failure.png') });
    throw error;
  });
  const onlineAt = Date.now();
  const rows = [];
  for (const rate of cpuRates) {
    const cdp = await throttleCpu(page, rate);
    const runs = [];
    for (let i = 0; i < offers; i++) runs.push(await offer(page, `基准测试上车点${rate}-${i}`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rows.push({ rate, runs });
  }
  // The sandbox remembers who listens: the next deployment starts from the same state.
  const top = page.locator('section[data-route]:not([inert])').last();
  await top.getByRole('button', { name: '结束听单' }).click();
  await top.getByRole('button', { name: '开始听单' }).waitFor();
  await context.close();
  const name = (script) => script.url.replace(/^.*\//, '');
  return {
    rows,
    // The grabbing page's own files, fetched once the listening switch was tapped.
    preloaded: scripts
      .filter((s) => s.at >= switchedAt && s.at <= onlineAt)
      .map(name)
      .filter((n) => n.startsWith('grabbing')),
    scriptsAfter: scripts.filter((script) => script.at > onlineAt).map(name),
  };
}

async function loginAndListen(page, siteUrl, switched) {
  await page.goto(siteUrl);
  const top = () => page.locator('section[data-route]:not([inert])').last();
  await page.getByRole('button', { name: 'ㅤ拒绝ㅤ' }).click();
  await top().getByLabel('手机号码').fill(driver.phone);
  await top().getByLabel('密码', { exact: true }).fill(driver.password);
  await top().getByRole('checkbox', { name: '同意隐私协议' }).click();
  await top().getByRole('button', { name: '登录', exact: true }).click();
  await top().and(page.locator('[data-route="/home"]')).waitFor();
  await top().getByRole('tab', { name: '网约' }).click();
  switched();
  await top().getByRole('button', { name: '开始听单' }).click();
  await top().getByRole('button', { name: '结束听单' }).waitFor();
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  // Offers reach the devices that bound the driver's alias, which the app does after the login.
  for (
    let tries = 0;
    !sandbox.push.describe().some((d) => d.aliases.includes(driver.phone));
    tries++
  ) {
    if (tries > 100) throw new Error('the app did not bind its push alias');
    await page.waitForTimeout(100);
  }
  // Whatever going online started (the preload among it) has come in by now.
  await page.waitForTimeout(3 * rttMs + 500);
}

/** One offer: the push frame, the speak call and the order drawn, on the page's clock. */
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
        const shown = probe.shown.find((s) => s.place === p);
        if (!frame || !shown) return null;
        const speak = probe.speaks.find((s) => s.at >= frame.at && s.text.includes(p));
        return { speakMs: speak ? speak.at - frame.at : NaN, shownMs: shown.at - frame.at };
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

function report(results) {
  const budget = rttMs + 100;
  console.log(
    `\nOffers pushed to a listening driver; API and app files ${rttMs} ms round trip each; ${offers} offers per CPU rate (the first is the run's first "/grabbing")\n`,
  );
  printTable(
    [
      'deployment',
      'CPU',
      'frame → speak p50',
      'max',
      'frame → order drawn p50',
      'max',
      'first offer',
      'requests of an offer',
    ],
    results.flatMap(({ deployment, rows }) =>
      rows.map(({ rate, runs }) => [
        deployment,
        `${rate}×`,
        ms(median(runs.map((r) => r.speakMs))),
        ms(Math.max(...runs.map((r) => r.speakMs))),
        ms(median(runs.map((r) => r.shownMs))),
        ms(Math.max(...runs.map((r) => r.shownMs))),
        ms(runs[0].shownMs),
        runs.at(-1).requests.join(', '),
      ]),
    ),
  );
  const checks = [];
  for (const { deployment, rows, preloaded, scriptsAfter } of results) {
    for (const { rate, runs } of rows) {
      const speak = Math.max(...runs.map((r) => r.speakMs));
      const shown = Math.max(...runs.map((r) => r.shownMs));
      checks.push([deployment, `frame → speak ≤ 50 ms at ${rate}× CPU`, ms(speak), speak <= 50]);
      checks.push([
        deployment,
        `frame → order drawn ≤ ${budget} ms at ${rate}× CPU`,
        ms(shown),
        shown <= budget,
      ]);
    }
    const late = scriptsAfter.filter((n) => n.startsWith('grabbing'));
    checks.push([
      deployment,
      '"/grabbing" code loaded on going online, none after',
      `on going online: ${preloaded.join(', ') || 'none'}; after: ${late.join(', ') || 'none'}`,
      preloaded.length > 0 && late.length === 0,
    ]);
  }
  console.log(
    `\nOther scripts fetched with the first offer: ${[...new Set(results.flatMap((r) => r.scriptsAfter))].join(', ') || 'none'}`,
  );
  console.log('\nBudgets (every offer):');
  printTable(
    ['deployment', 'budget', 'measured', 'met'],
    checks.map(([where, what, value, met]) => [where, what, value, met ? 'yes' : 'NO']),
  );
}
