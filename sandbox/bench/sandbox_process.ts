// A throw-away sandbox on free loopback ports, in a process of its own so that its work and the
// benchmark's do not share one event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Starts the sandbox (in memory) and resolves with its production base URL once it is ready. */
export async function startSandboxProcess(): Promise<{ sandbox: ChildProcess; baseUrl: string }> {
  const sandbox = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--memory',
      '--production-port',
      '0',
      '--development-port',
      '0',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // However this process ends, the sandbox ends with it.
  process.once('exit', () => sandbox.kill());
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    sandbox.stdout!.setEncoding('utf8');
    sandbox.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /production\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    sandbox.once('exit', (code) => reject(new Error(`the sandbox stopped (${code}):\n${output}`)));
  });
  return { sandbox, baseUrl };
}
