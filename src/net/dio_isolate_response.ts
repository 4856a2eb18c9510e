import type { JsonValue } from '../model/json_value';

/** A reply that reached the client with a success status: its decoded body and status code. */
export interface DioIsolateResponse {
  /** The JSON body when the reply declared JSON and parsed, else its text; null when empty. */
  readonly data: JsonValue;
  readonly statusCode: number;
}
