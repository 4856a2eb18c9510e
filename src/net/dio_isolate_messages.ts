import type { DioIsolateResponse } from './dio_isolate_response';
import type { RequestLimits } from './http_client';
import type { RequestOption } from './request_option';

/** The worker's start argument: where it sends replies and failures, and other time limits if any. */
export interface _InitIsolateOptionsData {
  readonly replyPort: MessagePort;
  readonly errorPort: MessagePort;
  readonly limits?: RequestLimits;
}

/** A request (user interface → worker) or its reply (worker → user interface). */
export interface _DataStream<T> {
  readonly id: number;
  readonly data: T;
}

/**
 * A request; `record` names the reply record type the worker decodes a 200 reply into, so that
 * the reply's `data` is that record (as its plain copy) and not the body.
 */
export interface RequestMessage extends _DataStream<RequestOption> {
  readonly record?: string;
}

export type ReplyMessage = _DataStream<DioIsolateResponse>;

/**
 * A failure: a driver-facing text, or the error itself. A reply that does not decode into the
 * record asked for comes as the decoder's message under `mismatch`: an error's class does not
 * survive the copy between threads.
 */
export interface _DataErrorStream {
  readonly id: number;
  readonly error: unknown;
  readonly mismatch?: string;
}
