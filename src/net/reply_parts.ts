// A large reply crosses from the request worker to the UI thread in parts. The UI thread copies a
// message in (structured clone) in one task, however large it is: a list of several megabytes
// would hold it for tens of milliseconds. Split up, each part is a task of its own and the page
// draws and answers taps between them.

/**
 * About what the UI thread copies in per part, counted as the bytes of the value written as JSON:
 * a few milliseconds on a slow phone.
 */
export const partWeight = 100_000;

/**
 * One value of a reply in parts: it goes under `key` of the container numbered `parent` (-1 for
 * the reply itself). With `opens`, it is an empty array or object that the pieces after it fill:
 * it takes the next container number, from 0.
 */
export type Piece = readonly [parent: number, key: string | number, value: unknown, opens?: 1];

/** A part of the reply to request `id`; `last` says that it completes the reply. */
export interface ReplyPart {
  readonly id: number;
  readonly pieces: readonly Piece[];
  readonly last: boolean;
}

type Container = unknown[] | Record<string, unknown>;

/** Arrays and objects of fields (records too) are split; any other value is copied whole. */
function isContainer(value: unknown): value is Container {
  if (typeof value !== 'object' || value === null) return false;
  return Array.isArray(value) || Object.prototype.toString.call(value) === '[object Object]';
}

function entriesOf(container: Container): [string | number, unknown][] {
  return Array.isArray(container)
    ? container.map((element, index) => [index, element])
    : Object.entries(container);
}

/** About the bytes of `value` as JSON, counted no further than just past `limit`. */
function weightUpTo(value: unknown, limit: number): number {
  let weight = 0;
  const unseen = [value];
  while (unseen.length > 0 && weight <= limit) {
    const next = unseen.pop();
    if (typeof next === 'string') {
      weight += next.length + 2;
    } else if (Array.isArray(next)) {
      weight += 2 + next.length;
      for (const element of next) unseen.push(element);
    } else if (isContainer(next)) {
      weight += 2;
      const fields = next as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        weight += key.length + 4;
        unseen.push(fields[key]);
      }
    } else {
      weight += 8;
    }
  }
  return weight;
}

/**
 * The pieces of `value` in parts of about `weight` each, in the order they are to be put
 * together; null when `value` goes whole, as one message: up to four parts' weight, one copy-in
 * costs the UI thread less than the parts' own handling.
 */
export function splitReply(value: unknown, weight = partWeight): Piece[][] | null {
  const whole = 4 * weight;
  if (!isContainer(value) || weightUpTo(value, whole) <= whole) return null;
  const parts: Piece[][] = [];
  let part: Piece[] = [];
  let partSoFar = 0;
  let containers = 0;
  const add = (piece: Piece, pieceWeight: number) => {
    part.push(piece);
    partSoFar += pieceWeight;
    if (partSoFar < weight) return;
    parts.push(part);
    part = [];
    partSoFar = 0;
  };
  const place = (parent: number, key: string | number, element: unknown) => {
    const elementWeight = weightUpTo(element, weight);
    if (!isContainer(element) || elementWeight <= weight) {
      add([parent, key, element], elementWeight);
      return;
    }
    const number = containers++;
    add([parent, key, Array.isArray(element) ? [] : {}, 1], 2);
    for (const [childKey, child] of entriesOf(element)) place(number, childKey, child);
  };
  place(-1, '', value);
  if (part.length > 0) parts.push(part);
  return parts;
}

interface Assembly {
  root: unknown;
  readonly containers: Container[];
}

/**
 * Puts replies in parts together again, each from its parts in the order they were sent; the
 * parts of other replies may come in between.
 */
export class ReplyAssembly {
  private readonly replies = new Map<number, Assembly>();

  /**
   * Takes in a part: gives the whole reply once its last part is in, else undefined (a reply in
   * parts is an array or an object, never undefined).
   */
  add({ id, pieces, last }: ReplyPart): unknown {
    let reply = this.replies.get(id);
    if (!reply) {
      reply = { root: undefined, containers: [] };
      this.replies.set(id, reply);
    }
    for (const [parent, key, value, opens] of pieces) {
      if (opens) reply.containers.push(value as Container);
      if (parent < 0) reply.root = value;
      else put(reply.containers[parent], key, value);
    }
    if (!last) return undefined;
    this.replies.delete(id);
    return reply.root;
  }

  /** Forgets the parts of a reply that will not be completed. */
  drop(id: number): void {
    this.replies.delete(id);
  }
}

function put(container: Container, key: string | number, value: unknown): void {
  // An own property like any other, as JSON.parse and the copy between threads make it, not the
  // object's prototype.
  if (key === '__proto__') {
    Object.defineProperty(container, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    (container as Record<string | number, unknown>)[key] = value;
  }
}
