// Starts the two back-end environments on loopback, each with its own data set, and the push
// service beside the production one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FaultTable } from './admin/faults.ts';
import { RequestLog } from './admin/request_log.ts';
import { staffOfAuthorization } from './auth/tokens.ts';
import type { SandboxConfig } from './config.ts';
import { isEmpty, openDatabase } from './db/schema.ts';
import { AutoOffer } from './dispatch.ts';
import type { Environment, EnvironmentName } from './environment.ts';
import { buildApp, type TlsFiles } from './http/app.ts';
import { KeyedReplies } from './http/keyed_replies.ts';
import { PushHub, pushPath } from './push/hub.ts';
import { defaultScenario, resetTo } from './seed/scenarios.ts';
import { systemClock, type Clock } from './time.ts';

export const host = '127.0.0.1';

export interface SandboxOptions {
  config: SandboxConfig;
  /** Throw-away databases instead of files in `dataDir`. */
  memory: boolean;
  dataDir: string;
  /** 0 picks a free port. */
  ports: Record<EnvironmentName, number>;
  tls?: TlsFiles;
  clock?: Clock;
  log?: (line: string) => void;
  /** Scenario a new data set is filled with. */
  scenario?: string;
}

export interface RunningEnvironment {
  env: Environment;
  app: FastifyInstance;
  autoOffer: AutoOffer;
  /** Base URL, ending in "/". */
  url: string;
}

export interface Sandbox {
  production: RunningEnvironment;
  development: RunningEnvironment;
  push: PushHub;
  /** The push endpoint, "ws://…/push". */
  pushUrl: string;
  close(): Promise<void>;
}

const names: EnvironmentName[] = ['production', 'development'];

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const log = options.log ?? (() => {});
  // Needed only for database files; `recursive` also makes an existing directory no error.
  if (!options.memory) mkdirSync(options.dataDir, { recursive: true });
  const scheme = options.tls ? 'https' : 'http';
  const environments: Environment[] = [];
  // The hub is built before the environments because each of them holds it. The callback looks
  // through the array when it is called, by which time the loop has filled it. An alias is
  // accepted when the token belongs, in either environment, to the staff member whose phone is
  // that alias.
  const push = new PushHub((alias, token) =>
    environments.some((env) => staffOfAuthorization(env, token)?.phone === alias),
  );

  // Filled one environment at a time, so after a failure it holds just those that `closeAll` has
  // to shut down.
  const running = {} as Record<EnvironmentName, RunningEnvironment>;
  try {
    for (const name of names) {
      // Declared ahead of `env` because the two need each other: `buildApp` takes `env`, while
      // `env.origin` reads `app` later.
      let app: FastifyInstance | undefined = undefined;
      const db = openDatabase(
        options.memory ? ':memory:' : join(options.dataDir, `${name}.sqlite`),
      );
      const clock = options.clock ?? systemClock;
      const env: Environment = {
        name,
        db,
        clock,
        config: options.config,
        push,
        faults: new FaultTable(clock),
        keyedReplies: new KeyedReplies(db, clock),
        requests: new RequestLog(),
        // Reads the port the server really got, which matters when port 0 was asked for. Until the
        // server listens there is no address and the result is ''.
        origin: () => {
          const address = app?.server.address();
          return typeof address === 'object' && address
            ? `${scheme}://${host}:${address.port}`
            : '';
        },
        log: (line) => log(`[${name}] ${line}`),
      };
      environments.push(env);
      const autoOffer = new AutoOffer(env);
      app = buildApp(env, autoOffer, options.tls);
      // Registered before `listen`, so that a port already in use still leads to this app and its
      // database being closed in the `catch`. The URL follows once the port is known.
      running[name] = { env, app, autoOffer, url: '' };
      await app.listen({ host, port: options.ports[name] });
      running[name].url = `${env.origin()}/`;
      // Only an empty data set is seeded; database files from an earlier run keep their contents,
      // and `scenario` then has no effect.
      if (isEmpty(env.db)) await resetTo(env, options.scenario ?? defaultScenario);
    }
  } catch (error) {
    await closeAll(Object.values(running), push);
    throw error;
  }
  // The push service shares the production server and its port, which is why `pushUrl` below takes
  // its port from the production URL.
  push.attach(running.production.app.server);

  return {
    ...running,
    push,
    pushUrl: `${scheme === 'https' ? 'wss' : 'ws'}://${host}:${new URL(running.production.url).port}${pushPath}`,
    close: () => closeAll(Object.values(running), push),
  };
}

/**
 * Push and the automatic offers stop before the app, and the database closes last, because
 * requests that finish while the app is closing may still use it.
 */
async function closeAll(environments: RunningEnvironment[], push: PushHub): Promise<void> {
  push.close();
  for (const { app, env, autoOffer } of environments) {
    autoOffer.stop();
    await app.close();
    env.db.close();
  }
}
