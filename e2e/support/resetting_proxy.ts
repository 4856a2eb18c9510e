import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** One request as it came through the proxy. */
export interface Passed {
  readonly method: string;
  readonly path: string;
  readonly idempotencyKey: string | undefined;
  /** The client's connection had carried a request before this one. */
  readonly reused: boolean;
  /** The proxy reset the connection instead of passing the reply on. */
  readonly reset: boolean;
}

/**
 * Which requests the proxy spoils by resetting their connection: "after" the back-end got the
 * request and did its work (only on a reused connection, as the browser then sends it again),
 * or "before" it reached the back-end.
 */
export interface ResetRule {
  readonly method: string;
  /** A text the path must contain. */
  readonly path: string;
  readonly when: 'before' | 'after';
  /** How many matching requests; the rest pass. */
  times: number;
  /** Only once a request whose path contains this text has come through since it was armed. */
  readonly once?: string;
}

// Hop-by-hop headers of the client's connection to the proxy, not to be passed on.
const hopByHop = ['proxy-connection', 'connection', 'keep-alive', 'proxy-authorization'];

/**
 * A forward proxy for one browser, as a network between the phone and the back-end may act: a
 * request that matches the rule reaches the back-end, which does the work, and then the client's
 * connection is reset before any byte of the reply. Chromium sends such a request again by itself
 * when the connection was a reused one. `stripKeys` passes requests on without their
 * `Idempotency-Key`, as to a back-end that ignores it. Tunnels (the push, the dev server's
 * socket) pass untouched.
 */
export async function startResettingProxy() {
  const passed: Passed[] = [];
  const requestsOn = new WeakMap<Socket, number>();
  let rules: ResetRule[] = [];
  let stripKeys = false;
  /** How many requests had come through when the rules were armed. */
  let armedAt = 0;
  const tunnels = new Set<Socket>();

  const server = createServer((incoming, outgoing) => {
    const socket = incoming.socket;
    const before = requestsOn.get(socket) ?? 0;
    requestsOn.set(socket, before + 1);
    const url = new URL(incoming.url ?? '/');
    const method = incoming.method ?? 'GET';
    const reused = before > 0;
    const rule = rules.find(
      (candidate) =>
        candidate.times > 0 &&
        method === candidate.method &&
        url.pathname.includes(candidate.path) &&
        (candidate.when === 'before' || reused) &&
        (candidate.once === undefined ||
          passed.slice(armedAt).some((earlier) => earlier.path.includes(candidate.once!))),
    );
    if (rule) rule.times -= 1;
    const key = incoming.headers['idempotency-key'];
    passed.push({
      method,
      path: url.pathname,
      idempotencyKey: typeof key === 'string' ? key : undefined,
      reused,
      reset: rule !== undefined,
    });
    if (rule?.when === 'before') {
      incoming.resume();
      socket.resetAndDestroy();
      return;
    }
    const dropped = stripKeys ? [...hopByHop, 'idempotency-key'] : hopByHop;
    const headers: IncomingHttpHeaders = Object.fromEntries(
      Object.entries(incoming.headers).filter(([name]) => !dropped.includes(name)),
    );
    const upstream = forward(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers },
      (reply) => {
        if (rule) {
          // The back-end's reply is read whole, so that its work is done, and none of it goes on.
          reply.resume();
          reply.on('end', () => socket.resetAndDestroy());
          return;
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  server.on('connect', (incoming, client: Socket, head: Buffer) => {
    const [host, port] = (incoming.url ?? '').split(':');
    const upstream = connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const socket of [client, upstream]) {
      tunnels.add(socket);
      socket.on('close', () => tunnels.delete(socket));
    }
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    passed,
    /** Resets the requests of `next` (see `ResetRule`); none passes everything. */
    arm(next: ResetRule[], options: { stripKeys?: boolean } = {}) {
      rules = next;
      stripKeys = options.stripKeys ?? false;
      armedAt = passed.length;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of tunnels) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ResettingProxy = Awaited<ReturnType<typeof startResettingProxy>>;
