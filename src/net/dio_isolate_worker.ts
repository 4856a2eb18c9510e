/// <reference lib="webworker" />
// The request worker: every HTTP request and its JSON decoding run here, off the UI thread.
import type {
  _DataErrorStream,
  _InitIsolateOptionsData,
  ReplyMessage,
  RequestMessage,
} from './dio_isolate_messages';
import { failureOf } from './failure';
import { HttpClient } from './http_client';

let client: HttpClient | null = null;

async function _requestAsync(
  message: RequestMessage,
  start: _InitIsolateOptionsData,
): Promise<void> {
  client ??= new HttpClient(undefined, start.limits);
  try {
    const data = await client.request(message.data);
    start.replyPort.postMessage({ id: message.id, data } satisfies ReplyMessage);
  } catch (error) {
    start.errorPort.postMessage({
      id: message.id,
      error: failureOf(error),
    } satisfies _DataErrorStream);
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
