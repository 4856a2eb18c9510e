/*
 * Feeds generated route arguments to the two readers and to the pages that take such arguments.
 * The generators build on each other: texts and arbitrary values go into maps under a fixed list
 * of keys, and the same values also stand alone as the whole argument. Each property works out the
 * expected answer from the raw argument, or checks only that opening a page does not throw.
 */
import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import { missingArguments } from '../ui/home/class_line/intercity/payment/payment_controller';
import { ShiftOrderDetailsController } from '../ui/home/class_line/intercity/shift_order_details/shift_order_details_controller';
import { WebController } from '../ui/web/web_controller';
import { textArgument, timeArgument } from './route_arguments';

// A route argument is typed where it is pushed, but a page may be opened with anything: maps
// that have the keys with values of any type (texts with lone surrogates too), and every other
// kind of value, null prototypes and getters included.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: fc.constantFrom('\uD800', '\uDFFF', 'a', '/', '%', '桂'), maxLength: 6 }),
);
/**
 * Boxed values matter because a String object has the type "object": under a key it must read as
 * "", not as its text.
 */
const value = fc.oneof(
  text,
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, maxDepth: 1 }),
);
const keys = ['id', 'at', 'status', 'name', 'agree', 'orderId', 'totalFee', 'codeUrl', '__proto__'];
/**
 * Doubles include NaN, the infinities and negatives, so both outcomes of `timeArgument` come up.
 */
const time = fc.oneof(fc.double(), fc.integer(), fc.constant(1_717_000_000_000));
const args = fc.oneof(
  fc.dictionary(fc.constantFrom(...keys), fc.oneof(value, time)),
  value,
  fc.constant(Object.create({ id: 'inherited' }) as unknown),
);

it('textArgument gives a text for any argument, and the text given when there is one', () => {
  fc.assert(
    fc.property(args, fc.constantFrom(...keys), (given, key) => {
      const read = textArgument(given, key);
      expect(typeof read).toBe('string');
      // A plain property read, as in `textArgument`, so it sees inherited keys too: the object
      // made from { id: 'inherited' } must read as "inherited".
      const own = given !== null && typeof given === 'object' ? Object(given)[key] : undefined;
      expect(read).toBe(typeof own === 'string' ? own : '');
    }),
    { numRuns: 2000 },
  );
});

it('timeArgument gives null or the time given, from the epoch on, for any argument', () => {
  fc.assert(
    fc.property(args, fc.constantFrom(...keys), (given, key) => {
      const read = timeArgument(given, key);
      // Null ends the run here; the checks below hold for a time that was returned.
      if (read === null) return;
      expect(read).toBeGreaterThanOrEqual(0);
      expect(Number.isFinite(read)).toBe(true);
      expect(read).toBe(Object(given)[key]);
    }),
    { numRuns: 2000 },
  );
});

it.each([
  ['the agreement page', (given: unknown) => new WebController(given, () => 0)],
  ['an order of a shift', (given: unknown) => new ShiftOrderDetailsController(given)],
])('%s opens on any argument', (_name, open) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fc.assert(
    fc.property(args, (given) => {
      // Construction is inside the arrow as well, so a throw from the constructor or from `onInit`
      // fails the property.
      expect(() => open(given).onInit()).not.toThrow();
    }),
    { numRuns: 1000 },
  );
});

it('the agreement page asks for the agreement it was given, whole', () => {
  fc.assert(
    fc.property(text, (agree) => {
      const page = new WebController({ agree, name: '用户协议' }, () => 5);
      page.onInit();
      const asked = new URL(page.url).searchParams.get('agreement');
      expect(asked).toBe(agree.replace(/\p{Cs}/gu, '\uFFFD'));
    }),
    { numRuns: 1000 },
  );
});

it('the payment page names exactly the arguments it lacks', () => {
  fc.assert(
    fc.property(args, (given) => {
      const missing = missingArguments(given);
      for (const key of ['orderId', 'totalFee', 'codeUrl']) {
        const own = given !== null && typeof given === 'object' ? Object(given)[key] : undefined;
        // An empty text counts as given: { orderId: '', totalFee: 5 } lacks totalFee and codeUrl,
        // but not orderId.
        expect(missing.includes(key)).toBe(typeof own !== 'string');
      }
    }),
  );
});
