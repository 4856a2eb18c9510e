/**
 * A key no other tab or device will make: 128 random bits in hex. `crypto.getRandomValues` works
 * outside secure contexts too, where `randomUUID` is missing.
 */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
