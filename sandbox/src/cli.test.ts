/*
 * Checks that argument lists turn into the right command objects, or into an error, by calling the
 * parser alone; no sandbox is started and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand } from './cli.ts';

describe('the command line', () => {
  it('serves on the default ports and data folder', () => {
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries only
    // show that nothing was set.
    expect(parseCommand([])).toEqual({
      command: 'serve',
      memory: false,
      dataDir: 'sandbox/data',
      ports: { production: 7081, development: 7082 },
      keyFile: undefined,
      certFile: undefined,
      scenario: undefined,
      autoOfferSeconds: 0,
    });
  });

  // The port follows `--env` unless a port option overrides it, and the order id is
  // percent-encoded: `KC/1` becomes `KC%2F1`, so its slash cannot split the path.
  it.each([
    { args: ['offer'], method: 'POST', path: '/offer', port: 7081 },
    { args: ['cancel', 'KC/1'], method: 'POST', path: '/orders/KC%2F1/cancel', port: 7081 },
    {
      args: ['intercity-order', '--env', 'development'],
      method: 'POST',
      path: '/intercity-orders',
      port: 7082,
    },
    {
      args: ['reset', 'empty', '--production-port', '17081'],
      method: 'POST',
      path: '/reset',
      port: 17081,
    },
    { args: ['set-version', '1.0.1', '--force'], method: 'PUT', path: '/version', port: 7081 },
  ])('turns $args into an admin call', ({ args, method, path, port }) => {
    // `toMatchObject` compares only the keys named here, so the request body is left out of the
    // comparison.
    expect(parseCommand(args)).toMatchObject({ command: 'admin', method, path, port });
  });

  it.each([
    { name: 'an unknown command', args: ['launch'] },
    { name: 'a cancel without an order', args: ['cancel'] },
    { name: 'a key without a certificate', args: ['--key', 'k.pem'] },
    { name: 'a bad port', args: ['--production-port', '70000'] },
    { name: 'an unknown environment', args: ['offer', '--env', 'staging'] },
    // A timer takes at most 24.8 days and fires at once beyond: offers would come every moment.
    { name: 'offers more than a day apart', args: ['--auto-offer', '86401'] },
    { name: 'an auto-offer of 1e7 s', args: ['auto-offer', '1e7'] },
  ])('refuses $name', ({ args }) => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => parseCommand(args)).toThrow();
  });
});
