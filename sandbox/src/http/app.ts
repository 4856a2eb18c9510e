// The HTTP server of one environment: the driver API, the pages and images it serves, and the
// admin API, behind CORS for loopback origins, the request log and the injected faults.
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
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
import { answerClientError } from './client_errors.ts';
import { applyCors } from './cors.ts';
import { badRequest, Refusal, refusalEnvelope, type Envelope } from './envelope.ts';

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
    case 'stall':
      // The head and half a body, then nothing until the client gives up.
      reply.hijack();
      reply.raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'application/json; charset=utf-8',
      });
      reply.raw.write(malformedBody);
      return reply;
  }
}

/**
 * Spoils the reply of a request whose handler has run: what the handler did stays done, the app
 * only learns of it by reading again.
 */
async function spoilReply(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs);
      return payload;
    case 'drop':
      request.raw.socket.destroy();
      return payload;
    case 'status':
      reply.code(fault.status).type('application/json; charset=utf-8');
      return JSON.stringify(fault.body);
    case 'malformed':
      reply.code(200).type('application/json; charset=utf-8');
      return malformedBody;
    case 'stall': {
      // Half a body, then nothing until the client gives up.
      reply.code(200).type('application/json; charset=utf-8');
      const body = new PassThrough();
      body.write(malformedBody);
      request.raw.socket.once('close', () => body.destroy());
      return body;
    }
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

/**
 * The longest path segment the router hands to a handler. It is far beyond any id, plate or
 * password (and well inside the 16 KiB request head Node takes), so that the handlers refuse
 * what is wrong with a message of their own.
 */
export const maxSegmentLength = 2048;

/** What the router refuses before any handler: the path itself is unusable. */
function frameworkRefusal(error: FastifyError): { status: number; envelope: Envelope } {
  switch (error.code) {
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, envelope: refusalEnvelope('A0414', '请求路径过长') };
    case 'FST_ERR_BAD_URL':
      return { status: 400, envelope: refusalEnvelope('A0400', '请求路径的编码无效') };
    default:
      return { status: 400, envelope: refusalEnvelope('A0400', '请求格式错误') };
  }
}

/** Envelopes of the 4xx errors Fastify raises on its own while reading a request. */
function requestError(status: number): Envelope {
  if (status === 404) return refusalEnvelope('A0404', '接口不存在');
  if (status === 413) return refusalEnvelope('A0413', '请求体过大');
  if (status === 415) return refusalEnvelope('A0415', '请求体类型不受支持');
  return refusalEnvelope('A0400', '请求格式错误');
}

export function buildApp(env: Environment, autoOffer: AutoOffer, tls?: TlsFiles): FastifyInstance {
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  /** Requests whose reply a fault spoils once their handler has run. */
  const spoiledAfterHandler = new WeakMap<FastifyRequest, Fault>();

  /** Logs a request of the driver API (the admin API's own calls are not logged). */
  const logRequest = (request: FastifyRequest): LoggedRequest | undefined => {
    if (request.url.startsWith(`${adminPrefix}/`)) return undefined;
    const authorization = request.headers.authorization;
    const version = request.headers.version;
    const agent = request.headers['user-agent'];
    const entry = env.requests.add({
      time: formatDateTime(env.clock.now()),
      method: request.method,
      url: maskSecrets(request.url),
      version: typeof version === 'string' ? version : null,
      authorized: authorization !== undefined && authorization !== '',
      agent: agent ?? null,
      status: null,
    });
    logged.set(request, entry);
    return entry;
  };

  const options = {
    routerOptions: { maxParamLength: maxSegmentLength },
    // The router's refusals go through the same log, CORS and envelope as every other reply.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const entry = logRequest(request);
      if (applyCors(request, reply)) return;
      const { status, envelope } = frameworkRefusal(error);
      if (entry) entry.status = status;
      void reply.code(status).send(envelope);
    },
    clientErrorHandler: (error: ConnectionError, socket: Socket) =>
      answerClientError(env, error, socket),
  };
  const app = (tls ? Fastify({ ...options, https: tls }) : Fastify(options)) as FastifyInstance;

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!logRequest(request)) return undefined;
    if (applyCors(request, reply)) return reply;
    const { authorization, 'user-agent': agent, 'idempotency-key': key } = request.headers;
    const idempotencyKey = typeof key === 'string' ? key : undefined;
    const fault = env.faults.take(request.method, request.url, {
      authorization,
      agent,
      idempotencyKey,
    });
    if (fault?.when === 'after') {
      spoiledAfterHandler.set(request, fault);
      return undefined;
    }
    return fault ? applyFault(fault, request, reply) : undefined;
  });

  // Every reply is the state of the moment (an order, a fee): no cache may keep it to answer again.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = spoiledAfterHandler.get(request);
    if (!fault) return payload;
    spoiledAfterHandler.delete(request);
    return spoilReply(fault, request, reply, payload);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.envelope());
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(requestError(status));
    env.log(`error on ${reply.request.method} ${maskSecrets(reply.request.url)}: ${String(error)}`);
    return reply.code(500).send({ code: 'B0500', msg: '服务器内部错误', data: null });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(requestError(404)));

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
