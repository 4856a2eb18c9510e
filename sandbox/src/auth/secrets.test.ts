/*
 * Exercises password hashing and checking against the real scrypt workers. A helper counts
 * event-loop turns while a hash is pending: work done on the main thread would finish before the
 * first `setImmediate` callback ran and leave the count at zero. The other cases cover salting,
 * refused input and a burst of parallel requests.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './secrets.ts';

/** Runs `work` and counts the turns the event loop made meanwhile. */
async function loopTurnsDuring<T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> {
  let turns = 0;
  let running = true;
  const turn = () => {
    // Ends the chain once the work is done; without it the callback would reschedule itself
    // forever.
    if (!running) return;
    turns += 1;
    setImmediate(turn);
  };
  setImmediate(turn);
  const result = await work();
  running = false;
  return { result, turns };
}

describe('password hashes', () => {
  it('hash and check off the event loop, which keeps turning meanwhile', async () => {
    const hashed = await loopTurnsDuring(() => hashPassword('123456'));
    expect(hashed.turns).toBeGreaterThan(0);
    const checked = await loopTurnsDuring(() => verifyPassword('123456', hashed.result));
    expect(checked).toMatchObject({ result: true });
    expect(checked.turns).toBeGreaterThan(0);
  });

  it('are salted, and refuse another password or a stored value of another form', async () => {
    const [first, second] = await Promise.all([hashPassword('123456'), hashPassword('123456')]);
    expect(first).not.toBe(second);
    expect(await verifyPassword('123457', first)).toBe(false);
    // The scheme part is `plain`, so this is refused before a key is derived.
    expect(await verifyPassword('123456', 'plain$123456')).toBe(false);
  });

  // More hashes at once than the pool has workers: each one still gets its own answer.
  it('answers every one of many hashes asked for at once', async () => {
    const passwords = Array.from({ length: 20 }, (_, i) => `password${i}`);
    const hashes = await Promise.all(passwords.map(hashPassword));
    // Each password meets its neighbour's hash, wrapping at the end: `password19` is checked
    // against `hashes[0]`.
    const checks = await Promise.all(
      passwords.map((password, i) => verifyPassword(password, hashes[(i + 1) % hashes.length])),
    );
    expect(checks.every((ok) => !ok)).toBe(true);
    const own = await Promise.all(
      passwords.map((password, i) => verifyPassword(password, hashes[i])),
    );
    expect(own.every(Boolean)).toBe(true);
  });
});
