import type { RecordClass } from '@app/model/json_record';

/** An entry of a request table as a test calls it. */
interface Entry {
  (...args: never): unknown;
  readonly record: RecordClass;
}

/**
 * A request table that notes which of its entries were called, so that a test meant to go over
 * every request can name those it left out: a new entry then needs its case there.
 */
export function notedRequests<T extends Readonly<Record<string, Entry>>>(
  table: T,
): { readonly requests: T; notCalled(): string[] } {
  const called = new Set<string>();
  const requests = Object.fromEntries(
    Object.entries(table).map(([name, entry]) => [
      name,
      Object.assign(
        (...args: never) => {
          called.add(name);
          return entry(...args);
        },
        { record: entry.record },
      ),
    ]),
  ) as unknown as T;
  return { requests, notCalled: () => Object.keys(table).filter((name) => !called.has(name)) };
}
