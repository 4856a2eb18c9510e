/*
 * Runs DioIsolate against a scripted worker that only collects requests, while the test posts the
 * replies. The isolate's first request hands the worker its reply and error ports, and the worker
 * returns a port for requests. The test then mixes the parts of two replies with a failure and a
 * whole reply, and checks what each caller gets.
 */
import { expect, it } from 'vitest';
import { DioIsolate } from './dio_isolate';
import type { _InitIsolateOptionsData, RequestMessage } from './dio_isolate_messages';
import { splitReply } from './reply_parts';
import { HttpMethod, requestOption } from './request_option';

/** A request worker whose replies and failures the test posts itself, in the order it wants. */
class ScriptedWorker {
  onerror = null;
  start!: _InitIsolateOptionsData;
  readonly requests: RequestMessage[] = [];

  postMessage(start: _InitIsolateOptionsData): void {
    this.start = start;
    const requests = new MessageChannel();
    requests.port1.onmessage = (event: MessageEvent<RequestMessage>) =>
      this.requests.push(event.data);
    // A port cannot be copied, only transferred, hence the second argument; its arrival is what
    // ends the isolate's start.
    start.replyPort.postMessage(requests.port2, [requests.port2]);
  }

  terminate(): void {}
}

/** Long enough for a message to reach the other side. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

const listReply = (name: string) => ({
  data: { list: Array.from({ length: 20 }, (_, i) => `${name} ${i}`) },
  statusCode: 200,
});

it("fails a caller whose reply fails part-way, and the rest of that reply's parts reach no one", async () => {
  const worker = new ScriptedWorker();
  const isolate = new DioIsolate(() => worker as unknown as Worker);
  const option = () => requestOption('orders', HttpMethod.get);
  const failing = isolate.request(option());
  const whole = isolate.request(option());
  const inParts = isolate.request(option());
  // Handlers go on before anything is sent: the rejection of the first call becomes a plain value,
  // neither unhandled nor able to fail Promise.all.
  const outcomes = [failing, whole, inParts].map((reply) =>
    reply.then(
      (response) => ({ response }),
      (failure: unknown) => ({ failure }),
    ),
  );
  await delivered();
  const [a, b, c] = worker.requests.map((request) => request.id);
  const parts = (id: number, name: string) =>
    splitReply(listReply(name), 40)!.map((pieces, i, all) => ({
      id,
      pieces,
      last: i === all.length - 1,
    }));
  const [cFirst, ...cRest] = parts(c, 'c');
  const [aFirst, ...aRest] = parts(a, 'a');
  const { replyPort, errorPort } = worker.start;
  for (const send of [
    () => replyPort.postMessage(cFirst),
    () => replyPort.postMessage(aFirst),
    () => errorPort.postMessage({ id: a, error: '网络错误' }),
    () => aRest.forEach((part) => replyPort.postMessage(part)),
    () => replyPort.postMessage({ id: b, data: listReply('b') }),
    () => cRest.forEach((part) => replyPort.postMessage(part)),
  ]) {
    send();
    // Replies and failures travel on separate channels with no order between them, so each must
    // arrive before the next is sent.
    await delivered();
  }
  expect(await Promise.all(outcomes)).toStrictEqual([
    { failure: '网络错误' },
    { response: listReply('b') },
    { response: listReply('c') },
  ]);
  replyPort.close();
  errorPort.close();
});
