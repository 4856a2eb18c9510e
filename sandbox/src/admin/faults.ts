// Faults injected per path pattern, for the app's reliability tests: a delay, a dropped
// connection, an error status with a body, a body that is not valid JSON, or a reply whose body
// stops halfway and never ends.
import { badRequest } from '../http/envelope.ts';
import { objectBody, optionalBounded, optionalText, type Bounds } from '../http/input.ts';
import { systemClock, type Clock } from '../time.ts';

export type FaultKind = 'delay' | 'drop' | 'status' | 'malformed' | 'stall';
export type FaultWhen = 'before' | 'after';

export interface Fault {
  id: number;
  /** Matched against the path as sent (without the query); "*" stands for any characters. */
  pattern: string;
  /** A text the query must contain ("pageNum=2"), so that a fault can single out one request. */
  query: string | null;
  /** The access token the request must carry, so that a fault can single out one session. */
  token: string | null;
  method: string | null;
  /**
   * A text the User-Agent header must contain, so that a journey can single out its own browser
   * among others that send the same requests to the same sandbox.
   */
  agent: string | null;
  kind: FaultKind;
  /**
   * "before": the request never reaches its handler. "after": the handler does its work (an order
   * is grabbed, a fee added) and then the reply is spoiled, as when a reply is lost on its way.
   */
  when: FaultWhen;
  delayMs: number;
  status: number;
  body: unknown;
  /** How many more requests it applies to; null for all. */
  remaining: number | null;
  /**
   * Meets only requests with an `Idempotency-Key`, and from the first on only those with its key:
   * one change the back-end can never take, however often it comes again.
   */
  sameKey: boolean;
  /** The key a `sameKey` fault met first; null until then. */
  key: string | null;
  /** When it met each request, by the environment's clock: a test can tell when tries came. */
  metAt: number[];
}

const kinds: readonly FaultKind[] = ['delay', 'drop', 'status', 'malformed', 'stall'];
const whens: readonly FaultWhen[] = ['before', 'after'];
const errorStatuses = [400, 401, 500];

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

/** Longer than any client waits (the app gives up after 60 s), within what a timer takes. */
const delayBounds: Bounds = { min: 0, max: 600_000, whole: true };
const timesBounds: Bounds = { min: 1, max: 1_000_000, whole: true };

/** What a request carries that a fault may single it out by. */
export interface RequestMarks {
  readonly authorization?: string;
  readonly agent?: string;
  readonly idempotencyKey?: string;
}

export class FaultTable {
  private faults: Fault[] = [];
  private lastId = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  add(input: unknown): Fault {
    const source = objectBody(input);
    const pattern = optionalText(source, 'pattern');
    const kind = source.kind as FaultKind;
    if (!pattern) throw badRequest('pattern is required');
    if (!kinds.includes(kind)) throw badRequest(`kind must be one of ${kinds.join(', ')}`);
    const when = (source.when ?? 'before') as FaultWhen;
    if (!whens.includes(when)) throw badRequest(`when must be one of ${whens.join(', ')}`);
    const status = optionalBounded(source, 'status', { min: 100, max: 599, whole: true }) ?? 500;
    if (kind === 'status' && !errorStatuses.includes(status)) {
      throw badRequest(`status must be one of ${errorStatuses.join(', ')}`);
    }
    const fault: Fault = {
      id: ++this.lastId,
      pattern,
      query: optionalText(source, 'query') ?? null,
      token: optionalText(source, 'token') ?? null,
      method: optionalText(source, 'method')?.toUpperCase() ?? null,
      agent: optionalText(source, 'agent') ?? null,
      kind,
      when,
      delayMs: optionalBounded(source, 'delayMs', delayBounds) ?? 0,
      status,
      body: source.body ?? { code: `E${status}`, msg: '服务器错误', data: null },
      remaining: optionalBounded(source, 'times', timesBounds) ?? null,
      sameKey: source.sameKey === true,
      key: null,
      metAt: [],
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, counting it as used; undefined when none applies. */
  take(
    method: string,
    url: string,
    { authorization, agent = '', idempotencyKey }: RequestMarks = {},
  ): Fault | undefined {
    const [path, query = ''] = url.split('?', 2);
    const token = authorization?.replace(/^bearer\s+/i, '');
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === null || candidate.method === method) &&
        (candidate.agent === null || agent.includes(candidate.agent)) &&
        patternToRegExp(candidate.pattern).test(path) &&
        (candidate.query === null || query.includes(candidate.query)) &&
        (candidate.token === null || candidate.token === token) &&
        (!candidate.sameKey ||
          (idempotencyKey !== undefined && (candidate.key ?? idempotencyKey) === idempotencyKey)),
    );
    if (fault?.sameKey) fault.key = idempotencyKey!;
    fault?.metAt.push(this.clock.now());
    if (fault?.remaining != null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}
