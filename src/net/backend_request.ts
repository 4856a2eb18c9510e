import type { RecordClass } from '../model/json_record';
import { newIdempotencyKey } from './idempotency_key';
import type { RequestOption } from './request_option';

/** One request of the back-end, complete with the record its reply decodes into. */
export interface BackendRequest<C extends RecordClass> {
  readonly record: C;
  readonly option: RequestOption;
  /** Carries the session token as `Authorization`. */
  readonly auth: boolean;
  /** Changes something on the back-end: it goes with an `Idempotency-Key`. */
  readonly changes: boolean;
}

/** The header that lets a back-end tell a repeat of a change from a new one. */
export const idempotencyHeader = 'Idempotency-Key';

/** A request of the table; most carry the session token. */
export function backendRequest<C extends RecordClass>(
  record: C,
  option: RequestOption,
  auth = true,
): BackendRequest<C> {
  return { record, option, auth, changes: false };
}

/** A request of the table that changes the back-end; most carry the session token. */
export function changeRequest<C extends RecordClass>(
  record: C,
  option: RequestOption,
  auth = true,
): BackendRequest<C> {
  return { record, option, auth, changes: true };
}

/**
 * One entry of the request table: called with its parameters it builds the request; its reply
 * record is known without a call, so that the record factory's decoders and the test fixtures
 * follow from the table.
 */
export interface RequestEntry<C extends RecordClass, A extends readonly unknown[]> {
  (...args: A): BackendRequest<C>;
  readonly record: C;
}

/** A read of the table: the path and method `option` builds, its reply decoded as `record`. */
export function read<C extends RecordClass, A extends readonly unknown[]>(
  record: C,
  option: (...args: A) => RequestOption,
  auth = true,
): RequestEntry<C, A> {
  return Object.assign((...args: A) => backendRequest(record, option(...args), auth), { record });
}

/** A change of the table, built with `changeRequest`: it goes with an `Idempotency-Key`. */
export function change<C extends RecordClass, A extends readonly unknown[]>(
  record: C,
  option: (...args: A) => RequestOption,
  auth = true,
): RequestEntry<C, A> {
  return Object.assign((...args: A) => changeRequest(record, option(...args), auth), { record });
}

/**
 * The change with the idempotency key it goes with: the one given (shared by a try and its
 * repeat), else the one it has, else a new one.
 */
export function withIdempotencyKey<C extends RecordClass>(
  request: BackendRequest<C>,
  key?: string,
): BackendRequest<C> {
  if (!request.changes) return request;
  const { headers } = request.option;
  const idempotencyKey = key ?? headers[idempotencyHeader] ?? newIdempotencyKey();
  return {
    ...request,
    option: { ...request.option, headers: { ...headers, [idempotencyHeader]: idempotencyKey } },
  };
}
