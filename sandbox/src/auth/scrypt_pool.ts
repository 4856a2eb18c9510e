// scrypt on worker threads. A hash takes tens of milliseconds of CPU: run on the event loop it
// stalls every other request, and through Node's async scrypt a burst of logins queues behind the
// four threads libuv has for all such work. The workers start when needed, up to `size`, and do
// not keep the process alive while idle.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so that the worker needs no TypeScript loader.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export class ScryptPool {
  private idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];

  constructor(readonly size: number) {}

  /** The scrypt key of `password` with Node's default cost (N 16384, r 8, p 1). */
  derive(password: string, salt: Uint8Array, keyLength: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keyLength, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (reply.key) job?.resolve(Buffer.from(reply.key));
      else job?.reject(new Error(reply.error));
      this.dispatch();
    });
    // A worker that fails takes only its own job with it; the next job gets a new worker.
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle = this.idle.filter((other) => other !== worker);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`scrypt worker stopped with code ${code}`)));
    return worker;
  }
}

/** One pool for the process; both environments share the machine's cores. */
export const scryptPool = new ScryptPool(Math.max(1, availableParallelism() - 1));
