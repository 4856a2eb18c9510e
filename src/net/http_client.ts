import type { JsonValue } from '../model/json_value';
import type { DioIsolateResponse } from './dio_isolate_response';
import { parseJson } from './json_parse';
import { LogInterceptorPro } from './log_interceptor';
import { HttpMethod, type RequestOption } from './request_option';

/**
 * How long a request may take. A browser cannot see the connection phase, so the connect limit
 * is kept by a check of the origin: a request whose reply head has not come within `connectMs`
 * asks the origin for anything at all, and if that brings no answer within `checkMs` the back-end
 * is out of reach and the request is given up. A back-end that answers the check has the request
 * and may take its time, up to `overallMs` from the start for head and body together.
 */
export interface RequestLimits {
  readonly connectMs: number;
  readonly checkMs: number;
  readonly overallMs: number;
}

export const requestLimits: RequestLimits = { connectMs: 3000, checkMs: 3000, overallMs: 60_000 };

/** A failed request: with the reply when one came back, without when none did. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly response: DioIsolateResponse | null,
  ) {
    super(message);
  }
}

function appendQuery(url: string, queryParams: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParams)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(key, item === null ? '' : String(item));
    }
  }
  const text = query.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

async function decodeBody(response: Response): Promise<JsonValue> {
  const body = await response.text();
  if (!body) return null;
  if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return body;
  try {
    return parseJson(body);
  } catch {
    // A reply that claims JSON and is not stays the text it is; the caller decides.
    return body;
  }
}

/**
 * Chromium opens at most six connections to one host, and a request waiting for one shows no
 * more than a request whose back-end is out of reach. Five are the requests' and the sixth is
 * kept for the check, so that slow replies cannot starve it.
 */
export const requestsPerOrigin = 5;

/** The requests under way to one origin, and those waiting for their turn. */
interface Lanes {
  active: number;
  readonly waiting: (() => void)[];
}

/** The app's HTTP wrapper, one per request worker: JSON bodies, 200–299 as success. */
export class HttpClient {
  private readonly interceptor = new LogInterceptorPro(false);
  private readonly lanes = new Map<string, Lanes>();
  /** Checks under way, one per origin, shared by the requests that wait on that origin. */
  private readonly checks = new Map<string, Promise<boolean>>();

  constructor(
    private readonly fetchImpl: typeof fetch = fetch.bind(globalThis),
    private readonly limits: RequestLimits = requestLimits,
  ) {}

  request(option: RequestOption): Promise<DioIsolateResponse> {
    return option.method === HttpMethod.get ? this.get(option) : this.post(option);
  }

  get(option: RequestOption): Promise<DioIsolateResponse> {
    return this.send(option, { method: 'GET' });
  }

  post(option: RequestOption): Promise<DioIsolateResponse> {
    return this.send(option, { method: 'POST', body: JSON.stringify(option.bodyParams ?? {}) });
  }

  private async send(option: RequestOption, init: RequestInit): Promise<DioIsolateResponse> {
    const sent = this.interceptor.onRequest(option);
    const url = appendQuery(sent.path, sent.queryParams);
    const abort = new AbortController();
    const giveUp = (why: string) => abort.abort(new Error(why));
    const overall = setTimeout(
      () => giveUp(`no whole reply within ${this.limits.overallMs} ms`),
      this.limits.overallMs,
    );
    let origin: string;
    try {
      origin = new URL(url, globalThis.location?.href).origin;
    } catch (error) {
      clearTimeout(overall);
      throw this.interceptor.onError(sent, new HttpError(`no reply: ${describe(error)}`, null));
    }
    let release: (() => void) | undefined;
    let headCame = false;
    let connect: ReturnType<typeof setTimeout> | undefined;
    try {
      let head: Response;
      try {
        release = await this.turn(origin, abort.signal);
        connect = setTimeout(() => {
          void this.reachable(origin).then((reached) => {
            if (!reached && !headCame) giveUp(`${origin} did not answer a check`);
          });
        }, this.limits.connectMs);
        head = await this.fetchImpl(url, {
          ...init,
          // "no-cache" makes the browser's cache fetch anew: no reply is taken from it, and
          // identical GETs under way do not wait on one another. The default mode keeps
          // Chromium's preflight cache, which it skips in the modes that bypass the HTTP cache.
          headers: {
            'Content-Type': 'application/json',
            ...sent.headers,
            'Cache-Control': 'no-cache',
          },
          cache: 'default',
          signal: abort.signal,
        });
      } catch (error) {
        // No reply at all: refused, dropped, unreachable, TLS, or given up above.
        throw this.interceptor.onError(sent, new HttpError(`no reply: ${describe(error)}`, null));
      }
      headCame = true;
      clearTimeout(connect);
      let data: JsonValue;
      try {
        data = await decodeBody(head);
      } catch (error) {
        // The connection broke off, or the overall limit passed, during the body: as good as no reply.
        throw this.interceptor.onError(
          sent,
          new HttpError(`reply cut off: ${describe(error)}`, null),
        );
      }
      const response = { data, statusCode: head.status };
      if (head.status < 200 || head.status > 299) {
        throw this.interceptor.onError(sent, new HttpError(`status ${head.status}`, response));
      }
      return this.interceptor.onResponse(sent, response);
    } finally {
      clearTimeout(overall);
      clearTimeout(connect);
      release?.();
    }
  }

  /**
   * Waits until fewer than `requestsPerOrigin` requests to `origin` are under way; gives back the
   * release of the place taken. Time spent waiting counts against the overall limit only.
   */
  private turn(origin: string, signal: AbortSignal): Promise<() => void> {
    let lanes = this.lanes.get(origin);
    if (!lanes) {
      lanes = { active: 0, waiting: [] };
      this.lanes.set(origin, lanes);
    }
    const own = lanes;
    const take = () => {
      own.active += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        own.active -= 1;
        const next = own.waiting.shift();
        if (next) next();
        else if (own.active === 0) this.lanes.delete(origin);
      };
    };
    if (own.active < requestsPerOrigin) return Promise.resolve(take());
    return new Promise((resolve, reject) => {
      const start = () => {
        signal.removeEventListener('abort', stop);
        resolve(take());
      };
      const stop = () => {
        own.waiting.splice(own.waiting.indexOf(start), 1);
        reject(signal.reason as Error);
      };
      own.waiting.push(start);
      signal.addEventListener('abort', stop, { once: true });
    });
  }

  /** Whether `origin` gives any HTTP answer, whatever its status, within the check limit. */
  private reachable(origin: string): Promise<boolean> {
    let check = this.checks.get(origin);
    if (!check) {
      check = this.check(origin).finally(() => this.checks.delete(origin));
      this.checks.set(origin, check);
    }
    return check;
  }

  private async check(origin: string): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.limits.checkMs);
    try {
      // An opaque answer is answer enough, so the root needs no CORS of its own.
      await this.fetchImpl(`${origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
