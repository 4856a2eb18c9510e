// `npm start`: the sandbox back-end and the app's dev server side by side. Ctrl-C stops both;
// when either stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';

const appUrl = 'http://127.0.0.1:5173/';
const children = [];
let stopping = false;

function start(name, args) {
  // Each in its own process group, so that stopping it reaches what npx started under it.
  const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = `[${name}] `;
  const relay = (target) => (chunk) => {
    for (const line of chunk.toString().split('\n')) if (line) target.write(`${prefix}${line}\n`);
  };
  child.stdout.on('data', relay(process.stdout));
  child.stderr.on('data', relay(process.stderr));
  child.on('exit', (code, signal) => {
    children.splice(children.indexOf(child), 1);
    if (!stopping) {
      console.error(`${prefix}stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stop(code || 1);
    } else if (children.length === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.length === 0) process.exit(code);
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // its group has already gone
    }
  }
}

async function waitFor(url) {
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (stopping) return;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('sandbox', ['tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)]);
start('app', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

await Promise.all([
  waitFor('http://127.0.0.1:7081/agreement.html?agreement=staffUser'),
  waitFor(appUrl),
]);
if (!stopping) {
  console.log(`\n禾岚途司机端 is ready: open ${appUrl}`);
  console.log('Log in as 13800000001 / 123456 or another account the sandbox listed above.');
  console.log('Ctrl-C stops the app and the sandbox.\n');
}
