import { devices, type APIRequestContext, type Page } from '@playwright/test';
import { sandboxUrl } from './sandbox';

/** The User-Agent of a journey's browser, marked so that the sandbox's faults hit it alone. */
export function markedAgent(mark: string): string {
  const word = [...mark]
    .map((c) => (/[\w-]/.test(c) ? c : c.codePointAt(0)!.toString(36)))
    .join('');
  return `${devices['Pixel 7'].userAgent} faults-journey/${word}.`;
}

/** The mark of an agent made by `markedAgent`, which no other agent contains. */
const markOf = (agent: string) => agent.slice(agent.indexOf('faults-journey/'));

export interface SandboxFault {
  kind: 'delay' | 'drop' | 'status' | 'malformed' | 'stall';
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** "after": the sandbox makes the change, then spoils its reply. */
  when?: 'before' | 'after';
  /** How many requests it meets; by default one (a drop, every try of one request). */
  times?: number;
  /** It meets the first change it meets each time that one comes again, and no other. */
  sameKey?: boolean;
}

/** One row of the fault matrix: what goes wrong, and what the driver is told (null: nothing). */
export interface FaultRow {
  name: string;
  /** A sandbox fault, or the connection refused before it reaches the sandbox. */
  fault: SandboxFault | 'refused';
  text: string | null;
  /** The slowest the message may come, in ms. */
  within: number;
}

const timesOf = (kind: string) => (kind === 'drop' ? 8 : 1);

/**
 * Adds a fault for the next matching request (of `method`, when given) of the browser with
 * `agent` only.
 */
export async function injectFault(
  request: APIRequestContext,
  agent: string,
  pattern: string,
  fault: SandboxFault,
  method?: string,
): Promise<void> {
  // Chromium sends a request again when a reused connection closes without a reply, on each
  // idle connection it holds (up to six), so a drop takes every try; what is left of it is
  // cleared by `clearFaults`.
  const reply = await request.post(`${sandboxUrl.production}__admin/faults`, {
    headers: { Authorization: 'Bearer sandbox-admin' },
    data: {
      pattern,
      method,
      ...fault,
      agent: markOf(agent),
      times: fault.times ?? timesOf(fault.kind),
    },
  });
  if (!reply.ok()) throw new Error(`fault ${pattern}: ${reply.status()} ${await reply.text()}`);
}

/** When the fault armed for the browser with `agent` met its requests, by the sandbox's clock. */
export async function faultMetAt(request: APIRequestContext, agent: string): Promise<number[]> {
  const reply = await request.get(`${sandboxUrl.production}__admin/faults`, {
    headers: { Authorization: 'Bearer sandbox-admin' },
  });
  const faults = (await reply.json()) as { agent: string | null; metAt: number[] }[];
  return faults.find((fault) => fault.agent === markOf(agent))?.metAt ?? [];
}

/** Whether the sandbox has met the fault armed for the browser with `agent` at least once. */
export async function faultTaken(request: APIRequestContext, agent: string): Promise<boolean> {
  const reply = await request.get(`${sandboxUrl.production}__admin/faults`, {
    headers: { Authorization: 'Bearer sandbox-admin' },
  });
  const faults = (await reply.json()) as {
    agent: string | null;
    kind: string;
    remaining: number;
  }[];
  const armed = faults.find((fault) => fault.agent === markOf(agent));
  return armed === undefined || armed.remaining < timesOf(armed.kind);
}

/**
 * Refuses every connection to the sandbox's production port from this page's browser while
 * `during` runs, as a back-end that is not there would; `during` sees the URLs refused so far.
 */
export async function withRefusedConnections<T>(
  page: Page,
  during: (refused: readonly string[]) => Promise<T>,
) {
  const matcher = `${sandboxUrl.production}**`;
  const refused: string[] = [];
  await page.context().route(matcher, (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  try {
    return await during(refused);
  } finally {
    await page.context().unroute(matcher);
  }
}

/**
 * Runs `act` while `fault` is armed for the next request to `pattern` (of `method`, when given)
 * of this page's browser only; what is left of it is cleared afterwards.
 */
export async function withFault<T>(
  page: Page,
  request: APIRequestContext,
  target: { pattern: string; method?: string },
  fault: SandboxFault,
  act: () => Promise<T>,
): Promise<T> {
  const agent = await page.evaluate(() => navigator.userAgent);
  await injectFault(request, agent, target.pattern, fault, target.method);
  try {
    return await act();
  } finally {
    await clearFaults(request, agent);
  }
}

/** Removes what is left of the faults armed for the browser with `agent`. */
export async function clearFaults(request: APIRequestContext, agent: string): Promise<void> {
  const headers = { Authorization: 'Bearer sandbox-admin' };
  const reply = await request.get(`${sandboxUrl.production}__admin/faults`, { headers });
  for (const fault of (await reply.json()) as { id: number; agent: string | null }[]) {
    if (fault.agent === markOf(agent))
      await request.delete(`${sandboxUrl.production}__admin/faults/${fault.id}`, { headers });
  }
}

/**
 * From now on, when each request of this page's browser (its worker's included) whose URL
 * contains `fragment` went out, in ms of the test's clock.
 */
export function requestTimes(page: Page, fragment: string): readonly number[] {
  const times: number[] = [];
  page.context().on('request', (sent) => {
    if (sent.url().includes(fragment)) times.push(Date.now());
  });
  return times;
}
