/**
 * How the service reads and serves fast: the web build goes out compressed and cached by name
 * with its source maps withheld, SQL is compiled once per text, and the paged lists walk an
 * index in their own order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import BetterSqlite3 from 'better-sqlite3';

import { TRANSACTION_COLUMNS } from '../src/areas/records';
import { cacheStatements, prepareRaw } from '../src/core/db';
import { cacheControlFor } from '../src/core/web';
import { startService, type TestService } from './helpers';

/**
 * The 32 hex digits at the end are what cacheControlFor takes for a content hash. The leading
 * slash lets one constant serve as the request URL and, joined to webDir, as the path on disk.
 */
const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CHUNK_TEXT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

describe('web build serving: compression, caching and source maps', () => {
  let service: TestService;
  let webDir: string;
  // The chunk, its compressed copies and the shell are on disk before the service is given the
  // folder, so the tests hold whether it looks there at start or on each request.
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
    const chunk = join(webDir, CHUNK);
    writeFileSync(chunk, CHUNK_TEXT);
    writeFileSync(`${chunk}.gz`, gzipSync(CHUNK_TEXT));
    writeFileSync(`${chunk}.br`, brotliCompressSync(CHUNK_TEXT));
    // A map left in the folder by a build exported by hand.
    writeFileSync(`${chunk}.map`, '{"sources":["src/secret_sources.ts"]}');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // A row gives the accept-encoding sent, the content-encoding expected back and the matching
  // decoder. Undefined means that the header must be absent, since the strict assert.equal lets no
  // other value pass for it.
  const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ];
  for (const [accepted, sent, decode] of encodings) {
    it(`sends the chunk as ${sent ?? 'it is'} to a browser accepting ${accepted}`, async () => {
      const response = await service.app.inject({
        method: 'GET',
        url: CHUNK,
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], sent);
      assert.match(String(response.headers['content-type']), /javascript/);
      assert.equal(decode(response.rawPayload).toString(), CHUNK_TEXT);
      // A shared cache needs Vary to keep the copies apart; without it a br body could reach a
      // browser that accepts only gzip.
      if (sent) assert.match(String(response.headers.vary), /accept-encoding/i);
    });
  }

  // The long age, 31536000 seconds or 365 days, suits a name that changes with its content. The
  // shell keeps its name across builds, so no-cache makes the browser ask before it reuses a copy.
  // No file matches /signInScreen: its 200 comes from the fallback to the shell.
  it('keeps hashed files for good and has the shell revalidated', async () => {
    const chunk = await service.app.inject({ method: 'GET', url: CHUNK });
    assert.equal(chunk.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/signInScreen']) {
      const shell = await service.app.inject({ method: 'GET', url });
      assert.equal(shell.statusCode, 200, url);
      assert.equal(shell.headers['cache-control'], 'no-cache', url);
    }
  });

  it('never serves a source map, not even one left in the folder', async () => {
    // A query string must not get a map past the check, and a map that does not exist must not
    // fall through to the shell, which is why the body is searched for the shell's title as well.
    for (const url of [`${CHUNK}.map`, `${CHUNK}.map?v=1`, '/_expo/missing.js.map']) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /secret_sources|app shell/, url);
    }
  });

  const names: [string, string][] = [
    ['/_expo/static/js/web/signed_in-d585f4abd890db44eff42ab44af70dc4.js', 'immutable'],
    ['/assets/assets/welcome.0123456789abcdef0123456789abcdef.png', 'immutable'],
    ['/assets/close-icon.0123456789abcdef0123456789abcdef@3x.png', 'immutable'],
    ['/metadata.json', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    // A short hex run is part of a name, not a content hash.
    ['/assets/cafe1234.png', 'no-cache'],
  ];
  for (const [path, expected] of names) {
    it(`caches ${path} as ${expected}`, () => {
      assert.match(
        cacheControlFor(path),
        new RegExp(expected === 'immutable' ? 'immutable' : '^no-cache$'),
      );
    });
  }
});

describe('statements', () => {
  it('compiles each SQL text once and hands the same statement back', () => {
    const db = cacheStatements(new BetterSqlite3(':memory:'));
    try {
      db.exec('CREATE TABLE t (n INTEGER)');
      const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
      assert.equal(db.prepare('INSERT INTO t (n) VALUES (?)'), insert);
      insert.run(1);
      db.prepare('INSERT INTO t (n) VALUES (?)').run(2);
      assert.deepEqual(db.prepare('SELECT n FROM t ORDER BY n').all(), [{ n: 1 }, { n: 2 }]);
      assert.notEqual(db.prepare('SELECT n FROM t'), db.prepare('SELECT n FROM t ORDER BY n'));
    } finally {
      db.close();
    }
  });

  it('keeps raw statements apart, so that the shared one of the same text still reads objects', () => {
    const db = cacheStatements(new BetterSqlite3(':memory:'));
    try {
      db.exec("CREATE TABLE t (n INTEGER, s TEXT); INSERT INTO t VALUES (1, 'a'), (2, NULL)");
      const sql = 'SELECT n, s FROM t ORDER BY n';
      // In better-sqlite3 raw mode is a switch on the statement object itself. If prepare and
      // prepareRaw shared one object, later callers of db.prepare with this text would get arrays
      // in place of objects.
      const raw = prepareRaw(db, sql);
      assert.equal(prepareRaw(db, sql), raw);
      assert.notEqual(db.prepare(sql), raw);
      assert.deepEqual(raw.all(), [
        [1, 'a'],
        [2, null],
      ]);
      assert.deepEqual(db.prepare(sql).all(), [
        { n: 1, s: 'a' },
        { n: 2, s: null },
      ]);
    } finally {
      db.close();
    }
  });

  it('keeps at most its bound, dropping the least recently used', () => {
    const db = cacheStatements(new BetterSqlite3(':memory:'), 2);
    try {
      const first = db.prepare('SELECT 1');
      // With a bound of 2 the entries, least recently used first, run 1, 2; then 2, 1 after the
      // repeat; then 1, 3 once SELECT 3 has pushed out 2.
      const second = db.prepare('SELECT 2');
      assert.equal(db.prepare('SELECT 1'), first); // now the most recent
      db.prepare('SELECT 3'); // drops SELECT 2
      // SELECT 1 has to be checked before SELECT 2: preparing 2 again pushes out the oldest entry,
      // which would be 1 had this line not just used it.
      assert.equal(db.prepare('SELECT 1'), first);
      assert.notEqual(db.prepare('SELECT 2'), second);
    } finally {
      db.close();
    }
  });
});

describe('paged list queries', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // What each list asks for a page, as its route builds it; none may sort rows it has read.
  // A list that looks up something for each row names the index that look-up must use.
  const lists: [string, string, RegExp?][] = [
    [
      'transactions',
      `SELECT ${TRANSACTION_COLUMNS} FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0`,
      /^SEARCH bills USING COVERING INDEX bills_trx \(trx=\? AND user_id=\? AND status=\?\)$/,
    ],
    [
      'bill payments',
      "SELECT * FROM bills WHERE user_id = ? AND status <> 'unpaid' ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0",
    ],
    [
      'bill and fund requests',
      "SELECT * FROM deposits WHERE user_id = ? AND purpose = 'bill' ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0",
    ],
    [
      'tickets',
      'SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_reply_at DESC, id DESC LIMIT 10 OFFSET 0',
    ],
    [
      'a ticket’s messages',
      'SELECT * FROM support_ticket_messages WHERE ticket_id = ? ORDER BY created_at DESC, id DESC',
    ],
    ['notifications', 'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 10'],
  ];
  for (const [name, sql, lookUp] of lists) {
    it(`reads ${name} through an index, in its order`, () => {
      // EXPLAIN QUERY PLAN tells how SQLite would run the query without running it, so no rows are
      // needed and the 1 merely fills the single placeholder.
      const plan = (
        service.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[]
      ).map((row) => row.detail);
      assert.ok(
        plan.some((step) => /USING (COVERING )?INDEX/.test(step)),
        plan.join('; '),
      );
      // A step that starts with SCAN walks a whole table or index, and a TEMP B-TREE is a sort of
      // rows already read. An index that finds the user's rows but not in list order would pass
      // the check above and fail here.
      assert.ok(!plan.some((step) => /^SCAN|TEMP B-TREE/.test(step)), plan.join('; '));
      if (lookUp)
        assert.ok(
          plan.some((step) => lookUp.test(step)),
          plan.join('; '),
        );
    });
  }
});
