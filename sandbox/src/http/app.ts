// The HTTP server of one environment: the driver API, the pages and images it serves, and the
// admin API, behind CORS for loopback origins, the request log and the injected faults.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Fault } from '../admin/faults.ts';
import { maskSecrets, type LoggedRequest } from '../admin/request_log.ts';
import { adminPrefix, adminRoutes } from '../admin/routes.ts';
import { accountRoutes } from '../api/account.ts';
import { agreementRoutes } from '../api/agreement.ts';
import { rideRoutes } from '../api/ride.ts';
import { shiftRoutes } from '../api/shifts.ts';
import { trackingRoutes } from '../api/tracking.ts';
import { vehicleRoutes } from '../api/vehicle.ts';
import { versionRoutes } from '../api/version.ts';
import type { AutoOffer } from '../dispatch.ts';
import type { Environment } from '../environment.ts';
import { formatDateTime } from '../time.ts';
import { applyCors } from './cors.ts';
import { badRequest, Refusal } from './envelope.ts';

export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

const malformedBody = '{"code":"00000","msg":"操作成功","data":{';

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply) {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs);
      return undefined;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'status':
      return reply.code(fault.status).send(fault.body);
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
  }
}

function parseJson(body: string): unknown {
  // The app posts an empty body for requests without parameters.
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw badRequest('请求体不是有效的 JSON');
  }
}

export function buildApp(env: Environment, autoOffer: AutoOffer, tls?: TlsFiles): FastifyInstance {
  const app = (tls ? Fastify({ https: tls }) : Fastify()) as FastifyInstance;
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${adminPrefix}/`)) return undefined;
    const authorization = request.headers.authorization;
    const version = request.headers.version;
    logged.set(
      request,
      env.requests.add({
        time: formatDateTime(env.clock.now()),
        method: request.method,
        url: maskSecrets(request.url),
        version: typeof version === 'string' ? version : null,
        authorized: authorization !== undefined && authorization !== '',
        status: null,
      }),
    );
    if (applyCors(request, reply)) return reply;
    const fault = env.faults.take(request.method, request.url.split('?')[0]);
    return fault ? applyFault(fault, request, reply) : undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.envelope());
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'A0400', msg: '请求格式错误', data: null });
    }
    env.log(`error on ${reply.request.method} ${maskSecrets(reply.request.url)}: ${String(error)}`);
    return reply.code(500).send({ code: 'B0500', msg: '服务器内部错误', data: null });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 'A0404', msg: '接口不存在', data: null }),
  );

  accountRoutes(app, env);
  rideRoutes(app, env);
  trackingRoutes(app, env);
  shiftRoutes(app, env);
  vehicleRoutes(app, env);
  versionRoutes(app, env);
  agreementRoutes(app);
  adminRoutes(app, env, autoOffer);
  return app;
}
