// A small HTTP peer on loopback for the request worker's browser tests: it echoes what it got and
// answers with whatever status, body and timing a path asks for.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const netTestPort = 17090;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => resolve(body));
  });
}

function reply(res: ServerResponse, status: number, body: string, type = 'application/json') {
  res.writeHead(status, body ? { 'Content-Type': type } : {});
  res.end(body);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Headers', 'version, authorization, content-type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    reply(res, 204, '');
    return;
  }
  // Paths may start with "//", which URL would read as a host.
  const url = new URL(`http://test${req.url ?? '/'}`);
  const route = url.pathname.replace(/^\/+(dev\/)?/, '');
  const body = await readBody(req);
  const [name, arg] = route.split('/');
  switch (name) {
    case 'echo':
      reply(
        res,
        200,
        JSON.stringify({
          code: '00000',
          msg: 'ok',
          data: { method: req.method, url: req.url, headers: req.headers, body },
        }),
      );
      return;
    case 'raw':
      // The body exactly as the test wrote it, e.g. a real written as 7200.0.
      reply(res, 200, url.searchParams.get('body') ?? '');
      return;
    case 'status':
      reply(
        res,
        Number(arg),
        url.searchParams.get('body') ?? '',
        url.searchParams.get('type') ?? undefined,
      );
      return;
    case 'delay':
      setTimeout(() => reply(res, 200, JSON.stringify({ code: arg, msg: '' })), Number(arg));
      return;
    case 'hang':
      return;
    default:
      reply(res, 404, '');
  }
}

export default async function setup({
  provide,
}: {
  provide: (key: 'netRefusedPort', value: number) => void;
}) {
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(netTestPort, '127.0.0.1', resolve));
  // A port that nothing listens on, for the refused connection.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const refusedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  provide('netRefusedPort', refusedPort);
  return async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    netRefusedPort: number;
  }
}
