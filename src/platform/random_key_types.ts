/** A random key of 128 bits as 32 lower-case hexadecimal digits, on phones and on web alike. */
export type RandomKey = () => string;

/** The hexadecimal text of random bytes. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
