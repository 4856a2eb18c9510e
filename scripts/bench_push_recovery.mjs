// npm run bench:push-recovery — how long a listening driver stays deaf after the back-end comes
// back. A sandbox process of its own (a data folder, free loopback ports), the production build
// of the app in Chromium, the demo driver listening; then, BENCH_RUNS (5) times: the sandbox
// process is killed and started again on the same ports and data after BENCH_OUTAGE_S (40)
// seconds, one more second each run (so that the restart falls at another point of the app's
// pauses), and from the moment it is ready an order is offered every 250 ms until "/grabbing" is
// on screen. With BENCH_BASELINE=<git revision> the app of that revision is built from its
// committed files and measured first, against the same sandbox. Prints a table of every run:
// restart → the driver's push alias bound again (the sandbox's view), restart → the connection
// bar gone, restart → an offer on screen.
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import {
  freePort,
  launchChromium,
  logIn,
  median,
  phonePage,
  printTable,
  serveBuilt,
  topEntry,
} from './bench_runtime_shared.mjs';

const outageMs = Number(process.env.BENCH_OUTAGE_S ?? 40) * 1000;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const baseline = process.env.BENCH_BASELINE;
const offerEveryMs = 250;
const driver = { phone: '13800000001', password: '123456' };
const adminHeaders = { Authorization: 'Bearer sandbox-admin', 'Content-Type': 'application/json' };

const ports = { production: await freePort(), development: await freePort() };
const production = `http://127.0.0.1:${ports.production}/`;
const dataDir = await mkdtemp(join(tmpdir(), 'helantu-bench-recovery-data-'));
const scratch = await mkdtemp(join(tmpdir(), 'helantu-bench-recovery-'));
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the sandbox in a process of its own (one process: no tsx launcher between, so that a
 * kill takes the server down at once) and resolves once it says it is ready, with that moment.
 */
function startSandbox() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--data',
      dataDir,
      '--production-port',
      String(ports.production),
      '--development-port',
      String(ports.development),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/ready:/.test(out)) resolve(Date.now());
    });
    child.once('exit', (code) =>
      reject(new Error(`the sandbox exited (${code}) before it was ready`)),
    );
  });
  return { child, ready };
}

function kill(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function adminCall(method, path, body) {
  const reply = await fetch(`${production}__admin/${path}`, {
    method,
    headers: adminHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`admin ${method} ${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

const aliasBound = async () =>
  (await adminCall('GET', 'push')).some((device) => device.aliases.includes(driver.phone));

/** The committed files of `revision` in a folder of their own, with this tree's packages. */
async function checkout(revision) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`])
    .toString()
    .trim();
  const root = join(scratch, commit.slice(0, 7));
  await mkdir(root);
  const archive = join(scratch, `${commit}.tar`);
  execFileSync('git', ['archive', '-o', archive, commit]);
  execFileSync('tar', ['-xf', archive, '-C', root]);
  await symlink(join(process.cwd(), 'node_modules'), join(root, 'node_modules'));
  return { name: commit.slice(0, 7), root };
}

/** The production build of the app under `root`, with the bench's sandbox as its back-end. */
async function buildAt(root, outDir) {
  Object.assign(process.env, {
    VITE_PRODUCTION_BASE_URL: production,
    VITE_DEVELOPMENT_BASE_URL: `http://127.0.0.1:${ports.development}/`,
    VITE_AGREEMENT_ORIGIN: production.replace(/\/$/, ''),
    VITE_PUSH_URL: `ws://127.0.0.1:${ports.production}/push`,
    VITE_LOCATION_SOURCE: 'route',
  });
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

let sandbox = startSandbox();
await sandbox.ready;
let browser;
const results = [];
try {
  const apps = [
    ...(baseline ? [await checkout(baseline)] : []),
    { name: 'this tree', root: process.cwd() },
  ];
  browser = await launchChromium();
  for (const app of apps) {
    const outDir = join(scratch, `dist-${results.length}`);
    console.log(`building the app (${app.name})…`);
    await buildAt(app.root, outDir);
    const site = await serveBuilt(outDir, 0);
    try {
      results.push({ app: app.name, rows: await measure(site.url) });
    } finally {
      site.close();
    }
  }
} finally {
  await browser?.close();
  await kill(sandbox.child);
  await rm(dataDir, { recursive: true, force: true });
  await rm(scratch, { recursive: true, force: true });
}
report(results);

async function measure(siteUrl) {
  const page = await phonePage(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(`console: ${m.text()}`));
  const top = () => topEntry(page);
  await loginAndListen(page, top, siteUrl);
  const rows = [];
  for (let run = 1; run <= runs; run++) rows.push(await outage(page, top, run));
  // The sandbox keeps who listens: the next app starts from the same state.
  await top().getByRole('button', { name: '结束听单' }).click();
  await top().getByRole('button', { name: '开始听单' }).waitFor();
  await page.context().close();
  return rows;
}

async function loginAndListen(page, top, siteUrl) {
  await logIn(page, siteUrl, driver);
  await top().getByRole('tab', { name: '网约' }).click();
  await top().getByRole('button', { name: '开始听单' }).click();
  await top().getByRole('button', { name: '结束听单' }).waitFor();
  for (let tries = 0; !(await aliasBound()); tries++) {
    if (tries > 100) throw new Error('the app did not bind its push alias');
    await wait(100);
  }
}

/** One outage: kill, wait, restart; then offers until one is on screen. Times from the restart. */
async function outage(page, top, run) {
  const downMs = outageMs + (run - 1) * 1000;
  await kill(sandbox.child);
  console.log(`run ${run}: sandbox killed, back in ${downMs / 1000} s`);
  await wait(downMs);
  sandbox = startSandbox();
  const back = await sandbox.ready;
  const bar = page.locator('.connection-bar');
  const hadBar = (await bar.count()) > 0;
  const barGone = hadBar
    ? bar
        .first()
        .waitFor({ state: 'detached', timeout: 120_000 })
        .then(() => Date.now())
    : Promise.resolve(null);
  let bound = null;
  void (async () => {
    while (bound === null) {
      if (await aliasBound().catch(() => false)) bound = Date.now();
      else await wait(50);
    }
  })();
  let shown = null;
  let offers = 0;
  const onScreen = top()
    .and(page.locator('[data-route="/grabbing"]'))
    .waitFor({ timeout: 120_000 })
    .then(() => (shown = Date.now()));
  while (shown === null) {
    offers += 1;
    await adminCall('POST', 'offer', { startPlace: `基准测试上车点${run}-${offers}` });
    await Promise.race([onScreen, wait(offerEveryMs)]);
  }
  const gone = await barGone;
  while (bound === null) await wait(50);
  // Back to the tab; offers made while the first one was on its way came in over it.
  await wait(1000);
  while ((await top().getAttribute('data-route')) !== '/home') {
    await top().getByRole('button', { name: '返回' }).click();
    await wait(300);
  }
  const result = {
    run,
    downMs,
    boundMs: bound - back,
    barMs: gone === null ? null : gone - back,
    shownMs: shown - back,
    offers,
  };
  console.log(JSON.stringify(result));
  return result;
}

function report(results) {
  const s = (value) => (value === null ? '—' : `${(value / 1000).toFixed(1)} s`);
  console.log(
    `\nSandbox killed while the driver listens and started again; an offer every ${offerEveryMs} ms from the moment it is ready\n`,
  );
  printTable(
    [
      'app',
      'outage',
      'restart → alias bound',
      'restart → bar gone',
      'restart → offer on screen',
      'offers made',
    ],
    results.flatMap(({ app, rows }) =>
      rows.map((r) => [app, s(r.downMs), s(r.boundMs), s(r.barMs), s(r.shownMs), r.offers]),
    ),
  );
  console.log('');
  for (const { app, rows } of results) {
    const shown = rows.map((r) => r.shownMs);
    console.log(
      `${app}: restart → offer on screen median ${s(median(shown))}, longest ${s(Math.max(...shown))}`,
    );
  }
}
