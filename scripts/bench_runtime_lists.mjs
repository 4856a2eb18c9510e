// npm run bench:lists [-- --runs N] — in Chromium at 4× CPU, a production build of the app
// against a throw-away sandbox holding enough rows: the order history scrolled through 10 pages
// (loaded as the list reaches its end) and the intercity tab's list of 100 shifts of one day, each
// scrolled by a fixed step every frame, N times (20 unless told). Prints each run's frames and
// whether any took over 16.7 ms; the budget is no late frame in any run.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readConfig } from '../sandbox/src/config.ts';
import { startSandbox } from '../sandbox/src/sandbox.ts';
import { formatDateTime, formatDay } from '../sandbox/src/time.ts';
import {
  buildApp,
  launchChromium,
  logIn,
  ms,
  phonePage,
  printTable,
  sandboxSettings,
  serveBuilt,
  throttleCpu,
  topEntry,
  traceCategories,
} from './bench_runtime_shared.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '20' } } });
const runs = Number(options.runs);
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
// The requests' worker keeps its own pace: DevTools' CPU slowdown is the page's UI thread's only.
const cpuNote = `${cpuRate}× CPU (DevTools' CPU slowdown does not slow a worker)`;
const stepPx = Number(process.env.BENCH_STEP ?? 20);
const frameMs = 1000 / 60;
// A frame "over 16.7 ms" is one that missed its vsync: the next one came a period late. Frames
// are timed by their start, which wobbles by a millisecond or two around the period.
const lateMs = frameMs * 1.25;
const lateOf = (outcome) => outcome.intervals.filter((i) => i > lateMs);
// BENCH_TRACE=<folder>: each list's scroll is also traced (the files open in DevTools' Performance
// panel) and the work in the UI thread's tasks longer than a frame is summed up by kind.
const traceDir = process.env.BENCH_TRACE;
const workKinds = {
  script: ['FunctionCall', 'RunMicrotasks', 'EventDispatch', 'FireAnimationFrame', 'TimerFire'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint'],
  layerize: ['Layerize'],
  commit: ['Commit'],
  gc: ['MinorGC', 'MajorGC'],
};
const driver = { phone: '13800000001', password: '123456' };
const historyOrders = 120;
const shifts = 100;

const sandbox = await startSandbox({
  config: readConfig(),
  memory: true,
  dataDir: '',
  ports: { production: 0, development: 0 },
});
addRows(sandbox.production.env);
const outDir = await mkdtemp(join(tmpdir(), 'helantu-bench-lists-'));
let browser;
let site;
try {
  console.log('building the app…');
  await buildApp(outDir, sandboxSettings(sandbox));
  site = await serveBuilt(outDir, 0);
  browser = await launchChromium();
  const page = await phonePage(browser);
  const scroll = await readFile('bench/runtime/scroll_probe.js', 'utf8');
  const top = () => topEntry(page);
  await logIn(page, site.url, driver);

  if (traceDir) await mkdir(traceDir, { recursive: true });
  const history = 'order history, 10 pages';
  const intercity = `intercity list, ${shifts} shifts`;
  const results = { [history]: [], [intercity]: [] };
  for (let run = 1; run <= runs; run++) {
    // The order history: "全部", 10 rows a page, entered anew so that it starts from its first.
    await top().getByRole('tab', { name: '网约' }).tap();
    await top()
      .getByRole('button', { name: /订单列表/ })
      .tap();
    await page.locator('section[data-route="/taxi_order_list"]').waitFor();
    await top().locator('.order-row').first().waitFor();
    results[history].push(await measure(page, scroll, history, run, '.order-row', 100));
    await top().getByRole('button', { name: '返回' }).tap();
    await page.locator('section[data-route="/taxi_order_list"]').waitFor({ state: 'detached' });

    // The intercity tab: today's shifts of every line, one request of up to 100.
    await top().getByRole('tab', { name: '班线', exact: true }).tap();
    const shiftRows = page.locator('.shift-tab:visible .shift-row');
    await shiftRows
      .nth(shifts - 1)
      .waitFor({ state: 'attached' })
      .catch(async (error) => {
        await page.screenshot({ path: join(tmpdir(), 'bench-lists-failure.png') });
        console.error(await shiftRows.count(), 'rows');
        throw error;
      });
    await shiftRows.first().evaluate((row) => {
      row.closest('.paged-list').scrollTop = 0;
    });
    results[intercity].push(await measure(page, scroll, intercity, run, '.shift-row', shifts));
    console.log(
      `run ${run}/${runs}: ${Object.entries(results)
        .map(([name, outcomes]) => `${name} ${lateOf(outcomes.at(-1)).length} late`)
        .join(', ')}`,
    );
  }
  process.exitCode = report(results) ? 0 : 1;
} finally {
  await browser?.close();
  site?.close();
  await sandbox.close();
  await rm(outDir, { recursive: true, force: true });
}

/**
 * This bench's own rows in its own sandbox: the demo driver's finished orders copied until the
 * history has many pages, and shifts of today on the demo driver's first line. Days and times are
 * the operator's (China's), as the sandbox seeds them and the phone asks for them, whatever the
 * machine's zone.
 */
function addRows({ db, clock }) {
  const now = clock.now();
  const staff = db.prepare('SELECT id FROM staff WHERE phone = ?').get(driver.phone);
  const order = db
    .prepare("SELECT * FROM ride_order WHERE staff_id = ? AND status = 'charged' LIMIT 1")
    .get(staff.id);
  const columns = Object.keys(order);
  const insertOrder = db.prepare(
    `INSERT INTO ride_order (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  // One a minute before now.
  for (let i = 0; i < historyOrders; i++) {
    insertOrder.run({
      ...order,
      id: `KB${String(i).padStart(6, '0')}`,
      start_place: `基准测试上车点${i}`,
      create_time: formatDateTime(now - (i + 1) * 60_000),
    });
  }
  const today = formatDay(now);
  const shift = db
    .prepare(
      "SELECT * FROM shift WHERE staff_id = ? AND status = 'assigned' AND day = ? ORDER BY id LIMIT 1",
    )
    .get(staff.id, today);
  const shiftColumns = Object.keys(shift);
  const insertShift = db.prepare(
    `INSERT INTO shift (${shiftColumns.join(', ')}) VALUES (${shiftColumns.map((c) => `@${c}`).join(', ')})`,
  );
  // The intercity tab lists the day's shifts of lines of the same kind (ferries have their own tab).
  const taken = db
    .prepare(
      `SELECT COUNT(*) AS n FROM shift JOIN bus_line ON bus_line.id = shift.line_id
       WHERE shift.day = ? AND shift.staff_id = ?
         AND bus_line.kind = (SELECT kind FROM bus_line WHERE id = ?)`,
    )
    .get(today, staff.id, shift.line_id).n;
  for (let i = 0; i < shifts - taken; i++) {
    const at = `${String(6 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}`;
    insertShift.run({
      ...shift,
      id: `BS${String(i).padStart(4, '0')}`,
      name: `${shift.name.replace(/ \d\d:\d\d$/, '')} ${at}`,
      start_time: `${today} ${at}:00`,
    });
  }
}

async function measure(page, scroll, name, run, rowSelector, rows) {
  const cdp = await throttleCpu(page, cpuRate);
  if (traceDir) await browser.startTracing(page, { categories: traceCategories });
  try {
    const outcome = await page.evaluate(
      ([source, args]) => (0, eval)(source)(...args),
      [scroll, [rowSelector, rows, stepPx, lateMs]],
    );
    if (!traceDir) return { run, ...outcome };
    const buffer = await browser.stopTracing();
    const file = join(traceDir, `${name.replace(/\W+/g, '_')}_${run}.json`);
    await writeFile(file, buffer);
    return { run, ...outcome, work: longTaskWork(buffer), trace: file };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * What the UI thread did in its tasks longer than a frame: their number, and the time spent in
 * each kind of work (outermost events only, so that nested ones are not counted twice).
 */
function longTaskWork(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  const long = events.filter((e) => e.name === 'RunTask' && e.dur > frameMs * 1000);
  const work = Object.fromEntries(Object.keys(workKinds).map((kind) => [kind, 0]));
  for (const task of long) {
    const end = task.ts + task.dur;
    for (const [kind, names] of Object.entries(workKinds)) {
      let until = -1;
      for (const e of events) {
        if (e.ts < task.ts || e.ts + e.dur > end || e.ts < until || !names.includes(e.name))
          continue;
        work[kind] += e.dur / 1000;
        until = e.ts + e.dur;
      }
    }
  }
  // The late frames whose wait the UI thread spent mostly idle: the frame came late for reasons
  // outside the page (another process had the CPU), not for the page's work. The probe marks
  // each late frame when it comes, with how long it was waited for.
  const tasks = events.filter((e) => e.name === 'RunTask');
  let lateIdle = 0;
  for (const mark of traceEvents) {
    if (!mark.cat?.includes('blink.user_timing') || !mark.name.startsWith('late-frame ')) continue;
    if (mark.ph === 'e' || mark.ph === 'E') continue;
    const to = mark.ts;
    const from = to - Number(mark.name.split(' ')[1]) * 1000;
    let busy = 0;
    for (const task of tasks) {
      if (task.ts + task.dur <= from || task.ts >= to) continue;
      busy += Math.min(task.ts + task.dur, to) - Math.max(task.ts, from);
    }
    if (busy < frameMs * 1000) lateIdle += 1;
  }
  return { tasks: long.length, lateIdle, ...work };
}

/** Prints every run of each list and the budget; whether every list met it. */
function report(results) {
  console.log(
    `\nScrolled ${stepPx} px a frame at ${cpuNote}; a frame is late when it starts over ${lateMs.toFixed(1)} ms after the one before (a missed vsync)\n`,
  );
  const p = (values, q) =>
    [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
  const lists = Object.entries(results);
  printTable(
    [
      'list',
      'run',
      'rows',
      'frames',
      'late frames',
      'p50',
      'p99',
      'longest frame',
      'late ones (ms@rows)',
    ],
    lists.flatMap(([name, outcomes]) =>
      outcomes.map((r) => [
        name,
        String(r.run),
        String(r.rows),
        String(r.intervals.length),
        String(lateOf(r).length),
        ms(p(r.intervals, 0.5)),
        ms(p(r.intervals, 0.99)),
        ms(Math.max(...r.intervals)),
        r.late.map((l) => `${l.ms.toFixed(0)}@${l.rows}`).join(' ') || 'none',
      ]),
    ),
  );
  for (const [name, outcomes] of lists) {
    const late = outcomes.flatMap((r) => r.late);
    const atArrival = late.filter((l) => l.rows !== l.rowsBefore).length;
    console.log(
      `${name}: ${late.length} late frames in ${outcomes.length} runs, ${atArrival} of them in the frame that drew newly arrived rows`,
    );
  }
  const traced = lists.flatMap(([name, outcomes]) =>
    outcomes.filter((r) => r.work).map((r) => ({ name, ...r })),
  );
  if (traced.length) {
    console.log(
      `\nThe UI thread's tasks over ${frameMs.toFixed(1)} ms, and what they spent their time on (script includes the style and layout it forced):`,
    );
    const kinds = Object.keys(workKinds);
    printTable(
      ['list', 'run', 'tasks', 'late frames while mostly idle', ...kinds],
      traced.map((r) => [
        r.name,
        String(r.run),
        String(r.work.tasks),
        `${r.work.lateIdle} of ${lateOf(r).length}`,
        ...kinds.map((kind) => ms(r.work[kind])),
      ]),
    );
    console.log(`traces in ${traceDir}`);
  }
  console.log('\nBudgets:');
  const verdicts = lists.map(([name, outcomes]) => {
    const late = outcomes.map((r) => lateOf(r).length);
    const total = late.reduce((sum, n) => sum + n, 0);
    const longest = Math.max(...outcomes.flatMap((r) => r.intervals));
    return {
      met: total === 0,
      row: [
        `${name}: 0 late frames in ${outcomes.length} runs at ${cpuNote}`,
        `${total} late (per run: ${late.join(' ')}), longest ${ms(longest)}`,
      ],
    };
  });
  printTable(
    ['budget', 'measured', 'met'],
    verdicts.map((v) => [...v.row, v.met ? 'met' : 'NOT met']),
  );
  return verdicts.every((v) => v.met);
}
