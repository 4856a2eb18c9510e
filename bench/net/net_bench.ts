// Runs in Chromium: the round trip and the UI thread's blocking of a reply through the request
// worker, beside a plain fetch + JSON.parse on the UI thread. Started by scripts/bench_net.ts.
import { OrderSpecialList } from '@app/model/order_special_list';
import { dioIsolate } from '@app/net/dio_isolate';
import { HttpMethod, requestOption } from '@app/net/request_option';
import { TripAPI } from '@app/net/trip_api';
import { IndexedDbStoreBackend } from '@app/platform/indexeddb_store_backend';
import { KeyValueStore } from '@app/platform/key_value_store';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';

export interface Sample {
  readonly roundTripMs: number;
  /** The longest stretch the UI thread could not run anything else. */
  readonly longestTaskMs: number;
  /** All stretches over 1 ms added up. */
  readonly busyMs: number;
  /** Tasks the browser itself reported as long (over 50 ms). */
  readonly longTasks: number;
}

/** Watches the UI thread with a chain of messages: a gap between two is time it was busy. */
function watchUiThread(): () => { longestTaskMs: number; busyMs: number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let busy = 0;
  let watching = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    last = now;
    longest = Math.max(longest, gap);
    if (gap > 1) busy += gap;
    if (watching) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    watching = false;
    channel.port1.onmessage = null;
    return { longestTaskMs: longest, busyMs: busy };
  };
}

async function sample(send: () => Promise<unknown>): Promise<Sample> {
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  observer.observe({ type: 'longtask' });
  const stop = watchUiThread();
  const started = performance.now();
  await send();
  const roundTripMs = performance.now() - started;
  // Let the watcher see the task that delivered the reply end.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const ui = stop();
  observer.disconnect();
  return { roundTripMs, ...ui, longTasks };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ways = {
  'fetch + JSON.parse on the UI thread': async (url: string) => {
    const reply = await fetch(url);
    return JSON.parse(await reply.text());
  },
  'worker, body copied back': (url: string) =>
    dioIsolate.request(requestOption(url, HttpMethod.get, { headers: { version: '1.0.0' } })),
  'TripAPI.request, decoded to records': (path: string) =>
    TripAPI.request(OrderSpecialList, requestOption(path, HttpMethod.get), true),
};

async function run(sizes: readonly number[], repeats: number, wholeReals: boolean) {
  if (!registry.isRegistered(StorageController)) {
    const backend = new IndexedDbStoreBackend('helantu-driver', new Set(['token']));
    const store = new KeyValueStore(backend);
    await store.init();
    registry.put(StorageController, new StorageController(store));
  }
  const rows = [];
  for (const size of sizes) {
    const path = `orders?body=${size}${wholeReals ? 'r' : ''}`;
    for (const [way, send] of Object.entries(ways)) {
      const target = way.startsWith('TripAPI') ? path : TripAPI.baseUrl + path;
      await send(target); // warm up
      const samples: Sample[] = [];
      for (let i = 0; i < repeats; i++) samples.push(await sample(() => send(target)));
      rows.push({
        size,
        way,
        roundTripMs: median(samples.map((s) => s.roundTripMs)),
        longestTaskMs: median(samples.map((s) => s.longestTaskMs)),
        busyMs: median(samples.map((s) => s.busyMs)),
        longTasks: Math.max(...samples.map((s) => s.longTasks)),
      });
    }
  }
  return rows;
}

declare global {
  interface Window {
    runNetBench: typeof run;
  }
}

window.runNetBench = run;
