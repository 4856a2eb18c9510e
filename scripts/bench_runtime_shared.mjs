// What the runtime benches share: Chromium, a Vite dev server of the app whose production
// base URL is a given loopback back-end, and a CORS-open loopback HTTP server.
import { createServer as createHttpServer } from 'node:http';
import { chromium, devices } from 'playwright';
import { createServer as createViteServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** A loopback server whose `answer(url, req)` gives `[status, contentType, body]`. */
export async function startApi(answer) {
  const server = createHttpServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'version, authorization, content-type, cache-control',
    );
    // One preflight per URL and run, as a back-end that allows the app would answer.
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS' || req.method === 'HEAD') {
      res.writeHead(204).end();
      return;
    }
    const [status, type, body] = answer(new URL(`http://x${req.url}`), req);
    res.writeHead(status, { 'Content-Type': type }).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** The app's dev server with its production back-end at `apiUrl` (and the push at `pushUrl`). */
export async function startApp(apiUrl, extraDefines = {}) {
  const vite = await createViteServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    define: {
      'import.meta.env.VITE_PRODUCTION_BASE_URL': JSON.stringify(apiUrl),
      ...Object.fromEntries(
        Object.entries(extraDefines).map(([key, value]) => [key, JSON.stringify(value)]),
      ),
    },
  });
  await vite.listen();
  return { url: vite.resolvedUrls.local[0], close: () => vite.close() };
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * A new page as on a driver's phone (a Pixel 7, in Chinese, on Shanghai time), its errors logged.
 * The service worker would fetch every chunk at its install: what is measured is the app alone.
 */
export async function phonePage(browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}

/** The entry on top of the route stack (the pages beneath are inert). */
export const topEntry = (page) => page.locator('section[data-route]:not([inert])').last();

/** Opens the app at `url`, turns the privacy dialog down and logs `driver` in, up to "/home". */
export async function logIn(page, url, driver) {
  await page.goto(url);
  await page.getByRole('button', { name: 'ㅤ拒绝ㅤ' }).tap();
  await topEntry(page).getByLabel('手机号码').fill(driver.phone);
  await topEntry(page).getByLabel('密码', { exact: true }).fill(driver.password);
  await topEntry(page).getByRole('checkbox', { name: '同意隐私协议' }).tap();
  await topEntry(page).getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('section[data-route="/home"]').waitFor();
}

/** Slows the page's CPU by `rate` (4 for a mid-range phone) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** Prints rows of cells as a Markdown table, so that it goes into docs/performance.md as it is. */
export function printTable(header, rows) {
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...rows.map((row) => String(row[i]).length)),
  );
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`);
  for (const row of rows) console.log(line(row));
}

/** Trace categories with every task of the page's threads and the page's user-timing marks. */
export const traceCategories = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
];

/**
 * The tasks the page's UI thread ran (start and end in ms of the trace clock), every event of
 * that thread as recorded (`events`) and the user-timing marks of the page (name → times, in the
 * order they were made), from a trace taken with `traceCategories`.
 */
export function readTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const events = traceEvents.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const marks = new Map();
  for (const event of traceEvents) {
    if (!event.cat?.includes('blink.user_timing') || event.pid !== main.pid) continue;
    if (event.ph === 'e' || event.ph === 'E') continue;
    const list = marks.get(event.name) ?? [];
    list.push(event.ts / 1000);
    marks.set(event.name, list);
  }
  for (const list of marks.values()) list.sort((a, b) => a - b);
  return { tasks, events, marks };
}

/** The UI thread between `from` and `to`: busy time (tasks clipped to the window) and longest task. */
export function uiLoad(tasks, from, to) {
  let busyMs = 0;
  let longestMs = 0;
  for (const task of tasks) {
    if (task.end <= from || task.start >= to) continue;
    busyMs += Math.min(task.end, to) - Math.max(task.start, from);
    longestMs = Math.max(longestMs, task.end - task.start);
  }
  return { busyMs, longestMs };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A free loopback port (taken and given back at once). */
export async function freePort() {
  const server = createHttpServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback front of `target` (an origin) that holds every request back `rttMs` before passing
 * it on: one round trip of a mobile network per request, the connection's own set-up aside.
 */
export async function startDelayProxy(target, rttMs, seen = () => {}) {
  const server = createHttpServer((req, res) => void forward(target, rttMs, req, res, seen));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

async function forward(target, rttMs, req, res, seen) {
  seen(req);
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  await wait(rttMs);
  try {
    const headers = { ...req.headers, host: new URL(target).host };
    // Paths as sent: "//trip-staff/…" is a path here, not a host.
    const reply = await fetch(target.replace(/\/$/, '') + req.url, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
      redirect: 'manual',
    });
    const body = Buffer.from(await reply.arrayBuffer());
    const out = {};
    reply.headers.forEach((value, key) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(key))
        out[key] = value;
    });
    res.writeHead(reply.status, out).end(body);
  } catch {
    res.destroy();
  }
}

/**
 * The settings of a build talking to a started in-memory `sandbox` (its requests to `baseUrl`,
 * the sandbox's production server unless told), positions from the demo route.
 */
export function sandboxSettings(sandbox, baseUrl = sandbox.production.url) {
  return {
    VITE_PRODUCTION_BASE_URL: baseUrl,
    VITE_DEVELOPMENT_BASE_URL: sandbox.development.url,
    VITE_AGREEMENT_ORIGIN: sandbox.production.url.replace(/\/$/, ''),
    VITE_PUSH_URL: sandbox.pushUrl,
    VITE_LOCATION_SOURCE: 'route',
  };
}

/**
 * Builds the app for production into `outDir` with `env` (its VITE_ settings), the way it ships.
 */
export async function buildApp(outDir, env) {
  const { build } = await import('vite');
  Object.assign(process.env, env);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Serves a built app from `dir`, each file `rttMs` late; unknown paths get the app's page. With
 * `api` ({ target, seen }), the back-end's paths are passed on to it from the same origin, as a
 * deployment behind one reverse proxy would.
 */
export async function serveBuilt(dir, rttMs, api) {
  const { readFile } = await import('node:fs/promises');
  const { extname, join, normalize } = await import('node:path');
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
  };
  const server = createHttpServer(async (req, res) => {
    if (api && /^\/+(trip-|__admin)/.test(req.url)) {
      await forward(api.target, rttMs, req, res, api.seen);
      return;
    }
    await wait(rttMs);
    const path = normalize(decodeURIComponent(new URL(`http://x${req.url}`).pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    let body;
    try {
      body = await readFile(file);
    } catch {
      file = join(dir, 'index.html');
      body = await readFile(file);
    }
    res
      .writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      .end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}
