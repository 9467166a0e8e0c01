/*
 * Supplies Web Crypto random bytes; more than 65536 at once throws.
 */
import type { SecureRandom } from '../core/ports/SecureRandom';

export const secureRandom = {
  bytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)),
} satisfies SecureRandom;
