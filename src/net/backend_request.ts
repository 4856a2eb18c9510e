import type { RecordClass } from '../model/json_record';
import type { RequestOption } from './request_option';

/** One request of the back-end, complete with the record its reply decodes into. */
export interface BackendRequest<C extends RecordClass> {
  readonly record: C;
  readonly option: RequestOption;
  /** Carries the session token as `Authorization`. */
  readonly auth: boolean;
}

/** A request of the table; most carry the session token. */
export function backendRequest<C extends RecordClass>(
  record: C,
  option: RequestOption,
  auth = true,
): BackendRequest<C> {
  return { record, option, auth };
}
