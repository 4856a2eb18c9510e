import { expect, it } from 'vitest';
import { timeArgument } from './route_arguments';

// What a stored or pushed offer may carry as its time: only a number from the epoch on is one.
it.each<{ name: string; args: unknown; read: number | null }>([
  { name: 'a time', args: { at: 1_717_000_000_000 }, read: 1_717_000_000_000 },
  { name: 'the epoch itself', args: { at: 0 }, read: 0 },
  { name: 'a time before the epoch', args: { at: -1 }, read: null },
  { name: 'not a number', args: { at: Number.NaN }, read: null },
  { name: 'no end', args: { at: Number.POSITIVE_INFINITY }, read: null },
  { name: 'a time as a text', args: { at: '1717000000000' }, read: null },
  { name: 'a boxed number', args: { at: Object(5) as unknown }, read: null },
  { name: 'no time', args: { id: 'o1' }, read: null },
  { name: 'no map', args: 1_717_000_000_000, read: null },
  { name: 'null', args: null, read: null },
])('timeArgument reads $name as $read', ({ args, read }) => {
  expect(timeArgument(args, 'at')).toBe(read);
});
