// npm run bench:net — serves order lists of about 1 KB to 5 MB on loopback and measures, in
// Chromium, what a reply costs through the request worker and through a plain fetch on the UI
// thread. Prints one table and the ratios.
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { createServer as createViteServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { ordersBody } from './bench_orders_body.ts';

const sizes = [1_000, 100_000, 1_000_000, 5_000_000];
const repeats = 7;

/**
 * Built before anything is timed, and keyed by size with an "r" for whole reals: "1000r" holds
 * amounts like 30.0, "1000" does not.
 */
const bodies = new Map(
  [true, false].flatMap((wholeReals) =>
    sizes.map((size) => [`${size}${wholeReals ? 'r' : ''}`, ordersBody(size, wholeReals)]),
  ),
);
/**
 * The page comes from Vite's port, so its calls here are cross-origin and need these headers on
 * the preflight and on the reply alike.
 */
const api = createHttpServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'version, authorization, content-type, cache-control',
  );
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  // `req.url` is only a path and query, so a dummy host makes it parseable. An unknown key gets
  // "{}" with status 200, not an error.
  const body = new URL(`http://x${req.url}`).searchParams.get('body') ?? '';
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(bodies.get(body) ?? '{}');
});
// Port 0 lets the system pick a free port, which `address()` can tell only once the server
// listens; the Vite config below needs it.
await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
const apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}/`;

/**
 * `define` pastes its value in as source text, so `JSON.stringify` supplies the quotes of the
 * string literal.
 */
const vite = await createViteServer({
  configFile: 'vite.config.ts',
  logLevel: 'error',
  server: { port: 0, strictPort: false },
  define: { 'import.meta.env.VITE_PRODUCTION_BASE_URL': JSON.stringify(apiUrl) },
});
await vite.listen();
const appUrl = vite.resolvedUrls!.local[0];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`${appUrl}bench/net/index.html`);
  await page.waitForFunction(() => typeof window.runNetBench === 'function');
  for (const wholeReals of [false, true]) {
    // The callback runs in the page and cannot see this module's variables, so they travel as
    // arguments; `as const` keeps their tuple type.
    const rows = await page.evaluate(([s, r, w]) => window.runNetBench(s, r, w), [
      sizes,
      repeats,
      wholeReals,
    ] as const);
    report(rows, wholeReals);
  }
} finally {
  await browser.close();
  await vite.close();
  api.close();
}

type Row = Awaited<ReturnType<Window['runNetBench']>>[number];

function report(rows: Row[], wholeReals: boolean): void {
  const kb = (bytes: number) => `${(bytes / 1000).toLocaleString('en')} KB`;
  const ms = (value: number) => value.toFixed(1).padStart(8);
  console.log(
    `\n${wholeReals ? 'Bodies with whole numbers written as reals (exact parse)' : 'Bodies with integers and fractions only (native parse)'}; medians of ${repeats} runs; UI busy = stretches over 1 ms on the UI thread\n`,
  );
  console.log(
    `${'reply'.padEnd(9)} ${'way'.padEnd(38)} ${'round trip'.padStart(10)} ${'longest task'.padStart(12)} ${'UI busy'.padStart(8)} long tasks`,
  );
  for (const row of rows) {
    console.log(
      `${kb(row.size).padEnd(9)} ${row.way.padEnd(38)} ${ms(row.roundTripMs)} ms ${ms(row.longestTaskMs)} ms${ms(row.busyMs)} ms ${String(row.longTasks).padStart(5)}`,
    );
  }
  console.log('\nworker against the plain fetch (ratio; below 1 is better):');
  for (const size of sizes) {
    // Finds a row by the start of its label, so each size needs a row starting with "fetch",
    // "worker" and "TripAPI", with `size` exactly as requested.
    const of = (way: string) => rows.find((row) => row.size === size && row.way.startsWith(way))!;
    const plain = of('fetch');
    for (const way of ['worker', 'TripAPI']) {
      const row = of(way);
      // The plain fetch may show no busy time at all; the 0.1 ms floor avoids dividing by zero, so
      // 2 ms against 0 prints 20.00.
      console.log(
        `${kb(size).padEnd(9)} ${row.way.padEnd(38)} round trip ${(row.roundTripMs / plain.roundTripMs).toFixed(2)}, longest task ${(row.longestTaskMs / plain.longestTaskMs).toFixed(2)}, UI busy ${(row.busyMs / Math.max(plain.busyMs, 0.1)).toFixed(2)}`,
      );
    }
  }
}
