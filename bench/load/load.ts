// npm run bench:sandbox [-- drivers seconds]: starts a throw-away sandbox on free loopback ports
// in a process of its own, registers the drivers (200 unless given), logs them all in at once,
// connects each to the push service and binds its alias, then for the given time (60 s unless
// given) has every driver report a position every 5 s and poll its order list every 10 s, as the
// app does. Prints p50/p99 per request kind and how many reports the sandbox did not keep.
import WebSocket from 'ws';
import { startSandboxProcess } from '@sandbox/bench/sandbox_process.ts';
import { defaultConfig } from '@sandbox/src/config.ts';

const drivers = Number(process.argv[2] ?? 200);
const seconds = Number(process.argv[3] ?? 60);
const reportEveryMs = 5000;
const pollEveryMs = 10_000;
/** The app's connect limit: a login burst must stay under it. */
const appLimitMs = 3000;
const admin = { Authorization: `Bearer ${defaultConfig.adminToken}` };

const { sandbox, baseUrl } = await startSandboxProcess();
/**
 * The scheme alone is swapped and "push" is appended without a slash, so this relies on the base
 * URL ending in one.
 */
const pushUrl = `${baseUrl.replace('http:', 'ws:')}push`;

const latencies = new Map<string, number[]>();
let failures = 0;

/**
 * Times a request from just before the fetch until its body is parsed, and files the time under
 * `kind` before judging the reply, so refused replies weigh in the percentiles too. A reply passes
 * with HTTP 200 and either no `code` or "00000"; otherwise it is counted and thrown.
 */
async function call(kind: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const start = performance.now();
  const response = await fetch(`${baseUrl}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', version: '1.0.0', ...init.headers },
  });
  const body = (await response.json()) as { code?: string; data?: unknown };
  const took = performance.now() - start;
  if (!latencies.has(kind)) latencies.set(kind, []);
  latencies.get(kind)!.push(took);
  if (response.status !== 200 || (body.code !== undefined && body.code !== '00000')) {
    failures += 1;
    throw new Error(`${kind}: HTTP ${response.status} ${JSON.stringify(body)}`);
  }
  return body;
}

/**
 * Padding the index to eight digits gives each driver a distinct number of eleven digits: index 7
 * becomes 13600000007.
 */
const phones = Array.from({ length: drivers }, (_, i) => `136${String(i).padStart(8, '0')}`);

// Registration is set-up, not measured.
for (let from = 0; from < phones.length; from += 20) {
  // The next twenty start only when these are all registered, so 200 drivers take ten rounds.
  await Promise.all(
    phones.slice(from, from + 20).map(async (phone) => {
      await call('setup', `/trip-staff/sms/sendStaffCode?phoneNumber=${phone}`, {
        method: 'POST',
        body: '{}',
      });
      // The code must be read after the send request has finished. This plain fetch bypasses
      // `call`, so it is neither timed nor counted.
      const sms = await fetch(`${baseUrl}__admin/sms?phone=${phone}`, { headers: admin });
      const [{ code }] = (await sms.json()) as { code: string }[];
      await call('setup', '/trip-staff/staff/register', {
        method: 'POST',
        body: JSON.stringify({ code, password: '123456', confirmPassword: '123456', phone }),
      });
    }),
  );
}
latencies.delete('setup');

/**
 * All logins leave together, which makes the burst. `Promise.all` keeps the order, so `tokens[i]`
 * belongs to `phones[i]`; the code below relies on that pairing.
 */
const tokens = await Promise.all(
  phones.map(async (phone) => {
    const reply = (await call('login (burst)', 'trip-auth/oauth/token', {
      method: 'POST',
      headers: { Authorization: `Basic ${defaultConfig.clientCredential}` },
      body: JSON.stringify({ grant_type: 'password', username: phone, password: '123456' }),
    })) as { data: { token_type: string; access_token: string } };
    return `${reply.data.token_type} ${reply.data.access_token}`;
  }),
);

/** One device of the push service: registered, with the driver's alias bound. */
async function bindPush(phone: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(pushUrl, { origin: 'http://127.0.0.1:5173' });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let seq = 0;
  // Sends a frame and settles when the reply with the same `seq` arrives. Each call has its own
  // listener, attached before sending and removed on its match, so notifications and replies to
  // other frames pass by.
  const ask = (frame: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const mine = ++seq;
      const start = performance.now();
      const onMessage = (data: WebSocket.RawData) => {
        const reply = JSON.parse(String(data)) as { type: string; seq?: number; code?: string };
        if (reply.type !== 'reply' || reply.seq !== mine) return;
        socket.off('message', onMessage);
        if (!latencies.has(`push ${frame.type}`)) latencies.set(`push ${frame.type}`, []);
        latencies.get(`push ${frame.type}`)!.push(performance.now() - start);
        if (reply.code === '10000') resolve();
        else reject(new Error(`push ${String(frame.type)}: ${reply.code}`));
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ ...frame, seq: mine }));
    });
  await ask({ type: 'register' });
  await ask({ type: 'bindAlias', alias: phone, token });
  return socket;
}
const sockets = await Promise.all(phones.map((phone, i) => bindPush(phone, tokens[i])));

let sent = 0;
/**
 * Taken once every socket is bound, so set-up does not eat into the measured time.
 */
const endAt = Date.now() + seconds * 1000;
/**
 * The driver shifts the latitude and the report number the longitude: driver 3's report 2 is at
 * 22.81703, 108.36602.
 */
const position = (i: number, n: number) => ({
  lat: 22.817 + i * 1e-5,
  lng: 108.366 + n * 1e-5,
  type: 1,
  aoiName: '民族广场',
  time: new Date().toISOString(),
  accuracy: 12.5,
  direction: 90,
  speed: 8.3,
});

/** Runs `act` every `everyMs` from a start spread over the first period, until the end. */
async function every(everyMs: number, i: number, act: (n: number) => Promise<unknown>) {
  // With 200 drivers and a 5000 ms period, driver 1 starts after 25 ms and driver 199 after 4975
  // ms, so the load is even rather than in waves.
  await new Promise((resolve) => setTimeout(resolve, (everyMs * i) / drivers));
  for (let n = 0; Date.now() < endAt; n++) {
    // Set before `act` runs, so its duration comes off the wait: a 120 ms reply leaves about 4880
    // ms of 5000. An `act` slower than the period is followed at once by the next, never
    // overlapped.
    const next = Date.now() + everyMs;
    // A failure is printed and the loop goes on; otherwise one bad reply would end the whole run.
    await act(n).catch((error: unknown) => console.error(String(error)));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
}

await Promise.all(
  phones.flatMap((_, i) => [
    every(reportEveryMs, i, (n) => {
      // Counted before the request, so a report that fails on the way shows up as lost.
      sent += 1;
      return call('position report', 'trip-staff/staffDriverPosition/add', {
        method: 'POST',
        headers: { Authorization: tokens[i] },
        body: JSON.stringify(position(i, n)),
      });
    }),
    every(pollEveryMs, i, () =>
      call('order list', '/trip-staff/orderSpecialStaff/staffPage?type=1&sort=1', {
        headers: { Authorization: tokens[i] },
      }),
    ),
  ]),
);

/**
 * Read only after every loop has ended, when no report is still under way.
 */
let kept = 0;
for (const phone of phones) {
  const reply = await fetch(`${baseUrl}__admin/positions?phone=${phone}`, { headers: admin });
  kept += ((await reply.json()) as unknown[]).length;
}
for (const socket of sockets) socket.close();

/**
 * Nearest rank on a sorted copy: of 200 values, p50 takes index 99 and p99 index 197. The list
 * must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
console.log(`${drivers} drivers, ${seconds} s, reports every ${reportEveryMs / 1000} s\n`);
console.log('| request | count | p50 | p99 |');
console.log('| --- | --- | --- | --- |');
for (const [kind, values] of latencies) {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `| ${kind} | ${values.length} | ${ms(percentile(values, 50))} | ${ms(percentile(values, 99))} |`,
  );
}
const burstP99 = percentile(latencies.get('login (burst)')!, 99);
console.log(
  `\nreports sent ${sent}, kept ${kept}, lost ${sent - kept}; failed requests ${failures}`,
);
console.log(
  `login burst p99 ${burstP99.toFixed(0)} ms, under the app's ${appLimitMs} ms: ${burstP99 < appLimitMs}`,
);
// The sandbox is a separate process, so it is ended explicitly before this one exits.
sandbox.kill();
// Exit code 0 needs all three: nothing lost, no failed request and the login burst under the
// limit.
process.exit(sent === kept && failures === 0 && burstP99 < appLimitMs ? 0 : 1);
