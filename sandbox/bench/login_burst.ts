// npx tsx sandbox/bench/login_burst.ts [logins]: starts a throw-away sandbox on free loopback
// ports in a process of its own, sends a burst of logins (200 unless given) at once, and prints
// the p50 and p99 of their latency, with the latency of a cheap request sent in the middle of the
// burst (it shows whether the hashing holds up everything else). Stops the sandbox and exits by
// itself; gives up after a minute.
import { defaultConfig } from '../src/config.ts';
import { startSandboxProcess } from './sandbox_process.ts';

const logins = Number(process.argv[2] ?? 200);
const limitMs = 60_000;

if (!Number.isInteger(logins) || logins < 1) {
  console.error('usage: npx tsx sandbox/bench/login_burst.ts [number of logins]');
  process.exit(1);
}

// The sandbox ends with this process, also when it gives up.
const giveUp = setTimeout(() => {
  console.error(`no result within ${limitMs / 1000} s`);
  process.exit(1);
}, limitMs);

const { sandbox, baseUrl } = await startSandboxProcess();

async function timed(send: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await send();
  const body = await response.text();
  if (response.status !== 200) throw new Error(`${response.url}: HTTP ${response.status} ${body}`);
  return performance.now() - start;
}

const sendLogin = () =>
  fetch(`${baseUrl}trip-auth/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${defaultConfig.clientCredential}`,
      'Content-Type': 'application/json',
      version: '1.0.0',
    },
    body: JSON.stringify({ grant_type: 'password', username: '13800000001', password: '123456' }),
  });
const login = () => timed(sendLogin);
const profile = (token: string) =>
  timed(() =>
    fetch(`${baseUrl}/trip-staff/staff/info`, {
      method: 'POST',
      headers: { Authorization: token, version: '1.0.0' },
    }),
  );

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (value: number) => `${Math.round(value)} ms`;

try {
  // The first login warms up the code paths and gives the token of the profile request.
  const first = (await (await sendLogin()).json()) as {
    data: { token_type: string; access_token: string };
  };
  const token = `${first.data.token_type} ${first.data.access_token}`;
  const start = performance.now();
  const burst = Promise.all(Array.from({ length: logins }, login));
  const other = new Promise((resolve) => setTimeout(resolve, 50)).then(() => profile(token));
  const [latencies] = await Promise.all([burst, other]);
  latencies.sort((a, b) => a - b);
  const wall = performance.now() - start;
  console.log(
    `${logins} logins at once: p50 ${ms(percentile(latencies, 50))}, ` +
      `p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1)!)}, all done in ${ms(wall)}`,
  );
  console.log(`a profile request sent 50 ms into the burst: ${ms(await other)}`);
} finally {
  clearTimeout(giveUp);
  sandbox.kill();
}
