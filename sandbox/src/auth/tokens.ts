// Access and refresh tokens: random, with an expiry, stored only as digests.
import type { Environment } from '../environment.ts';
import { unauthorized } from '../http/envelope.ts';
import { digest, newToken } from './secrets.ts';
import { findStaff, type StaffRow } from './staff.ts';

type Kind = 'access' | 'refresh';

const refreshTtlMs = 30 * 24 * 3_600_000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

function store(env: Environment, staffId: string, kind: Kind, ttlMs: number): string {
  const token = newToken();
  env.db
    .prepare('INSERT INTO token (hash, staff_id, kind, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), staffId, kind, env.clock.now() + ttlMs);
  return token;
}

export function issueTokens(env: Environment, staffId: string): IssuedTokens {
  const ttl = env.config.tokenTtlSeconds;
  return {
    accessToken: store(env, staffId, 'access', ttl * 1000),
    refreshToken: store(env, staffId, 'refresh', refreshTtlMs),
    expiresIn: ttl,
  };
}

function staffOf(env: Environment, token: string, kind: Kind): StaffRow | undefined {
  const row = env.db
    .prepare('SELECT staff_id FROM token WHERE hash = ? AND kind = ? AND expires_at > ?')
    .get(digest(token), kind, env.clock.now()) as { staff_id: string } | undefined;
  return row && findStaff(env.db, row.staff_id);
}

/** The driver a bearer `Authorization` header belongs to, or undefined. */
export function staffOfAuthorization(
  env: Environment,
  header: string | undefined,
): StaffRow | undefined {
  const match = /^bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? staffOf(env, match[1], 'access') : undefined;
}

/** The driver of the request; a missing, unknown or expired token is refused with 401. */
export function authenticate(env: Environment, header: string | undefined): StaffRow {
  const staff = staffOfAuthorization(env, header);
  if (!staff) throw unauthorized();
  return staff;
}

/** Exchanges a refresh token for a new pair; the old refresh token is used up. */
export function refreshTokens(
  env: Environment,
  refreshToken: string,
): { staff: StaffRow; tokens: IssuedTokens } | undefined {
  const staff = staffOf(env, refreshToken, 'refresh');
  if (!staff) return undefined;
  env.db.prepare('DELETE FROM token WHERE hash = ?').run(digest(refreshToken));
  return { staff, tokens: issueTokens(env, staff.id) };
}

/** Makes the access tokens of one driver (or of all) expire now; returns how many. */
export function expireTokens(env: Environment, staffId?: string): number {
  const now = env.clock.now();
  const result = staffId
    ? env.db
        .prepare(
          "UPDATE token SET expires_at = ? WHERE kind = 'access' AND staff_id = ? AND expires_at > ?",
        )
        .run(now, staffId, now)
    : env.db
        .prepare("UPDATE token SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
        .run(now, now);
  return result.changes;
}
