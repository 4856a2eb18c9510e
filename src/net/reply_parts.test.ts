import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReplyAssembly, splitReply, type ReplyPart } from './reply_parts';

/** Replies as the worker sends them: JSON bodies, and records' copies with absent fields. */
const replyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything({ values: [fc.jsonValue(), fc.constant(undefined)], withNullPrototype: true }),
);

/** The messages of a reply of request `id`, each copied as it would cross between threads. */
function messagesOf(id: number, value: unknown, weight: number): ReplyPart[] | null {
  const parts = splitReply(value, weight);
  return (
    parts?.map((pieces, index) =>
      structuredClone({ id, pieces, last: index === parts.length - 1 }),
    ) ?? null
  );
}

describe('a reply in parts', () => {
  it('is put together as the copy of the whole value would be', () => {
    fc.assert(
      fc.property(replyValue, fc.integer({ min: 1, max: 200 }), (value, weight) => {
        const messages = messagesOf(7, value, weight);
        fc.pre(messages !== null);
        const assembly = new ReplyAssembly();
        const results = messages.map((message) => assembly.add(message));
        expect(results.slice(0, -1)).toStrictEqual(messages.slice(0, -1).map(() => undefined));
        expect(results.at(-1)).toStrictEqual(structuredClone(value));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps a "__proto__" key of a body as a key, not as the prototype', () => {
    const body = JSON.parse(`{"__proto__": {"list": ["${'x'.repeat(50)}"]}, "more": [1, 2, 3]}`);
    const assembly = new ReplyAssembly();
    const reply = messagesOf(3, body, 10)!
      .map((part) => assembly.add(part))
      .at(-1);
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(Object.keys(reply as object)).toStrictEqual(['__proto__', 'more']);
    expect(reply).toStrictEqual(structuredClone(body));
  });

  it.each([
    ['a small list', { data: { list: [1, 2, 3] }, statusCode: 200 }],
    ['a list of about three parts', { list: ['x'.repeat(290)] }],
    ['a string', 'x'.repeat(1000)],
    ['a number', 7],
  ])('is not made of %s that goes whole or is no container', (_name, value) => {
    expect(splitReply(value, 100)).toBeNull();
  });

  it('holds about the weight asked for per part', () => {
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `order ${i}` }));
    const parts = splitReply({ data: { list }, statusCode: 200 }, 2000)!;
    const sizes = parts.map((part) => JSON.stringify(part).length);
    expect(parts.length).toBeGreaterThan(10);
    expect(Math.max(...sizes)).toBeLessThan(4 * 2000);
  });

  it('completes each of several replies in flight with its own value, at its last part', () => {
    const replies = fc.array(fc.tuple(replyValue, fc.integer({ min: 1, max: 60 })), {
      minLength: 1,
      maxLength: 5,
    });
    fc.assert(
      fc.property(replies, fc.infiniteStream(fc.nat()), (sent, picks) => {
        const queues = sent.map(([value, weight], id) => ({
          id,
          value,
          messages: messagesOf(id, value, weight) ?? [],
        }));
        // Each reply's parts in order, the replies' parts interleaved as the picks say.
        const arrivals: ReplyPart[] = [];
        const left = queues.map((queue) => [...queue.messages]);
        const picker = picks[Symbol.iterator]();
        while (left.some((messages) => messages.length > 0)) {
          const open = left.filter((messages) => messages.length > 0);
          arrivals.push(open[picker.next().value! % open.length].shift()!);
        }
        const assembly = new ReplyAssembly();
        const completed = arrivals.flatMap((part) => {
          const reply = assembly.add(part);
          return reply === undefined ? [] : [{ id: part.id, reply, last: part.last }];
        });
        const inParts = queues.filter((queue) => queue.messages.length > 0);
        expect(completed.map((c) => c.id)).toStrictEqual(
          arrivals.filter((part) => part.last).map((part) => part.id),
        );
        for (const { id, value } of inParts) {
          expect(completed.find((c) => c.id === id)!.reply).toStrictEqual(structuredClone(value));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('forgets the parts of a reply dropped part-way', () => {
    const first = messagesOf(1, { list: ['a'.repeat(50), 'b'.repeat(50)] }, 20)!;
    const second = messagesOf(1, { list: ['c'.repeat(50), 'd'.repeat(50)] }, 20)!;
    const assembly = new ReplyAssembly();
    assembly.add(first[0]);
    assembly.drop(1);
    const replies = second.map((part) => assembly.add(part));
    expect(replies.at(-1)).toStrictEqual({ list: ['c'.repeat(50), 'd'.repeat(50)] });
  });
});
