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

export type RequestMessage = _DataStream<RequestOption>;
export type ReplyMessage = _DataStream<DioIsolateResponse>;

/** A failure: a driver-facing text, or the error itself. */
export interface _DataErrorStream {
  readonly id: number;
  readonly error: unknown;
}
