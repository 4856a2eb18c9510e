import { randomKey } from '@app/platform/random_key';

/** A new `Idempotency-Key`: a random key of 128 bits. */
export const newIdempotencyKey: () => string = randomKey;
