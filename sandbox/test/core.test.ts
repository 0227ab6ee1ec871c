import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';

describe('sessions', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const protectedReads = [
    '/api/user-data',
    '/api/profile',
    '/api/2FA-security',
    '/api/pusher/config',
    '/api/notification',
    '/api/profile/identity-verification',
  ];
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['Bearer null', { authorization: 'Bearer null' }],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef0123456789abcdef' }],
    ['a token without the Bearer word', { authorization: 'abc' }],
  ];

  for (const [label, header] of headers) {
    it(`answers 401 with the envelope for ${label}`, async () => {
      for (const url of protectedReads) {
        const response = await service.app.inject({ method: 'GET', url, headers: header });
        assert.equal(response.statusCode, 401, url);
        assert.equal(response.json().status, 'failed', url);
        assert.equal(typeof response.json().message, 'string', url);
      }
    });
  }

  it('accepts the token that sign-in returned', async () => {
    const token = await service.signIn();
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/user-data',
      headers: service.auth(token),
    });
    assert.equal(response.statusCode, 200);
  });

  it('keeps only a hash of each token', async () => {
    const token = await service.signIn();
    const stored = service.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.token_hash !== token && !row.token_hash.includes(token)));
  });
});

describe('loopback-only sandbox routes', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const routes = [
    { method: 'GET' as const, url: '/sandbox/outbox?to=demo@example.com' },
    { method: 'POST' as const, url: '/sandbox/kyc/1/verified' },
  ];
  for (const route of routes) {
    it(`${route.method} ${route.url.split('?')[0]} refuses other peers, even with a forwarded-for header`, async () => {
      const response = await service.app.inject({
        ...route,
        remoteAddress: '192.168.1.20',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      assert.equal(response.statusCode, 403);
      assert.equal(response.json().status, 'failed');
    });
  }

  it('lets this machine read the outbox, newest first and filtered by address', async () => {
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      await service.app.inject({
        method: 'POST',
        url: '/api/recovery-pass/get-email',
        payload: { email: 'demo@example.com' },
      });
      const response = await service.app.inject({
        method: 'GET',
        url: '/sandbox/outbox?to=demo@example.com',
        remoteAddress,
      });
      assert.equal(response.statusCode, 200, remoteAddress);
    }
    await service.app.inject({
      method: 'POST',
      url: '/api/recovery-pass/get-email',
      payload: { email: 'newbie@example.com' },
    });
    const rows = await service.outbox('demo@example.com');
    assert.equal(rows.length, 3);
    assert.ok(rows.every((row) => row.to_address === 'demo@example.com'));
    const ids = rows.map((row) => (row as unknown as { id: number }).id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
  });
});

describe('web build serving', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const cases: [string, number, RegExp][] = [
    ['/', 200, /app shell/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/signInScreen', 200, /app shell/],
    ['/profile/settings?tab=1', 200, /app shell/],
    ['/api/no-such-endpoint', 404, /"status":"failed"/],
    ['/sandbox/no-such-helper', 404, /"status":"failed"/],
    ['/media/..%2Fservice.sqlite', 404, /"status":"failed"/],
  ];
  for (const [url, code, body] of cases) {
    it(`GET ${url} -> ${code}`, async () => {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, code);
      assert.match(response.body, body);
    });
  }

  it('answers the fallback without piling listeners on the response', async () => {
    const warnings: Error[] = [];
    const collect = (warning: Error) => warnings.push(warning);
    process.on('warning', collect);
    try {
      for (const url of ['/signInScreen', '/profile/settings?tab=1', '/_expo/missing.js']) {
        const response = await service.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, 200, url);
        assert.match(response.body, /app shell/, url);
      }
      // Warnings are emitted on a later tick.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', collect);
    }
    assert.deepEqual(
      warnings.filter((warning) => warning.name === 'MaxListenersExceededWarning'),
      [],
    );
  });

  it('does not fall back for other methods', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/signInScreen' });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().status, 'failed');
  });

  it('says the build is missing when there is none', async () => {
    const bare = await startService();
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/bottomNavbar' });
      assert.equal(response.statusCode, 503);
      assert.match(String(response.headers['content-type']), /text\/html/);
      assert.match(response.body, /web build is missing/);
    } finally {
      await bare.close();
    }
  });
});

describe('database', () => {
  it('runs migrations and seeds once per data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
    const { buildService } = await import('../src/core/service');
    const { areas } = await import('../src/areas');
    const settings = {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      uploadDir: join(dataDir, 'uploads'),
      webDir: join(dataDir, 'web'),
      log: () => {},
    };
    try {
      const first = await buildService(settings, areas);
      first.ctx.db.prepare("UPDATE users SET name = 'Renamed' WHERE id = 1").run();
      const names = first.ctx.db.prepare('SELECT name FROM migrations').all() as { name: string }[];
      assert.ok(names.some((row) => row.name === 'core:1'));
      assert.ok(names.some((row) => row.name === 'accounts:seed'));
      const seeded = first.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      assert.ok(seeded.n >= 3);
      await first.close();

      const second = await buildService(settings, areas);
      const row = second.ctx.db.prepare('SELECT name FROM users WHERE id = 1').get() as {
        name: string;
      };
      const count = second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      assert.equal(row.name, 'Renamed');
      // A second start on the same folder seeds nothing again.
      assert.equal(count.n, seeded.n);
      assert.equal(second.ctx.db.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(second.ctx.db.pragma('journal_mode', { simple: true }), 'wal');
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('prints the address once listening, serves, and exits cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'sandbox/src/main.ts', '--port', '0', '--data-dir', dataDir, '--reset'],
      { cwd: join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let output = '';
      const origin = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address line in: ${output}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
          if (match?.[1]) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.on('exit', () => reject(new Error(`exited early: ${output}`)));
      });
      const response = await fetch(`${origin}/api/app/config`);
      assert.equal(response.status, 200);
      const exit = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.match(output, /demo\s+\/ Demo@12345/);
      child.kill('SIGTERM');
      assert.equal(await exit, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
