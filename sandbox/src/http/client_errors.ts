// Requests that Node's HTTP parser refuses before Fastify sees them (a head over 16 KiB, bytes that
// are not HTTP). They are answered in the envelope too, and logged, from what arrived of the head.
import type { ConnectionError } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { adminPrefix } from '../admin/routes.ts';
import { maskSecrets } from '../admin/request_log.ts';
import type { Environment } from '../environment.ts';
import { formatDateTime } from '../time.ts';
import { isLoopbackOrigin } from './cors.ts';
import { refusalEnvelope } from './envelope.ts';

// A refused head can be very long; the log keeps its start.
const loggedUrlLength = 4096;

function refusalOf(code: string): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '请求路径或请求头过长' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时' };
  return { status: 400, msg: '请求格式错误' };
}

export function answerClientError(env: Environment, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = refusalOf(error.code);
  const raw: unknown = error.rawPacket;
  // What arrived of the head: its request line and, when it came in the same packet, the origin.
  const head = Buffer.isBuffer(raw) ? raw.toString('latin1') : '';
  const requestLine = /^([A-Z]+) (\S+)/.exec(head);
  const origin = /\r\norigin:[ \t]*([^\r\n]*)/i.exec(head)?.[1].trim();
  if (requestLine && !requestLine[2].startsWith(`${adminPrefix}/`)) {
    const version = /\r\nversion:[ \t]*([^\r\n]*)/i.exec(head)?.[1].trim();
    env.requests.add({
      time: formatDateTime(env.clock.now()),
      method: requestLine[1],
      url: maskSecrets(requestLine[2]).slice(0, loggedUrlLength),
      version: version ?? null,
      authorized: /\r\nauthorization:[ \t]*\S/i.test(head),
      agent: /\r\nuser-agent:[ \t]*([^\r\n]*)/i.exec(head)?.[1].trim() ?? null,
      status,
    });
  }
  const body = JSON.stringify(refusalEnvelope(`A0${status}`, msg));
  const cors =
    origin !== undefined && isLoopbackOrigin(origin)
      ? `Access-Control-Allow-Origin: ${origin}\r\nVary: Origin\r\n`
      : '';
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${cors}` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
