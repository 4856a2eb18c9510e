// npm run bench:day — a driver's long day in Chromium, and whether the app's memory stays flat.
// A production build of the app against a throw-away sandbox; the demo driver logs in and
// listens, then BENCH_OFFERS (100) offers are pushed through the sandbox's admin API, each
// announced and its page shown, then left with the back arrow or, BENCH_TRIPS (20) times, grabbed
// and driven status by status to the end (each step slid, a fee added, the fees confirmed), and
// BENCH_SCROLLS (10) times the order history (订单列表) is scrolled with a finger to the end of
// its pages. All of it through the screens: taps, typing, slides. The JS heap after a forced GC
// (the page's and the request worker's) and the DOM counters are taken after the first offer,
// the first trip, the first history scroll and one more offer (so that every one-time load is
// in), halfway through and at the end. Budget: the heaps grow by at most 50 KB per act (an offer
// left or a trip driven) over the second half and over the whole day. Prints the figures and,
// per budget, "met" or "NOT met"; exits with 1 when one is not met.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readConfig } from '../sandbox/src/config.ts';
import { startSandbox } from '../sandbox/src/sandbox.ts';
import { rideStatuses, slidesTo } from '../shared/ride_statuses.ts';
import {
  buildApp,
  launchChromium,
  logIn,
  phonePage,
  printTable,
  sandboxSettings,
  serveBuilt,
  topEntry,
} from './bench_runtime_shared.mjs';

const offers = Number(process.env.BENCH_OFFERS ?? 100);
const trips = Number(process.env.BENCH_TRIPS ?? 20);
const scrolls = Number(process.env.BENCH_SCROLLS ?? 10);
const budgetBytes = 50 * 1024;
// BENCH_HEAP_SNAPSHOTS=<folder>: the page's heap is also written there at each of the three
// points, to find in DevTools what a growth is made of.
const snapshotDir = process.env.BENCH_HEAP_SNAPSHOTS;
const driver = { phone: '13800000001', password: '123456' };
const admin = { Authorization: 'Bearer sandbox-admin', 'Content-Type': 'application/json' };
// The pick-up east of the replayed drive, the destination west of it.
const ride = {
  startLat: 22.8097,
  startLng: 108.4186,
  endPlace: '青秀万达广场',
  endLat: 22.8143,
  endLng: 108.3868,
  useType: 'now',
  fee: 25,
};
// The titles of "/trip" after each slide from a grabbed order's status; one more opens the fees.
const tripTitles = slidesTo('deal', 'arrived').map((status) => rideStatuses[status].name);
// Far enough past the slide track's end that any start inside the thumb reaches it.
const slideDistance = 220;

/** The page the driver sees (the pages under it are inert). */
const top = () => topEntry(page);
const onTop = (route) =>
  top()
    .and(page.locator(`[data-route="${route}"]`))
    .waitFor();
const gone = (route) =>
  page.locator(`section[data-route="${route}"]`).waitFor({ state: 'detached' });
/** Waits until the page on top has slid into place, so that a finger lands where it aims. */
async function inPlace() {
  while ((await top().evaluate((section) => section.getAnimations().length)) > 0) {
    await page.waitForTimeout(50);
  }
}

const sandbox = await startSandbox({
  config: readConfig(),
  memory: true,
  dataDir: '',
  ports: { production: 0, development: 0 },
});
const outDir = await mkdtemp(join(tmpdir(), 'helantu-bench-day-'));
let browser;
let site;
let page;
try {
  console.log('building the app…');
  await buildApp(outDir, sandboxSettings(sandbox));
  site = await serveBuilt(outDir, 0);
  browser = await launchChromium();
  page = await phonePage(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(`console: ${m.text()}`));
  if (snapshotDir) await mkdir(snapshotDir, { recursive: true });
  const memory = await memoryProbe(page);
  await loginAndListen();
  const snapshots = await day(memory);
  const met = report(snapshots);
  process.exitCode = met ? 0 : 1;
} catch (error) {
  await page?.screenshot({ path: join(tmpdir(), 'bench-day-failure.png') }).catch(() => {});
  console.error(`the day stopped; the screen is in ${join(tmpdir(), 'bench-day-failure.png')}`);
  throw error;
} finally {
  await browser?.close();
  site?.close();
  await sandbox.close();
  await rm(outDir, { recursive: true, force: true });
}

/**
 * The day's acts in order: offer i is grabbed and driven when i % (offers / trips) is 1, and the
 * history is scrolled after each offer i with i % (offers / scrolls) equal to 1. So the first
 * offer is left, the second driven, the history scrolled, and the third left before the first
 * figures. Each set of figures follows the same act on the same screen: an offer left, back on
 * the tab with nothing else showing.
 */
async function day(memory) {
  const tripEvery = offers / trips;
  const scrollEvery = offers / scrolls;
  if (!Number.isInteger(tripEvery) || !Number.isInteger(scrollEvery) || tripEvery < 3) {
    throw new Error('BENCH_OFFERS must be a multiple of BENCH_TRIPS and BENCH_SCROLLS, over both');
  }
  const isTrip = (i) => i % tripEvery === 1;
  const isScroll = (i) => i % scrollEvery === 1;
  const leftAlone = (i) => !isTrip(i) && !isScroll(i);
  let middle = Math.floor(offers / 2);
  while (!leftAlone(middle)) middle += 1;
  let last = offers - 1;
  while (!leftAlone(last)) last -= 1;
  const points = new Map([
    [2, 'start'],
    [middle, 'middle'],
    [last, 'end'],
  ]);
  const snapshots = [];
  const done = { left: 0, trips: 0, scrolls: 0 };
  for (let i = 0; i < offers; i++) {
    const place = `全天基准上车点${i}`;
    if (isTrip(i)) {
      await trip(place);
      done.trips += 1;
    } else {
      await offerLeft(place);
      done.left += 1;
    }
    if (isScroll(i)) {
      await scrollHistory();
      done.scrolls += 1;
    }
    const at = points.get(i);
    if (at) {
      await inPlace();
      // What the last act started (a reply, a toast) is over by then.
      await page.waitForTimeout(1500);
      snapshots.push({ at, ...done, ...(await memory(at)) });
      console.log(JSON.stringify(snapshots.at(-1)));
    } else if ((i + 1) % 10 === 0) {
      console.log(`${i + 1} offers (${done.trips} driven, ${done.scrolls} history scrolls)`);
    }
  }
  return snapshots;
}

async function loginAndListen() {
  await logIn(page, site.url, driver);
  await top().getByRole('tab', { name: '网约' }).tap();
  await top().getByRole('button', { name: '开始听单' }).tap();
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
}

/** An offer pushed to the driver; resolves once its page shows the order. */
async function offer(place) {
  const reply = await fetch(`${sandbox.production.url}__admin/offer`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ ...ride, startPlace: place }),
  });
  if (!reply.ok) throw new Error(`offer: ${reply.status} ${await reply.text()}`);
  await onTop('/grabbing');
  await top().getByText(place, { exact: true }).first().waitFor();
  await top()
    .getByText(/^(收到一个 |订单：)/)
    .waitFor();
}

async function offerLeft(place) {
  await offer(place);
  await top().getByRole('button', { name: '返回' }).tap();
  await gone('/grabbing');
}

/** An offer grabbed, driven from its row on the tab to the end, its fees added and confirmed. */
async function trip(place) {
  await offer(place);
  await top().getByRole('button', { name: '抢单', exact: true }).tap();
  await page.getByText('抢单成功').waitFor();
  await onTop('/home');
  await top()
    .locator('.order-row')
    .filter({ hasText: `上车点：${place}` })
    .tap();
  await onTop('/trip');
  const slider = top().getByRole('slider');
  await slider.waitFor();
  for (const title of tripTitles) {
    await slideUntil(slider, () =>
      page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 2000 }),
    );
  }
  await slideUntil(slider, () => onTop('/taxi_details').then(() => true));
  await confirmFees();
  await onTop('/home');
  await top()
    .locator('.order-row')
    .filter({ hasText: `上车点：${place}` })
    .waitFor({ state: 'detached' });
}

/**
 * Slides until `reached` (which waits up to 2 s) holds, answering "确定" to a question the slide
 * asks first (an arrival far from its point, a step right after another). The thumb ignores a
 * slide while it glides home after a step: such a slide is made again.
 */
async function slideUntil(slider, reached) {
  const question = page.getByRole('alertdialog', { name: '提示' });
  const holds = () =>
    reached().then(
      () => true,
      () => false,
    );
  for (let tries = 0; ; tries++) {
    if (tries === 8) throw new Error('the slide did not take');
    // What a slide taken late did is there by now: no second slide then.
    if (tries > 0 && (await holds())) return;
    // A drag starts on the thumb where it stands once the page has slid into place.
    await inPlace();
    await slide(slider);
    const asked = await question.waitFor({ timeout: 600 }).then(
      () => true,
      () => false,
    );
    if (asked) await question.getByRole('button', { name: '确定' }).tap();
    if (await holds()) return;
  }
}

/** A finger drags the thumb past the track's end. */
async function slide(slider) {
  const box = await slider.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await stroke({ x, y }, { x: x + slideDistance, y }, 0);
}

/**
 * A finger put down at `from`, moved to `to` in small steps and lifted after resting `restMs`
 * there (touch points through the DevTools protocol: Playwright taps but does not drag).
 */
async function stroke(from, to, restMs) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ ...at, id: 1 }],
    });
  await touch('touchStart', from);
  const moves = 12;
  for (let move = 1; move <= moves; move++) {
    const along = move / moves;
    await touch('touchMove', {
      x: from.x + (to.x - from.x) * along,
      y: from.y + (to.y - from.y) * along,
    });
  }
  if (restMs) await page.waitForTimeout(restMs);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** "/taxi_details": a toll typed in and added, then the fees confirmed as settled offline. */
async function confirmFees() {
  await top().getByText('订单状态：', { exact: true }).waitFor();
  await top().getByRole('button', { name: '添加费用', exact: true }).tap();
  const add = page.getByRole('alertdialog', { name: '添加费用' });
  await add.getByLabel('费用名称').tap();
  await page.keyboard.type('高速费');
  await add.getByText('费用加', { exact: true }).tap();
  await add.getByLabel('费用', { exact: true }).tap();
  await page.keyboard.type('6.5');
  await add.getByRole('button', { name: '提交' }).tap();
  await add.waitFor({ state: 'detached' });
  await top().locator('.details-fee').filter({ hasText: '高速费：¥6.5' }).waitFor();
  await top().getByRole('button', { name: '确认费用', exact: true }).tap();
  const confirm = page.getByRole('alertdialog', { name: '确认提交订单费用?' });
  await confirm.getByRole('switch').tap();
  await confirm.getByText('线下结算-------->').waitFor();
  await confirm.getByRole('button', { name: '提交' }).tap();
  await page.getByText('价格已确认').waitFor();
}

/**
 * "订单列表" from the tab, its "全部" list scrolled with a finger until it says there is no
 * more, and back. Found by what the list shows (its footer's text, the panel), not by its rows,
 * so that it holds whether the list draws every row or only those in sight.
 */
async function scrollHistory() {
  await top()
    .getByRole('button', { name: /订单列表/ })
    .tap();
  await onTop('/taxi_order_list');
  const panel = top().getByRole('tabpanel', { name: '全部' });
  await panel
    .getByText(/上车点：/)
    .first()
    .waitFor();
  await inPlace();
  const end = panel.getByText('没有更多数据了!', { exact: true });
  // The part of the list in sight: the panel may reach below the screen.
  const box = await panel.boundingBox();
  const bottom = Math.min(box.y + box.height, page.viewportSize().height);
  const x = box.x + box.width / 2;
  const from = bottom - 40;
  const distance = bottom - box.y - 120;
  for (let strokes = 0; !(await end.isVisible()); strokes++) {
    if (strokes > 200) throw new Error('the history did not reach its end');
    // A stroke up with a rest before the finger lifts: at the end, a pull past it loads more.
    await stroke({ x, y: from }, { x, y: from - distance }, 150);
    // A page asked for comes in before the next stroke.
    await panel.getByLabel('加载中').waitFor({ state: 'detached' });
  }
  await top().getByRole('button', { name: '返回' }).tap();
  await gone('/taxi_order_list');
}

/**
 * Reads the JS heaps after a forced GC (the page's, and the dedicated workers' through the page
 * target's auto-attached sessions) and the page's DOM counters.
 */
async function memoryProbe(target) {
  const cdp = await target.context().newCDPSession(target);
  const workers = new Map();
  let nextId = 1;
  const waiting = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.set(sessionId, targetInfo.url);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  const inWorker = (sessionId, method) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) =>
        reply.error ? reject(new Error(reply.error.message)) : resolve(reply.result),
      );
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(reject);
    });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return async (at) => {
    // Twice: what the first collection's finalizers let go goes in the second.
    for (let round = 0; round < 2; round++) {
      await cdp.send('HeapProfiler.collectGarbage');
      for (const sessionId of workers.keys())
        await inWorker(sessionId, 'HeapProfiler.collectGarbage');
    }
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    let workerHeap = 0;
    for (const sessionId of workers.keys()) {
      workerHeap += (await inWorker(sessionId, 'Runtime.getHeapUsage')).usedSize;
    }
    const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
    if (snapshotDir) await writeHeapSnapshot(cdp, join(snapshotDir, `day-${at}.heapsnapshot`));
    return {
      heap: usedSize,
      workerHeap,
      workers: workers.size,
      nodes,
      jsEventListeners,
      documents,
    };
  };
}

/** The page's heap as a file that DevTools' Memory panel opens (and compares with another). */
async function writeHeapSnapshot(cdp, file) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  await writeFile(file, chunks.join(''));
  console.log(`heap snapshot in ${file}`);
}

function report(snapshots) {
  const [start, middle, end] = snapshots;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `\nA day of ${offers} offers (${trips} grabbed and driven to the end, the rest left) and ${scrolls} history scrolls; figures after a forced GC. "start" is after the first offer, the first trip, the first history scroll and one more offer, so the one-time loads (page code, the map, the history) are in.\n`,
  );
  printTable(
    [
      'at',
      'offers left',
      'trips',
      'history scrolls',
      'page heap',
      'worker heap',
      'DOM nodes',
      'listeners',
      'documents',
    ],
    snapshots.map((s) => [
      s.at,
      s.left,
      s.trips,
      s.scrolls,
      mb(s.heap),
      `${mb(s.workerHeap)} (${s.workers})`,
      s.nodes,
      s.jsEventListeners,
      s.documents,
    ]),
  );
  // An offer left and a trip driven are one act each.
  const acts = (from, to) => to.left + to.trips - from.left - from.trips;
  const growth = (from, to) => to.heap + to.workerHeap - from.heap - from.workerHeap;
  const spans = [
    ['second half (end − middle)', middle, end],
    ['whole day (end − start)', start, end],
  ];
  console.log('\nBudgets:');
  const rows = spans.map(([name, from, to]) => {
    const perAct = growth(from, to) / acts(from, to);
    const nodesPerAct = (to.nodes - from.nodes) / acts(from, to);
    return [
      `${name}: JS heap (page + worker) growth ≤ ${kb(budgetBytes)} per offer or trip`,
      `${kb(perAct)} per act over ${acts(from, to)} acts (${kb(growth(from, to))}); DOM nodes ${nodesPerAct.toFixed(2)} per act`,
      perAct <= budgetBytes ? 'met' : 'NOT met',
    ];
  });
  printTable(['budget', 'measured', 'met'], rows);
  return rows.every((row) => row[2] === 'met');
}
