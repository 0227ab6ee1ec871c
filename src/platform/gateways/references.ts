import { randomKey } from '../random_key';

/**
 * A payment reference of the current time in milliseconds, as the vendors' examples make them,
 * with a random suffix: two attempts in the same millisecond (two devices, a retry) never share
 * one, and the reference cannot be guessed from the time.
 */
export function timeReference(prefix = ''): string {
  return `${prefix}${Date.now()}${randomKey().slice(0, 10)}`;
}
