// The command line: `serve` (the default) runs the sandbox; the other commands ask a running
// sandbox's admin API to dispatch, reset or reconfigure.
import { parseArgs } from 'node:util';
import { autoOfferSeconds } from './dispatch.ts';
import type { EnvironmentName } from './environment.ts';

/**
 * Both the usage text and the parser read these. The record type demands a port for each
 * environment name, so adding a name fails to compile until it has one here.
 */
export const defaultPorts: Record<EnvironmentName, number> = {
  production: 7081,
  development: 7082,
};
export const defaultDataDir = 'sandbox/data';

/**
 * What the parser hands over for `serve`. `keyFile` and `certFile` are either both set or both
 * undefined, and `autoOfferSeconds` is 0 when the option is absent.
 */
export interface ServeCommand {
  command: 'serve';
  memory: boolean;
  dataDir: string;
  ports: Record<EnvironmentName, number>;
  keyFile?: string;
  certFile?: string;
  scenario?: string;
  autoOfferSeconds: number;
}

/**
 * One request to the admin API, described but not sent. `path` is already percent-encoded and may
 * carry a query, so it must not be encoded again.
 */
export interface AdminCall {
  command: 'admin';
  port: number;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: unknown;
}

/**
 * The `command` field tells the three shapes apart, so checking it narrows the type.
 */
export type Command = ServeCommand | AdminCall | { command: 'help' };

export const usage = `Usage: npm run sandbox -- [command] [options]

  serve (default)            run both environments and the push service
    --memory                 throw-away databases instead of files
    --data <dir>             data folder (default ${defaultDataDir})
    --production-port <n>    default ${defaultPorts.production}
    --development-port <n>   default ${defaultPorts.development}
    --key <file> --cert <file>   serve HTTPS (and WSS) instead of HTTP
    --scenario <name>        scenario a new data set starts with (default "default")
    --auto-offer <seconds>   offer a new order every N seconds to listening drivers

  Commands for a running sandbox (add --env development for the other environment,
  --production-port/--development-port when it runs on other ports):
  offer [--use-type now|reserve]   offer an order ("快车抢单")
  cancel <orderId>                 the passenger cancels ("快车订单已取消")
  pay <orderId>                    the passenger pays a confirmed order
  intercity-order [--shift <id>]   a passenger books a seat ("新城际订单")
  intercity-cancel <orderId>       the passenger cancels the booking ("城际订单已取消")
  intercity-pay <orderId>          the passenger pays a ticket sold on board
  reset [scenario]                 reset the data set (scenarios: see "scenarios")
  scenarios                        list the seed scenarios
  set-version <version> [--force] [--remark <text>] [--url <url>]
  sms [phone]                      SMS codes sent
  auto-offer <seconds>             0 stops it
  expire-tokens [phone]            make access tokens expire now
`;

/**
 * Gives the fallback only when the option is absent; a text that is present must be a whole number
 * from 0 to 65535.
 */
function port(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  // `Number` gives NaN for a text such as `abc`, and `isInteger` refuses that along with
  // fractions, so the range checks only matter for whole numbers such as 70000.
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`not a port: ${text}`);
  return value;
}

/**
 * Serves both the `--auto-offer` option and the `auto-offer` command, so both obey the bounds from
 * `dispatch.ts`. A missing text counts as 0; `1e7` is read as 10000000 and refused as too large.
 */
function seconds(text: string | undefined): number {
  const value = Number(text ?? '0');
  if (!Number.isInteger(value) || value < autoOfferSeconds.min || value > autoOfferSeconds.max) {
    throw new Error(
      `not a number of seconds from ${autoOfferSeconds.min} to ${autoOfferSeconds.max}: ${text}`,
    );
  }
  return value;
}

export function parseCommand(argv: string[]): Command {
  // `parseArgs` is strict by default: an unknown option, or a text option without its value,
  // throws here. Numbers arrive as text and are checked further down.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      memory: { type: 'boolean', default: false },
      data: { type: 'string' },
      'production-port': { type: 'string' },
      'development-port': { type: 'string' },
      key: { type: 'string' },
      cert: { type: 'string' },
      scenario: { type: 'string' },
      'auto-offer': { type: 'string' },
      env: { type: 'string', default: 'production' },
      'use-type': { type: 'string' },
      shift: { type: 'string' },
      force: { type: 'boolean', default: false },
      remark: { type: 'string' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const [command = 'serve', argument] = positionals;
  // Help is answered before any value is checked, so `--help` works even next to a bad port.
  if (values.help || command === 'help') return { command: 'help' };
  // Both ports are checked whatever the command, so a bad `--development-port` is refused even
  // when only production is addressed.
  const ports = {
    production: port(values['production-port'], defaultPorts.production),
    development: port(values['development-port'], defaultPorts.development),
  };
  if (command === 'serve') {
    // True when exactly one of the two is given; both or neither pass.
    if ((values.key === undefined) !== (values.cert === undefined)) {
      throw new Error('--key and --cert go together');
    }
    return {
      command: 'serve',
      memory: values.memory,
      dataDir: values.data ?? defaultDataDir,
      ports,
      keyFile: values.key,
      certFile: values.cert,
      scenario: values.scenario,
      autoOfferSeconds: seconds(values['auto-offer']),
    };
  }
  // Tested only after `serve` has returned, since that command runs both environments and ignores
  // `--env`.
  if (values.env !== 'production' && values.env !== 'development') {
    throw new Error(`--env is production or development, not ${values.env}`);
  }
  // Picks the port by environment: `--env development --development-port 9000` addresses 9000. The
  // cast is needed because the narrowing by the check above does not reach into this closure.
  const call = (method: AdminCall['method'], path: string, body?: unknown): AdminCall => ({
    command: 'admin',
    port: ports[values.env as EnvironmentName],
    method,
    path,
    body,
  });
  // Refuses a missing or empty argument and encodes the rest as a single path segment. It throws
  // while the path is being built, so no call object results.
  const required = (what: string): string => {
    if (!argument) throw new Error(`${command} needs ${what}`);
    return encodeURIComponent(argument);
  };
  switch (command) {
    case 'offer':
      // Without the option an empty object is sent, not an absent body. The value goes through as
      // typed, not checked against the two choices in the usage text.
      return call('POST', '/offer', values['use-type'] ? { useType: values['use-type'] } : {});
    case 'cancel':
      return call('POST', `/orders/${required('an order id')}/cancel`);
    case 'pay':
      return call('POST', `/orders/${required('an order id')}/pay`);
    case 'intercity-order':
      return call('POST', '/intercity-orders', values.shift ? { shiftId: values.shift } : {});
    case 'intercity-cancel':
      return call('POST', `/intercity-orders/${required('an order id')}/cancel`);
    case 'intercity-pay':
      return call('POST', `/intercity-orders/${required('an order id')}/pay`);
    case 'reset':
      return call('POST', '/reset', argument ? { scenario: argument } : {});
    case 'scenarios':
      return call('GET', '/scenarios');
    case 'set-version':
      // The flag is inverted: `--force` sends 0 and its absence sends 1. `remark` and `url` are
      // included only when given, and since the test is for undefined, an empty `--remark` is
      // still sent.
      return call('PUT', '/version', {
        version: argument ?? '',
        forceUpdates: values.force ? 0 : 1,
        ...(values.remark !== undefined ? { remark: values.remark } : {}),
        ...(values.url !== undefined ? { url: values.url } : {}),
      });
    case 'sms':
      // Encoding matters in the query, where a plain `+` would commonly be read as a space.
      return call('GET', argument ? `/sms?phone=${encodeURIComponent(argument)}` : '/sms');
    case 'auto-offer':
      // Without an argument this sends 0, which stops the offers.
      return call('PUT', '/auto-offer', { seconds: seconds(argument) });
    case 'expire-tokens':
      return call('POST', '/tokens/expire', argument ? { phone: argument } : {});
    default:
      throw new Error(`unknown command: ${command}`);
  }
}
