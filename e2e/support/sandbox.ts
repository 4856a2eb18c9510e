import { expect, type APIRequestContext } from '@playwright/test';
import { e2ePorts } from '../ports';

/** The sandbox the journeys run against (see playwright.config.ts). */
export const sandboxUrl = {
  production: `http://127.0.0.1:${e2ePorts.production}/`,
  development: `http://127.0.0.1:${e2ePorts.development}/`,
};
const adminHeaders = { Authorization: 'Bearer sandbox-admin' };

/** A phone number no other journey uses. */
export function freshPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The newest SMS code the sandbox sent to `phone`. */
export async function smsCode(
  request: APIRequestContext,
  phone: string,
  environment: keyof typeof sandboxUrl = 'production',
): Promise<string> {
  const reply = await request.get(`${sandboxUrl[environment]}__admin/sms?phone=${phone}`, {
    headers: adminHeaders,
  });
  const codes = (await reply.json()) as { code: string }[];
  if (!codes.length) throw new Error(`no SMS code for ${phone}`);
  return codes[0].code;
}

/** One call of the sandbox's admin API; a refusal throws with its status and body. */
export async function admin(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
  environment: keyof typeof sandboxUrl = 'production',
) {
  const reply = await request.fetch(`${sandboxUrl[environment]}__admin/${path}`, {
    method,
    headers: adminHeaders,
    data,
  });
  if (!reply.ok())
    throw new Error(`admin ${method} ${path}: ${reply.status()} ${await reply.text()}`);
  return reply.json() as Promise<unknown>;
}

/** A driven path as the sandbox keeps it: "result" is the registering report as sent, a JSON text. */
export interface RegisteredPath {
  readonly id: string;
  readonly orderId: string;
  readonly result: string;
  readonly points: readonly {
    readonly distance: unknown;
    readonly point: unknown;
    readonly step1: unknown;
    readonly step2: unknown;
    readonly time: unknown;
  }[];
}

export const sandboxAdmin = {
  offer: async (request: APIRequestContext, trip: Record<string, unknown> = {}) =>
    ((await admin(request, 'POST', 'offer', trip)) as { orderId: string }).orderId,
  cancel: (request: APIRequestContext, orderId: string) =>
    admin(request, 'POST', `orders/${orderId}/cancel`),
  setVersion: (
    request: APIRequestContext,
    version: unknown,
    environment: keyof typeof sandboxUrl,
  ) => admin(request, 'PUT', 'version', version, environment),
  expireTokens: (request: APIRequestContext, phone: string) =>
    admin(request, 'POST', 'tokens/expire', { phone }),
  positions: async (request: APIRequestContext, phone: string) =>
    (await admin(request, 'GET', `positions?phone=${phone}`)) as unknown[],
  /** Whether the sandbox has the driver listening for orders: "在线" or "不在线". */
  listening: async (request: APIRequestContext, phone: string) => {
    const drivers = (await admin(request, 'GET', 'drivers')) as {
      phone: string;
      staffStatus: string;
    }[];
    const driver = drivers.find((candidate) => candidate.phone === phone);
    if (!driver) throw new Error(`no driver ${phone}`);
    return driver.staffStatus;
  },
  order: async (request: APIRequestContext, orderId: string) =>
    (await admin(request, 'GET', `orders/${orderId}`)) as Record<string, unknown>,
  /** The paths registered for an order, oldest first, each with the updates it received. */
  paths: async (request: APIRequestContext, orderId: string) =>
    (await admin(request, 'GET', `paths?orderId=${orderId}`)) as RegisteredPath[],
  pay: (request: APIRequestContext, orderId: string) =>
    admin(request, 'POST', `orders/${orderId}/pay`),
  /** The requests the sandbox refused with `status`, as its request log keeps them. */
  refused: async (request: APIRequestContext, status: number) =>
    ((await admin(request, 'GET', 'requests')) as { url: string; status: number | null }[])
      .filter((entry) => entry.status === status)
      .map((entry) => entry.url),
  /** The requests the sandbox received whose URL holds `path`, oldest first. */
  requestsTo: async (request: APIRequestContext, path: string) =>
    (await admin(request, 'GET', `requests?path=${encodeURIComponent(path)}`)) as {
      url: string;
      /** "OPTIONS" for the browser's own question before a cross-origin request. */
      method: string;
      /** The sender's User-Agent: a marked browser's (`markedAgent`) tells its own requests. */
      agent: string | null;
    }[],
  pushAliases: async (request: APIRequestContext) =>
    ((await admin(request, 'GET', 'push')) as { aliases: string[] }[]).flatMap(
      (device) => device.aliases,
    ),
  /** Adds a fault (see the admin API in docs/sandbox.md) and gives back its id. */
  addFault: async (
    request: APIRequestContext,
    fault: {
      pattern: string;
      kind: 'delay' | 'drop' | 'status' | 'malformed';
      delayMs?: number;
      query?: string;
      times?: number;
    },
    environment: keyof typeof sandboxUrl = 'production',
  ) => ((await admin(request, 'POST', 'faults', fault, environment)) as { id: number }).id,
  removeFault: (
    request: APIRequestContext,
    id: number,
    environment: keyof typeof sandboxUrl = 'production',
  ) => admin(request, 'DELETE', `faults/${id}`, undefined, environment),
};

/** A new driver of the production data set, registered the way the app does it. */
export async function registerDriver(
  request: APIRequestContext,
): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const password = '123456';
  const base = sandboxUrl.production;
  await request.post(`${base}/trip-staff/sms/sendStaffCode?phoneNumber=${phone}`, { data: {} });
  const code = await smsCode(request, phone);
  const reply = await request.post(`${base}/trip-staff/staff/register`, {
    data: { code, password, confirmPassword: password, phone },
  });
  const body = (await reply.json()) as { code: string; msg: string };
  if (body.code !== '00000') throw new Error(`register ${phone}: ${body.msg}`);
  return { phone, password };
}

/** Another driver, over the API, grabs `orderId` with the vehicle `plate`. */
export async function grabbedByAnother(request: APIRequestContext, orderId: string, plate: string) {
  const other = await registerDriver(request);
  const base = sandboxUrl.production;
  const login = await request.post(`${base}trip-auth/oauth/token`, {
    headers: { Authorization: 'Basic V2F5LWRyaXZlcjpRd2VyVHk=' },
    data: { grant_type: 'password', username: other.phone, password: other.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { Authorization: `bearer ${token}` };
  const bound = await request.get(`${base}trip-staff/car/bandCar/${encodeURIComponent(plate)}`, {
    headers,
  });
  expect(((await bound.json()) as { code: string }).code).toBe('00000');
  // The app joins its base URL and this path with two slashes, as the back-end routes it.
  const grab = await request.post(`${base}/trip-staff/orderSpecialStaff/staffGrub/${orderId}`, {
    headers,
    data: {},
  });
  expect(((await grab.json()) as { code: string }).code).toBe('00000');
}
