// What the start-up benchmarks share: one production build of the app and one of the bare login
// page (bench/bare_login) made in the same run, a static server for each, and one load of a page
// in Chromium up to the moment its login button is ready.
// Some functions here run in the page, where these are defined.
/* global window, document, getComputedStyle, MutationObserver, requestAnimationFrame */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { eagerCompile } from '../vite.config.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { buildWithModules } from './size_check_first_route.mjs';

/**
 * Builds the app and the bare page into a scratch directory; `dispose` removes it. The bare page
 * gets the app's compile hint too, on the chunks its index.html loads: the two differ in their
 * code only.
 */
export async function buildBoth() {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const app = { name: 'app', dir: join(scratch, 'app') };
  const bare = { name: 'bare page', dir: join(scratch, 'bare') };
  app.modules = await buildWithModules({ configFile: 'vite.config.ts', outDir: app.dir });
  bare.modules = await buildWithModules({
    root: 'bench/bare_login',
    configFile: 'bench/bare_login/vite.config.ts',
    outDir: bare.dir,
    plugins: [eagerCompile],
  });
  return { app, bare, dispose: () => rmSync(scratch, { recursive: true, force: true }) };
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a build on a free loopback port, uncompressed and uncached (the benchmarks compute the
 * gzip sizes themselves); a path that is no file gets index.html, as a history-routed app needs.
 */
export async function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !isFile(file)) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * Runs in the page before any of its scripts: resolves `window.loginReady` with the time (ms
 * since navigation start) at which the first frame in which a "登录" button is in the page, has a
 * box, is not hidden and is enabled has been painted; and keeps the long tasks of the main thread.
 */
function watchReadiness() {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.longTasks = longTasks;
  window.loginReady = new Promise((resolve) => {
    const isReady = () =>
      [...document.querySelectorAll('button')].some((button) => {
        if (button.textContent.replace(/\s/g, '') !== '登录') return false;
        if (button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
        const box = button.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden';
      });
    const observer = new MutationObserver(() => {
      if (!isReady()) return;
      observer.disconnect();
      // An animation frame callback runs before its frame's style, layout and paint; a message
      // posted from it is a task of its own, which runs once that rendering is done, as soon as
      // the main thread is free (no clamping or low priority, as setTimeout may get). That is
      // when the driver's screen can show the button, the way a page's own script can tell,
      // the same for both pages.
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => resolve(performance.now());
        painted.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Loads `url` in a fresh context (empty cache and storage) until the login button is ready.
 * `throttle` applies a CPU slowdown and a round-trip time through the DevTools protocol;
 * `settleMs` waits that long after ready for late long tasks (for the blocking time).
 * Gives the time to ready, the first contentful paint, the long tasks and every JS and CSS
 * request that started before ready (workers' included), by path.
 */
export async function loadUntilReady(browser, url, { throttle, settleMs = 0 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 864 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const requests = [];
    context.on('requestfinished', (request) => {
      // The service worker's precache runs beside the page and is not what the page waits for.
      if (request.serviceWorker()) return;
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) requests.push({ path, startedAt: request.timing().startTime });
    });
    const page = await context.newPage();
    await page.addInitScript(watchReadiness);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.rttMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await page.evaluate(() => window.loginReady);
    if (settleMs) await page.waitForTimeout(settleMs);
    // Let the last request events of before ready reach this side.
    await page.waitForLoadState('load');
    const { origin, fcpMs, longTasks } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      longTasks: window.longTasks,
    }));
    const readyAt = origin + readyMs;
    const files = [...new Set(requests.filter((r) => r.startedAt <= readyAt).map((r) => r.path))];
    return { readyMs, fcpMs, longTasks, files };
  } finally {
    await context.close();
  }
}

/**
 * Total blocking time as Lighthouse defines it, on the page's own clock: of every long task after the first contentful
 * paint (the part after it, for one that straddles it) up to the time to interactive, what is
 * over 50 ms. The caller waits 5 s after ready, Lighthouse's quiet window, so the tasks kept
 * are all those before interactivity.
 */
export function totalBlockingTime(longTasks, fcpMs) {
  let total = 0;
  for (const [start, duration] of longTasks) {
    const end = start + duration;
    if (end <= fcpMs) continue;
    const from = Math.max(start, fcpMs);
    total += Math.max(0, end - from - 50);
  }
  return total;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows of cells as a Markdown table, ready for docs/performance.md. */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of rows) console.log(line(row));
}

/**
 * Lighthouse's mobile total blocking time of `url`: its default mobile run (simulated 4× CPU and
 * 150 ms RTT), performance only, in a Chromium of our own with a DevTools port for it.
 */
export async function lighthouseTbt(url, port) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      logLevel: 'error',
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr.audits['total-blocking-time'].numericValue;
  } finally {
    await browser.close();
  }
}
