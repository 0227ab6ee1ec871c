import { hexOf, type RandomKey } from './random_key_types';

/** Web: the browser's secure random source (available on plain HTTP pages too). */
export function randomKey(): string {
  return hexOf(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}

// The native and the web build of this module have one shape.
randomKey satisfies RandomKey;
