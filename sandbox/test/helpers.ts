import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { areas } from '../src/areas';
import type { Area } from '../src/core/contract';
import type { Rate, ServiceLimits } from '../src/core/limits';
import { buildService, type Service } from '../src/core/service';

export interface TestService extends Service {
  dataDir: string;
  /** Stops the service but keeps its data folder, for another service to start on it. */
  stop(): Promise<void>;
  /** Signs a seeded (or any) user in and returns the bearer token. */
  signIn(username?: string, password?: string): Promise<string>;
  /** "Bearer <token>" headers for app.inject. */
  auth(token: string): { authorization: string };
  /** Origin of the listening service, after listen(). */
  listen(): Promise<string>;
  /** Newest outbox rows to the address (the same rows GET /sandbox/outbox answers). */
  outbox(
    to: string,
  ): Promise<{ channel: string; subject: string; body: string; to_address: string }[]>;
  /** The six-digit code of the newest outbox row to the address. */
  latestCode(to: string): Promise<string>;
}

export const SEEDED = {
  demo: { id: 1, username: 'demo', password: 'Demo@12345', email: 'demo@example.com' },
  newbie: { id: 2, username: 'newbie', password: 'Newbie@12345', email: 'newbie@example.com' },
  frozen: { id: 3, username: 'frozen', password: 'Frozen@12345', email: 'frozen@example.com' },
} as const;

/** One multipart part: a text, or a file given by its bytes (sent without a content type of its own). */
export type Part =
  { name: string; value: string } | { name: string; filename: string; bytes: Buffer };

/** A multipart/form-data body and its content-type header, for app.inject. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: { 'content-type': string } }> {
  const form = new FormData();
  for (const part of parts) {
    if ('bytes' in part)
      form.append(part.name, new Blob([new Uint8Array(part.bytes)]), part.filename);
    else form.append(part.name, part.value);
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** The smallest valid PNG (one transparent pixel). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const WIDE: Rate = { count: 10_000, windowMs: 60_000 };

/**
 * Tests sign in, fail, ask for codes and upload from one address much faster than people do, so
 * the services they start allow far more; the tests of the limits pass the real ones.
 */
export const WIDE_LIMITS: Partial<ServiceLimits> = {
  signInPerUsername: WIDE,
  signInPerClient: WIDE,
  codesPerAddress: WIDE,
  codesPerClient: WIDE,
  guessesPerAddress: WIDE,
  guessesPerClient: WIDE,
  uploadMegabytesPerUser: WIDE,
  uploadMegabytesTotal: WIDE,
};

/**
 * Builds a service on a fresh temporary data folder (no web build), or on the folder of a
 * stopped one. Call close() when done; it also removes the folder.
 */
export async function startService(
  options: {
    areas?: readonly Area[];
    webDir?: string;
    /** WIDE_LIMITS unless given. */
    limits?: Partial<ServiceLimits>;
    now?: () => number;
    /** The address the service says it listens on; 127.0.0.1 unless given. */
    host?: string;
    /** SANDBOX_* settings the areas read instead of the process environment. */
    environment?: Record<string, string>;
    /** The data folder of a stopped service, to start again on what it wrote. */
    dataDir?: string;
  } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const service = await buildService(
    {
      host: options.host ?? '127.0.0.1',
      port: 0,
      dataDir,
      uploadDir: join(dataDir, 'uploads'),
      webDir: options.webDir ?? join(dataDir, 'no-web-build'),
      log: () => {},
      limits: options.limits ?? WIDE_LIMITS,
      now: options.now,
      environment: options.environment,
    },
    options.areas ?? areas,
  );
  const { app } = service;
  const outbox: TestService['outbox'] = async (to) => {
    const response = await app.inject({ method: 'GET', url: '/sandbox/outbox', query: { to } });
    return response.json();
  };
  return {
    ...service,
    dataDir,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    stop: () => service.close(),
    async signIn(username = SEEDED.demo.username, password?: string) {
      const seeded = Object.values(SEEDED).find((user) => user.username === username);
      const response = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username, password: password ?? seeded?.password ?? '' },
      });
      if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
      return (response.json() as { token: string }).token;
    },
    auth(token) {
      return { authorization: `Bearer ${token}` };
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('not listening');
      return `http://127.0.0.1:${address.port}`;
    },
    outbox,
    async latestCode(to) {
      const rows = await outbox(to);
      const code = /\b(\d{6})\b/.exec(rows[0]?.body ?? '')?.[1];
      if (!code) throw new Error(`no code in the outbox for ${to}`);
      return code;
    },
  };
}
