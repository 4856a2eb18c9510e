// Runs in Chromium: what a reply of an order list costs the UI thread through `TripAPI` (the
// worker fetches, parses and decodes), beside a plain fetch + JSON.parse on the UI thread and
// beside the worker with the decoding left on the UI thread. Started by
// scripts/bench_runtime_request.mjs.
import { EntityFactory } from '@app/model/entity_factory';
import { OrderSpecialList } from '@app/model/order_special_list';
import { dioIsolate } from '@app/net/dio_isolate';
import { HttpMethod, requestOption } from '@app/net/request_option';
import { TripAPI } from '@app/net/trip_api';
import { KeyValueStore } from '@app/platform/key_value_store';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { median, pause, watchLongTasks } from './ui_thread';

const option = (path: string) => requestOption(path, HttpMethod.get);

/** Each way takes the path below the base URL and ends with the list's rows in hand. */
const ways = {
  // The same request as the others send: its headers, no cache.
  plain: async (path: string) => {
    const { path: url, headers } = TripAPI.combineOptions(option(path), true);
    const reply = await fetch(url, {
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json', ...headers },
    });
    return (JSON.parse(await reply.text()) as { data: { list: unknown[] } }).data.list.length;
  },
  'worker, decoded on the UI thread': async (path: string) => {
    const reply = await dioIsolate.request(TripAPI.combineOptions(option(path), true));
    return EntityFactory.generateOBJ(OrderSpecialList, reply.data).data.list.rows.length;
  },
  TripAPI: async (path: string) =>
    (await TripAPI.request(OrderSpecialList, option(path), true)).data.list.rows.length,
};

export type Way = keyof typeof ways;

export interface Row {
  readonly size: number;
  readonly way: Way;
  readonly roundTripMs: number;
  /** The longest task over 50 ms in any run; 0 when there was none. */
  readonly longTaskMs: number;
}

/**
 * Runs every way on every size, each run between two user-timing marks "<size>|<way>|start" and
 * "…|end"; the bench's trace of the UI thread gives each run's busy time and longest task.
 */
async function load(sizes: readonly number[], repeats: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of sizes) {
    for (const way of Object.keys(ways) as Way[]) {
      const send = ways[way];
      const path = `orders?bytes=${size}`;
      await send(path); // warm up
      const runs = [];
      for (let i = 0; i < repeats; i++) {
        await pause(30);
        const stop = watchLongTasks();
        performance.mark(`${size}|${way}|start`);
        const started = performance.now();
        await send(path);
        const roundTripMs = performance.now() - started;
        // Let the task that delivered the reply end, and what it left for later run.
        await pause(20);
        performance.mark(`${size}|${way}|end`);
        runs.push({ roundTripMs, ...stop() });
      }
      rows.push({
        size,
        way,
        roundTripMs: median(runs.map((run) => run.roundTripMs)),
        longTaskMs: Math.max(...runs.map((run) => run.longTaskMs)),
      });
    }
  }
  return rows;
}

/** Round trips of the smallest reply, the ways taking turns so that drift hits both alike. */
async function roundTrips(size: number, repeats: number): Promise<Record<Way, number>> {
  const times: Record<Way, number[]> = {
    plain: [],
    'worker, decoded on the UI thread': [],
    TripAPI: [],
  };
  const path = `orders?bytes=${size}`;
  for (let i = 0; i < repeats; i++) {
    for (const way of Object.keys(ways) as Way[]) {
      const started = performance.now();
      await ways[way](path);
      times[way].push(performance.now() - started);
    }
  }
  return {
    plain: median(times.plain),
    'worker, decoded on the UI thread': median(times['worker, decoded on the UI thread']),
    TripAPI: median(times.TripAPI),
  };
}

async function run(sizes: readonly number[], repeats: number, roundTripRepeats: number) {
  if (!registry.isRegistered(StorageController)) {
    const store = new KeyValueStore(new MemoryStoreBackend({ token: 'bearer bench' }));
    await store.init();
    registry.put(StorageController, new StorageController(store));
  }
  const rows = repeats > 0 ? await load(sizes, repeats) : [];
  const p50 = roundTripRepeats > 0 ? await roundTrips(sizes[0], roundTripRepeats) : null;
  return { rows, p50 };
}

declare global {
  interface Window {
    runRequestPathBench: typeof run;
  }
}

window.runRequestPathBench = run;
