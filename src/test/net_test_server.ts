// The peers of the request worker's browser tests, all on loopback: a small HTTP server that echoes
// what it got and answers with whatever status, body and timing a path asks for; a server that
// takes connections and never says a word; and the sandbox back-end, whose faults the tests set
// through this server's relay to its admin API (which answers no other origin).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { defaultSettings } from '../settings.ts';

// Moved by E2E_PORT_OFFSET as the journeys' ports are (e2e/ports.ts checks it), so that two checkouts can
// run their browser tests at once.
export const netTestPort = 17090 + Number(process.env.E2E_PORT_OFFSET ?? 0);
/** The sandbox's own ports, apart from those of the journeys and of `npm start`. */
const sandboxPorts = { production: netTestPort + 1, development: netTestPort + 2 };
const sandboxAdminToken = 'browser-tests-admin';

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

let countedReplies = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function relayToSandbox(req: IncomingMessage, res: ServerResponse, path: string) {
  const body = await readBody(req);
  const answer = await fetch(`http://127.0.0.1:${sandboxPorts.production}/__admin/${path}`, {
    method: req.method,
    headers: {
      Authorization: `Bearer ${sandboxAdminToken}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body || undefined,
  });
  reply(res, answer.status, await answer.text());
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader(
      'Access-Control-Allow-Headers',
      'version, authorization, content-type, cache-control',
    );
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
    reply(res, 204, '');
    return;
  }
  // Paths may start with "//", which URL would read as a host.
  const url = new URL(`http://test${req.url ?? '/'}`);
  const route = url.pathname.replace(/^\/+(dev\/)?/, '');
  if (route.startsWith('sandbox-admin/')) {
    await relayToSandbox(req, res, route.slice('sandbox-admin/'.length) + url.search);
    return;
  }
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
    case 'counted':
      // A reply the browser's cache may keep for 10 min, numbered so that a kept one shows.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=600' });
      res.end(JSON.stringify({ code: String(++countedReplies), msg: '' }));
      return;
    case 'raw':
      // The body exactly as the test wrote it, e.g. a real written as 7200.0.
      reply(res, 200, url.searchParams.get('body') ?? '');
      return;
    case 'status':
      // "after" holds the answer back, e.g. a refusal that arrives late.
      await sleep(Number(url.searchParams.get('after') ?? 0));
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
    case 'slow-body':
      // The head at once, the rest of the body after `arg` ms.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":"00000",');
      setTimeout(() => res.end('"msg":"slow"}'), Number(arg));
      return;
    case 'stalled-body':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":"00000",');
      return;
    case 'hang':
      return;
    case 'drop':
      req.socket.destroy();
      return;
    default:
      reply(res, 404, '');
  }
}

async function listen(server: { listen(port: number, host: string, done: () => void): unknown }) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
}

/** Starts the sandbox with throw-away data and waits until it answers. */
async function startSandbox(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--memory',
      '--production-port',
      String(sandboxPorts.production),
      '--development-port',
      String(sandboxPorts.development),
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_ADMIN_TOKEN: sandboxAdminToken,
        SANDBOX_CLIENT_CREDENTIAL: defaultSettings.clientCredential,
      },
    },
  );
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (exit code ${code})`))),
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = fetch(`http://127.0.0.1:${sandboxPorts.production}/__admin/scenarios`, {
      headers: { Authorization: `Bearer ${sandboxAdminToken}` },
    }).then(
      (answer) => answer.ok,
      () => false,
    );
    if (await Promise.race([ready, exited])) {
      // From here on its exit is the teardown's doing.
      exited.catch(() => {});
      return child;
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('the sandbox did not start within 60 s');
    }
    await Promise.race([sleep(200), exited]);
  }
}

export default async function setup({
  provide,
}: {
  provide: <K extends keyof NetPeers>(key: K, value: NetPeers[K]) => void;
}) {
  const sandbox = await startSandbox();
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(netTestPort, '127.0.0.1', resolve));
  // A port that nothing listens on, for the refused connection.
  const probe = createServer();
  await listen(probe);
  const refusedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  // Takes every connection and never answers: a back-end out of reach, as far as a browser can tell.
  const sockets = new Set<Socket>();
  const silent = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await listen(silent);
  provide('netTestPort', netTestPort);
  provide('netRefusedPort', refusedPort);
  provide('netSilentPort', (silent.address() as AddressInfo).port);
  provide('sandboxUrl', `http://127.0.0.1:${sandboxPorts.production}/`);
  return async () => {
    for (const socket of sockets) socket.destroy();
    server.closeAllConnections();
    await Promise.all([
      new Promise((resolve) => server.close(resolve)),
      new Promise((resolve) => silent.close(resolve)),
      new Promise((resolve) => {
        sandbox.once('exit', resolve);
        sandbox.kill('SIGTERM');
      }),
    ]);
  };
}

interface NetPeers {
  /** This server's port (the echo and the statuses). */
  netTestPort: number;
  netRefusedPort: number;
  netSilentPort: number;
  /** The sandbox's production base URL; its admin API is reached at "sandbox-admin/…" here. */
  sandboxUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    netTestPort: number;
    netRefusedPort: number;
    netSilentPort: number;
    sandboxUrl: string;
  }
}
