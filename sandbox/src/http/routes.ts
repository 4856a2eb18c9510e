// Routes of the driver API: every one but the account requests needs the driver's token.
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
    handler: async (request) => handler(request, authenticate(env, request.headers.authorization)),
  });
}
