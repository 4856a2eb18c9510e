// What the runtime benches share: Chromium, a Vite dev server of the app whose production
// base URL is a given loopback back-end, and a CORS-open loopback HTTP server.
import { createServer as createHttpServer } from 'node:http';
import { chromium } from 'playwright';
import { createServer as createViteServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** A loopback server whose `answer(url, req)` gives `[status, contentType, body]`. */
export async function startApi(answer) {
  const server = createHttpServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'version, authorization, content-type');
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

/** Slows the page's CPU by `rate` (4 for a mid-range phone) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** Prints rows of cells as a Markdown table, so that it can go into the README as it is. */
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
 * The tasks the page's UI thread ran (start and end in ms of the trace clock) and the
 * user-timing marks of the page (name → times, in the order they were made), from a trace taken
 * with `traceCategories`.
 */
export function readTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const onMain = (event) => event.pid === main.pid && event.tid === main.tid;
  const tasks = traceEvents
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event))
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
  return { tasks, marks };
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
