// Replies kept by `Idempotency-Key`. A change sent again with its key, by the browser on its own
// (Chromium repeats a POST whose reused connection closed before the reply) or by the app's retry,
// gets the first reply, status and body, and the work is not done twice.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Clock } from '../time.ts';
import { badRequest, Refusal, type Envelope } from './envelope.ts';

/** How long a key is kept, by the sandbox's clock. */
export const keyKeptMs = 24 * 3_600_000;

/** The app sends 32 hex digits; other clients' keys (a UUID) are taken too. */
const keyPattern = /^[0-9A-Za-z-]{16,64}$/;

interface Kept {
  fingerprint: string;
  status: number;
  envelope: Envelope;
}

/** The request a key stands for: its method, URL as sent and body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

const reusedKey = () => new Refusal('Idempotency-Key 已用于另一个请求', 422, 'A0422');

export class KeyedReplies {
  /** The changes under way, by scope and key: a repeat that comes meanwhile waits for them. */
  private readonly running = new Map<string, { fingerprint: string; done: Promise<void> }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Answers `request` with `handle` once per key of `scope` (the driver, or "" for the requests
   * sent before a login). A repeat gets the reply `handle` gave, a refusal included, never the one
   * a fault spoiled it into afterwards; a key sent with another request is refused with 422. A
   * request without the header is simply handled.
   */
  async answer(
    request: FastifyRequest,
    reply: FastifyReply,
    scope: string,
    handle: () => Envelope | Promise<Envelope>,
  ): Promise<Envelope> {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return handle();
    if (typeof key !== 'string' || !keyPattern.test(key)) {
      throw badRequest('Idempotency-Key 应为 16 到 64 位字母、数字或“-”');
    }
    const fingerprint = fingerprintOf(request);
    const id = `${scope} ${key}`;
    for (;;) {
      const kept = this.find(scope, key);
      if (kept) {
        if (kept.fingerprint !== fingerprint) throw reusedKey();
        reply.code(kept.status).header('Idempotent-Replayed', 'true');
        return kept.envelope;
      }
      const running = this.running.get(id);
      if (!running) break;
      if (running.fingerprint !== fingerprint) throw reusedKey();
      // Once it is done, its reply is kept; had it failed on its own, this one does the work.
      await running.done;
    }

    let finish = () => {};
    this.running.set(id, { fingerprint, done: new Promise<void>((resolve) => (finish = resolve)) });
    try {
      const envelope = await handle();
      this.keep(scope, key, { fingerprint, status: 200, envelope });
      return envelope;
    } catch (error) {
      if (error instanceof Refusal) {
        this.keep(scope, key, { fingerprint, status: error.status, envelope: error.envelope() });
      }
      throw error;
    } finally {
      this.running.delete(id);
      finish();
    }
  }

  private find(scope: string, key: string): Kept | undefined {
    const row = this.db
      .prepare(
        `SELECT fingerprint, status, body FROM kept_reply
         WHERE scope = ? AND key = ? AND created_at > ?`,
      )
      .get(scope, key, this.clock.now() - keyKeptMs) as
      { fingerprint: string; status: number; body: string } | undefined;
    return (
      row && {
        fingerprint: row.fingerprint,
        status: row.status,
        envelope: JSON.parse(row.body) as Envelope,
      }
    );
  }

  private keep(scope: string, key: string, kept: Kept): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM kept_reply WHERE created_at <= ?').run(now - keyKeptMs);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO kept_reply (scope, key, fingerprint, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(scope, key, kept.fingerprint, kept.status, JSON.stringify(kept.envelope), now);
    })();
  }
}
