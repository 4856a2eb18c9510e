// The app is served from another origin (the dev server, a built app), always on this machine.
import type { FastifyReply, FastifyRequest } from 'fastify';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** Adds the CORS headers for a loopback origin; answers a preflight. Returns true when answered. */
export function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  const allowed = origin !== undefined && isLoopbackOrigin(origin);
  if (allowed) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
  if (request.method !== 'OPTIONS') return false;
  if (!allowed) {
    reply.code(403).send();
    return true;
  }
  reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    .header(
      'Access-Control-Allow-Headers',
      'version, Authorization, Content-Type, Cache-Control, Idempotency-Key',
    )
    // One preflight per URL in 10 min (Chromium keeps one for at most 2 h).
    .header('Access-Control-Max-Age', '600')
    .send();
  return true;
}
