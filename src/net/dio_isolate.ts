import { TypeMismatch } from '../model/json_record';
import type {
  _DataErrorStream,
  _InitIsolateOptionsData,
  ReplyMessage,
} from './dio_isolate_messages';
import type { DioIsolateResponse } from './dio_isolate_response';
import type { RequestLimits } from './http_client';
import { ReplyAssembly, type ReplyPart } from './reply_parts';
import type { RequestOption } from './request_option';

interface Pending {
  resolve(response: DioIsolateResponse): void;
  reject(failure: unknown): void;
}

/**
 * The UI side of the request worker: starts it on the first request, numbers every request and
 * completes each caller's wait with the matching reply or failure, in whatever order they come.
 */
export class DioIsolate {
  started = false;
  private readonly pending = new Map<number, Pending>();
  private readonly parts = new ReplyAssembly();
  private _sendPort: MessagePort | null = null;
  private starting: Promise<void> | null = null;
  private lastId = 0;

  /** `limits` replaces the request time limits, for a worker whose tests cannot wait for them. */
  constructor(
    private readonly startWorker: () => Worker,
    private readonly limits?: RequestLimits,
  ) {}

  /**
   * Sends `option`. With `record`, the name of a reply record type, the worker decodes the reply
   * into that record too: `data` is then the record's plain copy, and a reply that is not one
   * fails with the decoder's `TypeMismatch`.
   */
  async request(option: RequestOption, record?: string): Promise<DioIsolateResponse> {
    if (!this.started) await this.initIsolate();
    return this.sendMessageOrReceive(option, record);
  }

  /** Starts the worker once; callers that come during the start wait for the same one. */
  initIsolate(): Promise<void> {
    this.starting ??= this.start().catch((error: unknown) => {
      // A worker that could not start is not kept: the next request tries again.
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  sendMessageOrReceive(data: RequestOption, record?: string): Promise<DioIsolateResponse> {
    return new Promise((resolve, reject) => {
      let id = this.lastId + 1;
      while (this.pending.has(id)) id += 1;
      this.lastId = id;
      this.pending.set(id, { resolve, reject });
      this._sendPort!.postMessage(record === undefined ? { id, data } : { id, data, record });
    });
  }

  private start(): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = this.startWorker();
      const replies = new MessageChannel();
      const errors = new MessageChannel();
      replies.port1.onmessage = (event: MessageEvent<MessagePort | ReplyMessage | ReplyPart>) => {
        if (event.data instanceof MessagePort) {
          this._sendPort = event.data;
          this.started = true;
          worker.onerror = null;
          resolve();
          return;
        }
        if ('pieces' in event.data) {
          this.takePart(event.data);
          return;
        }
        this.take(event.data.id)?.resolve(event.data.data);
      };
      errors.port1.onmessage = (event: MessageEvent<_DataErrorStream>) => {
        const { id, error, mismatch } = event.data;
        // A failure may come after some parts of the reply (one that could not be copied).
        this.parts.drop(id);
        this.take(id)?.reject(mismatch === undefined ? error : new TypeMismatch(mismatch));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`the request worker did not start: ${event.message}`));
      };
      const start: _InitIsolateOptionsData = {
        replyPort: replies.port2,
        errorPort: errors.port2,
        ...(this.limits ? { limits: this.limits } : {}),
      };
      worker.postMessage(start, [replies.port2, errors.port2]);
    });
  }

  /** A part of a large reply; the last one completes the wait. Parts of a failed one are dropped. */
  private takePart(part: ReplyPart): void {
    if (!this.pending.has(part.id)) return;
    const reply = this.parts.add(part);
    if (reply !== undefined) this.take(part.id)?.resolve(reply as DioIsolateResponse);
  }

  private take(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    return entry;
  }
}

export const dioIsolate = new DioIsolate(
  () => new Worker(new URL('./dio_isolate_worker.ts', import.meta.url), { type: 'module' }),
);
