/** A signed-in start for journeys that do not test signing in: the session the app stores. */
import assert from 'node:assert/strict';

import type { Stack } from '../harness';
import { boxEntry } from './storage';

/** Signs in with the service directly and returns the session token. */
export async function signInToken(
  stack: Stack,
  username: string,
  password: string,
): Promise<string> {
  const answer = await fetch(`${stack.origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await answer.json()) as { token?: unknown };
  assert.equal(typeof body.token, 'string', `sign-in failed: ${JSON.stringify(body)}`);
  return body.token as string;
}

/**
 * Signs in with the service directly and returns the localStorage entries of a signed-in web
 * build: the token under the preferences' empty key and the three verification flags.
 */
export async function signedInStorage(
  stack: Stack,
  username: string,
  password: string,
): Promise<Record<string, string>> {
  return storageWithToken(await signInToken(stack, username, password));
}

/** The localStorage entries of a signed-in, verified user holding this session token. */
export function storageWithToken(token: string): Record<string, string> {
  return {
    '': JSON.stringify(token),
    ...boxEntry('isEmailVerified', 1),
    ...boxEntry('isSmsVerified', 1),
    ...boxEntry('isStatusVerified', 1),
  };
}
