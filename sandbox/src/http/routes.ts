// Routes of the driver API: every one but the account requests needs the driver's token. A
// change sent again with its Idempotency-Key gets its first reply, kept per driver.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/tokens.ts';
import type { StaffRow } from '../auth/staff.ts';
import type { Environment } from '../environment.ts';
import type { Envelope } from './envelope.ts';

export type StaffHandler = (
  request: FastifyRequest,
  staff: StaffRow,
) => Envelope | Promise<Envelope>;

/**
 * A route of the driver API, answered the same with one leading slash or two: the app joins
 * each path of its table to a base URL ending in "/", so "/trip-staff/…" arrives as
 * "//trip-staff/…" and "trip-staff/…" as "/trip-staff/…". Each is written here with one; the
 * request's own URL (logged, matched by faults, keyed) stays as sent.
 */
export function apiRoute(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  if (!/^\/[^/]/.test(path)) throw new Error(`an API path starts with one "/": ${path}`);
  for (const url of [path, `/${path}`]) app.route({ method, url, handler });
}

export function staffRoute(
  app: FastifyInstance,
  env: Environment,
  method: 'GET' | 'POST',
  path: string,
  handler: StaffHandler,
): void {
  apiRoute(app, method, path, async (request, reply) => {
    const staff = authenticate(env, request.headers.authorization);
    return env.keyedReplies.answer(request, reply, staff.id, () => handler(request, staff));
  });
}
