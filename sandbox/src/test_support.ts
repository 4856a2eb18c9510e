// Starts a throw-away sandbox on free loopback ports and talks to it the way the app does.
import { defaultConfig, type SandboxConfig } from './config.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';
import type { Clock } from './time.ts';

export interface Reply {
  status: number;
  headers: Headers;
  // Replies are JSON of any shape; tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A clock that tests can move forward. */
export class TestClock implements Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
}

export const clientAuthorization = `Basic ${defaultConfig.clientCredential}`;
export const adminAuthorization = `Bearer ${defaultConfig.adminToken}`;

export class Backend {
  /** `baseUrl` ends in "/"; paths are appended unchanged, as the app does. */
  constructor(readonly baseUrl: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        version: '1.0.0',
        ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(options.token ? { Authorization: options.token } : {}),
        ...options.headers,
      },
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; the text is the body
    }
    return { status: response.status, headers: response.headers, body };
  }

  /** Logs in and returns the `Authorization` value the app then sends. */
  async login(phone: string, password = '123456'): Promise<string> {
    const reply = await this.call('POST', 'trip-auth/oauth/token', {
      headers: { Authorization: clientAuthorization },
      body: { grant_type: 'password', username: phone, password },
    });
    if (reply.status !== 200)
      throw new Error(`login ${phone}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return `${reply.body.data.token_type} ${reply.body.data.access_token}`;
  }

  admin(method: string, path: string, body?: unknown): Promise<Reply> {
    return this.call(method, `__admin/${path}`, {
      body,
      headers: { Authorization: adminAuthorization },
    });
  }
}

export interface TestSandbox {
  sandbox: Sandbox;
  production: Backend;
  development: Backend;
  clock: TestClock;
  close(): Promise<void>;
}

export async function startTestSandbox(config: Partial<SandboxConfig> = {}): Promise<TestSandbox> {
  const clock = new TestClock();
  const sandbox = await startSandbox({
    config: { ...defaultConfig, ...config },
    memory: true,
    dataDir: '',
    ports: { production: 0, development: 0 },
    clock,
  });
  return {
    sandbox,
    production: new Backend(sandbox.production.url),
    development: new Backend(sandbox.development.url),
    clock,
    close: () => sandbox.close(),
  };
}

export const demoDriver = '13800000001';
export const driverWithoutCar = '13800000002';
export const reviewDriver = '13800000009';
export const developmentDriver = '13900000001';
