/**
 * Steps of the home journeys: a signed-in start from stored state, the service's loopback
 * realtime hooks, and a stand-in for the browser's Notification API that records what it shows.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppOptions, Stack } from '../harness';
import { signedInStorage, signInToken } from './session';

export const FRESH = { username: 'fresh', password: 'Fresh@12345' };

/** The event the service sends on a user's channel for every new notification. */
export const USER_EVENT = 'App\\Events\\UserNotification';

/** The stored state of a signed-in, verified user: the app opens straight on the main route. */
export async function signedInState(
  stack: Stack,
  username: string,
  password: string,
  extra: Record<string, string> = {},
): Promise<AppOptions> {
  return {
    path: '/bottomNavbar',
    localStorage: {
      ...(await signedInStorage(stack, username, password)),
      onboardingShown: 'true',
      ...extra,
    },
  };
}

/** The user's profile as the service answers it now. */
export async function profileOf(
  stack: Stack,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  const token = await signInToken(stack, username, password);
  const answer = await fetch(`${stack.origin}/api/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { message: Record<string, unknown> }).message;
}

/** Publishes an event to the user's channel through the service's loopback hook. */
export async function publish(
  stack: Stack,
  username: string,
  event: string,
  data: unknown,
): Promise<number> {
  const answer = await fetch(`${stack.origin}/sandbox/realtime/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, event, data }),
  });
  const text = await answer.text();
  assert.equal(answer.status, 200, text);
  return (JSON.parse(text) as { delivered: number }).delivered;
}

/** How many sockets are subscribed to the user's channel on the service. */
export async function subscribedSockets(stack: Stack, username: string): Promise<number> {
  const answer = await fetch(
    `${stack.origin}/sandbox/realtime/sockets?username=${encodeURIComponent(username)}`,
  );
  return ((await answer.json()) as { subscribed: number }).subscribed;
}

/** Waits until the service counts exactly `count` sockets on the user's channel. */
export async function waitForSubscribed(
  stack: Stack,
  username: string,
  count: number,
): Promise<void> {
  let seen = -1;
  for (let attempt = 0; attempt < 60; attempt += 1) {
    seen = await subscribedSockets(stack, username);
    if (seen === count) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.fail(`expected ${count} subscribed sockets for ${username}, saw ${seen}`);
}

export async function dropAllSockets(stack: Stack): Promise<void> {
  const answer = await fetch(`${stack.origin}/sandbox/realtime/drop`, { method: 'POST' });
  assert.equal(answer.status, 200);
}

/**
 * Replaces window.Notification before the app starts: permission granted, and every
 * notification's title and body recorded in window.__notifications.
 */
export const NOTIFICATION_STUB = `
  window.__notifications = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__notifications.push({ title, body: options && options.body }); }
    close() {}
  };
`;

export async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(
    () => (window as { __notifications?: { title: string; body: string }[] }).__notifications ?? [],
  );
}

/** Counts the page's own WebSockets: opened so far, and still open. */
export function watchSockets(page: Page): { opened: () => number; open: () => number } {
  let opened = 0;
  let closed = 0;
  page.on('websocket', (socket) => {
    opened += 1;
    socket.on('close', () => {
      closed += 1;
    });
  });
  return { opened: () => opened, open: () => opened - closed };
}
