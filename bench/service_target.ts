/**
 * A server for the service-read bench, started in its own process so that the load generator
 * does not share its CPU: `service` (the local service on a fresh data folder, the demo user
 * signed in) or `hello` (a hello-world Fastify, the anchor). Prints one JSON line with its origin,
 * the path to read and the headers to send, then serves until it is killed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { DEFAULT_SEED_PASSWORDS } from '../sandbox/src/areas/accounts';
import { areas } from '../sandbox/src/areas';
import { buildService } from '../sandbox/src/core/service';

const WIDE = { count: 1_000_000, windowMs: 60_000 };

async function serveHello() {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, path: '/', headers: {} };
}

async function serveService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const service = await buildService(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      uploadDir: join(dataDir, 'uploads'),
      webDir: join(dataDir, 'no-web-build'),
      log: () => {},
      limits: { signInPerUsername: WIDE, signInPerClient: WIDE },
    },
    areas,
  );
  const login = await service.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username: 'demo', password: DEFAULT_SEED_PASSWORDS.demo },
  });
  const { token } = login.json<{ token: string }>();
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app: service.app,
    path: '/api/transaction/search?page=3',
    headers: { authorization: `Bearer ${token}` },
  };
}

async function main() {
  const target = process.argv[2] === 'hello' ? await serveHello() : await serveService();
  const address = target.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  const origin = `http://127.0.0.1:${String(address.port)}`;
  process.stdout.write(
    `${JSON.stringify({ origin, path: target.path, headers: target.headers })}\n`,
  );
  const stop = () => void target.app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
