// `npm run sandbox`: runs the sandbox, or sends one command to a running one.
import { readFileSync } from 'node:fs';
import { adminPrefix } from './admin/routes.ts';
import { parseCommand, usage, type AdminCall, type ServeCommand } from './cli.ts';
import { readConfig } from './config.ts';
import { startSandbox } from './sandbox.ts';
import { accounts } from './seed/accounts.ts';

/**
 * Passed to startSandbox as the log, where each environment first puts its name before the line,
 * so output reads like "14:05:09 [production] …".
 */
function timestamped(line: string): void {
  console.log(`${new Date().toLocaleTimeString('zh-CN', { hour12: false })} ${line}`);
}

/**
 * Resolves once the banner is printed and the signal handlers are set; the listening servers then
 * keep the process alive.
 */
async function serve(command: ServeCommand): Promise<void> {
  // TLS needs both files. With only one of them tls stays undefined and startSandbox serves plain
  // HTTP.
  const sandbox = await startSandbox({
    config: readConfig(),
    memory: command.memory,
    dataDir: command.dataDir,
    ports: command.ports,
    tls:
      command.keyFile && command.certFile
        ? { key: readFileSync(command.keyFile), cert: readFileSync(command.certFile) }
        : undefined,
    scenario: command.scenario,
    log: timestamped,
  });
  // Only production gets automatic offers here; development's timer is left as startSandbox made
  // it.
  sandbox.production.autoOffer.set(command.autoOfferSeconds);

  console.log(`Sandbox ${command.memory ? '(in memory) ' : `(data in ${command.dataDir}) `}ready:`);
  for (const name of ['production', 'development'] as const) {
    console.log(`  ${name.padEnd(11)} ${sandbox[name].url}`);
    for (const account of accounts[name]) {
      console.log(`    ${account.phone} / ${account.password}  ${account.name}, ${account.note}`);
    }
  }
  console.log(`  push        ${sandbox.pushUrl}`);
  // The URL ends in "/" and adminPrefix begins with one, so slice(1) keeps the slash from
  // doubling.
  console.log(
    `  admin API   ${sandbox.production.url}${adminPrefix.slice(1)}/… (bearer SANDBOX_ADMIN_TOKEN)`,
  );
  if (command.autoOfferSeconds > 0) {
    console.log(`  offering an order every ${command.autoOfferSeconds} s to listening drivers`);
  }

  // A clean close exits with 0, a failed one with 1. Since the handlers are registered with once,
  // a second Ctrl+C during a slow close meets Node's default handling and ends the process.
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function callAdmin(call: AdminCall): Promise<void> {
  const url = `http://127.0.0.1:${call.port}${adminPrefix}${call.path}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: call.method,
      headers: {
        Authorization: `Bearer ${readConfig().adminToken}`,
        ...(call.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: call.body !== undefined ? JSON.stringify(call.body) : undefined,
    });
  } catch {
    throw new Error(`no sandbox answers on port ${call.port}; start it with "npm run sandbox"`);
  }
  // Error replies are printed too, and only the exit code tells them apart. Setting exitCode
  // instead of calling exit lets pending output drain.
  const text = await response.text();
  console.log(text);
  if (!response.ok) process.exitCode = 1;
}

try {
  const command = parseCommand(process.argv.slice(2));
  if (command.command === 'help') console.log(usage);
  else if (command.command === 'serve') await serve(command);
  else await callAdmin(command);
} catch (error) {
  // Expected failures, such as an unreachable port, show as one message without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
