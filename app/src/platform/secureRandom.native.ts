/*
 * Supplies the requested number of random bytes from expo-crypto, synchronously.
 */
import * as Crypto from 'expo-crypto';
import type { SecureRandom } from '../core/ports/SecureRandom';

export const secureRandom = {
  bytes: (length: number) => Crypto.getRandomBytes(length),
} satisfies SecureRandom;
