import type { RecordClass } from '../model/json_record';
import type { JsonObject } from '../model/json_value';
import type { BackendRequest } from '../net/backend_request';
import type { RequestOutcomes } from '../net/trip_api';

/** What the fake back-end answers for a path: a reply body, or a failure value to fail with. */
export type FakeReply = JsonObject | { fail: unknown };

/** An answer made for the request it answers (its path names the order, the shift). */
export type FakeAnswer = (request: BackendRequest<RecordClass>) => Promise<FakeReply>;

/**
 * The API client's part that pages use, answering by the longest matching path prefix; it records every
 * request and holds the token and base URL that pages set. Like the real one, it calls the
 * "token refused" handler for every "认证错误", and tells `outcomes`, when set, how each request ended.
 */
export class FakeApi {
  readonly sent: BackendRequest<RecordClass>[] = [];
  readonly defaultCredential = 'Basic default';
  token = this.defaultCredential;
  baseUrl = '';
  tokenRefused: (() => void) | null = null;
  outcomes: RequestOutcomes | null = null;

  constructor(private readonly replies: Record<string, FakeReply | FakeAnswer>) {}

  async send<C extends RecordClass>(request: BackendRequest<C>): Promise<InstanceType<C>> {
    this.sent.push(request);
    const key = Object.keys(this.replies)
      .filter((prefix) => request.option.path.startsWith(prefix))
      .sort((a, b) => b.length - a.length)[0];
    if (key === undefined) throw new Error(`no fake reply for ${request.option.path}`);
    const entry = this.replies[key];
    const reply = typeof entry === 'function' ? await entry(request) : entry;
    if ('fail' in reply) {
      this.outcomes?.requestFailed(reply.fail);
      if (reply.fail === '认证错误') this.tokenRefused?.();
      throw reply.fail;
    }
    this.outcomes?.requestSucceeded();
    return request.record.fromJson(reply) as InstanceType<C>;
  }

  setTokenRefusedHandler(handler: (() => void) | null): void {
    this.tokenRefused = handler;
  }

  paths(): string[] {
    return this.sent.map((request) => request.option.path);
  }
}
