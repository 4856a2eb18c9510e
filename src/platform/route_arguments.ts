/** The text under `key` of a map argument; "" when the argument is not a map or lacks a text. */
export function textArgument(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The time under `key` of a map argument, in milliseconds since the epoch; null when the argument
 * is not a map or the value is not a finite number from the epoch on.
 */
export function timeArgument(args: unknown, key: string): number | null {
  if (typeof args !== 'object' || args === null) return null;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
