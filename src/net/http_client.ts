import type { JsonValue } from '../model/json_value';
import type { DioIsolateResponse } from './dio_isolate_response';
import { parseJson } from './json_parse';
import { LogInterceptorPro } from './log_interceptor';
import { HttpMethod, type RequestOption } from './request_option';

/**
 * A browser cannot see the connection phase of a request, so "connected" is taken to mean "the
 * reply's head has arrived". Reading the body has no time limit.
 */
export const connectTimeoutMs = 3000;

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

/** The app's HTTP wrapper, one per request worker: JSON bodies, 200–299 as success. */
export class HttpClient {
  private readonly interceptor = new LogInterceptorPro(false);

  constructor(private readonly fetchImpl: typeof fetch = fetch.bind(globalThis)) {}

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
    const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
    let head: Response;
    try {
      head = await this.fetchImpl(url, {
        ...init,
        headers: { 'Content-Type': 'application/json', ...sent.headers },
        signal: abort.signal,
      });
    } catch (error) {
      // No reply at all: refused, unreachable, TLS, or no head within the connect timeout.
      throw this.interceptor.onError(sent, new HttpError(`no reply: ${describe(error)}`, null));
    } finally {
      clearTimeout(timer);
    }
    let data: JsonValue;
    try {
      data = await decodeBody(head);
    } catch (error) {
      // The connection broke off during the body: as good as no reply.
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
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
