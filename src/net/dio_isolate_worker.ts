/// <reference lib="webworker" />
// The request worker: every HTTP request, its JSON parsing and the decoding of its reply into the
// record asked for run here, off the UI thread.
import { EntityFactory } from '../model/entity_factory';
import { TypeMismatch } from '../model/json_record';
import type {
  _DataErrorStream,
  _InitIsolateOptionsData,
  ReplyMessage,
  RequestMessage,
} from './dio_isolate_messages';
import type { DioIsolateResponse } from './dio_isolate_response';
import { failureOf } from './failure';
import { HttpClient } from './http_client';
import { splitReply, type ReplyPart } from './reply_parts';

let client: HttpClient | null = null;

/** The reply with the record named `record` in place of its body; only a 200 reply holds one. */
function decoded(response: DioIsolateResponse, record: string): DioIsolateResponse {
  if (response.statusCode !== 200) {
    throw new TypeMismatch(`${record}: no record in a reply of status ${response.statusCode}`);
  }
  // The record crosses as a plain copy of its fields; the UI side gives it its classes back.
  const data = EntityFactory.generateNamed(record, response.data) as DioIsolateResponse['data'];
  return { data, statusCode: response.statusCode };
}

/**
 * Sends a reply whole, or a large one in parts (reply_parts.ts): all of them at once, so that no
 * other reply comes between them and the replies complete in the order they were sent.
 */
function postReply(port: MessagePort, id: number, data: DioIsolateResponse): void {
  const parts = splitReply(data);
  if (!parts) {
    port.postMessage({ id, data } satisfies ReplyMessage);
    return;
  }
  parts.forEach((pieces, index) => {
    port.postMessage({ id, pieces, last: index === parts.length - 1 } satisfies ReplyPart);
  });
}

async function _requestAsync(
  message: RequestMessage,
  start: _InitIsolateOptionsData,
): Promise<void> {
  client ??= new HttpClient(undefined, start.limits);
  try {
    const response = await client.request(message.data);
    const data = message.record === undefined ? response : decoded(response, message.record);
    postReply(start.replyPort, message.id, data);
  } catch (error) {
    const failure: _DataErrorStream =
      error instanceof TypeMismatch
        ? { id: message.id, error: null, mismatch: error.message }
        : { id: message.id, error: failureOf(error) };
    start.errorPort.postMessage(failure);
  }
}

function _isolateMain(start: _InitIsolateOptionsData): void {
  const requests = new MessageChannel();
  requests.port1.onmessage = (event: MessageEvent<RequestMessage>) => {
    // Requests run side by side; none waits for another.
    void _requestAsync(event.data, start);
  };
  start.replyPort.postMessage(requests.port2, [requests.port2]);
}

self.onmessage = (event: MessageEvent<_InitIsolateOptionsData>) => {
  self.onmessage = null;
  _isolateMain(event.data);
};
