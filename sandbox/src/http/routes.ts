// Routes of the driver API: every one but the account requests needs the driver's token. A
// change sent again with its Idempotency-Key gets its first reply, kept per driver.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/tokens.ts';
import type { StaffRow } from '../auth/staff.ts';
import type { Environment } from '../environment.ts';
import type { Envelope } from './envelope.ts';

export type StaffHandler = (
  request: FastifyRequest,
  staff: StaffRow,
) => Envelope | Promise<Envelope>;

export function staffRoute(
  app: FastifyInstance,
  env: Environment,
  method: 'GET' | 'POST',
  url: string,
  handler: StaffHandler,
): void {
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      const staff = authenticate(env, request.headers.authorization);
      return env.keyedReplies.answer(request, reply, staff.id, () => handler(request, staff));
    },
  });
}
