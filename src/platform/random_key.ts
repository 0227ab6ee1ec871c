import { getRandomBytes } from 'expo-crypto';

import { hexOf, type RandomKey } from './random_key_types';

/** Phones: the system's secure random source. */
export function randomKey(): string {
  return hexOf(getRandomBytes(16));
}

// The native and the web build of this module have one shape.
randomKey satisfies RandomKey;
