/*
 * Starts the service from the command line: the options and environment variables become one
 * settings object, buildService assembles everything from it, and the process then listens and
 * prints its address and the seeded sign-ins. The order matters: a reset deletes the database
 * files before buildService opens them, and the signal handlers come last because they need a
 * service to close. An error thrown on the way to that point reaches the catch at the bottom,
 * which prints the message and the usage text and exits with 1.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_SEED_PASSWORDS } from './areas/accounts';
import type { ServiceSettings } from './core/contract';
import { DATABASE_FILE } from './core/db';
import { limitsFromEnvironment } from './core/limits';
import { areas } from './areas';
import { buildService } from './core/service';

const USAGE = `usage: npm run sandbox -- [--port N] [--host H] [--data-dir DIR] [--web-dir DIR] [--reset]
  --port      port to listen on (0 picks a free one; default 8080)
  --host      address to bind (default 127.0.0.1)
  --data-dir  folder of the database and uploads (default .sandbox-data)
  --web-dir   folder of the web build served at / (default dist)
  --reset     delete the database first and seed it afresh
Environment: SANDBOX_SECRET_KEY seals stored secrets (else a key file in the data folder);
SANDBOX_DEMO_PASSWORD, SANDBOX_NEWBIE_PASSWORD, SANDBOX_FROZEN_PASSWORD, SANDBOX_FRESH_PASSWORD set
the seeded passwords;
limits as COUNT/WINDOW ("5/15m"): SANDBOX_SIGNIN_LIMIT_USERNAME, SANDBOX_SIGNIN_LIMIT_CLIENT,
SANDBOX_CODE_LIMIT_ADDRESS, SANDBOX_CODE_LIMIT_CLIENT, SANDBOX_GUESS_LIMIT_ADDRESS,
SANDBOX_GUESS_LIMIT_CLIENT, and in megabytes SANDBOX_UPLOAD_LIMIT_USER, SANDBOX_UPLOAD_LIMIT_TOTAL;
durations ("8h", "1s"): SANDBOX_SESSION_IDLE, SANDBOX_SESSION_LIFETIME, SANDBOX_SOCKET_CLOSE_GRACE;
SANDBOX_BASE_CURRENCY, the wallet's and gateways' currency (USD; a data folder keeps the one it
was seeded with). docs/local_service.md lists the defaults.`;

function fromEnvironment(): Record<string, string> {
  const given: Record<string, string | undefined> = {
    demo: process.env.SANDBOX_DEMO_PASSWORD,
    newbie: process.env.SANDBOX_NEWBIE_PASSWORD,
    frozen: process.env.SANDBOX_FROZEN_PASSWORD,
    fresh: process.env.SANDBOX_FRESH_PASSWORD,
  };
  const passwords: Record<string, string> = {};
  for (const [username, fallback] of Object.entries(DEFAULT_SEED_PASSWORDS)) {
    // An empty variable counts as not given, hence `||` instead of `??`. Names absent from
    // DEFAULT_SEED_PASSWORDS never enter the result.
    passwords[username] = given[username] || fallback;
  }
  return passwords;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'data-dir': { type: 'string', default: '.sandbox-data' },
      'web-dir': { type: 'string', default: 'dist' },
      reset: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text such as "abc" becomes NaN and "80.5" a fraction, and both fail the integer test. Zero
  // passes, because it asks the system for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port ${values.port}`);
  const dataDir = resolve(values['data-dir']);
  if (values.reset) {
    // SQLite keeps its write-ahead log and shared memory in files beside the database, and a
    // leftover log must not meet a new database. `force` lets the first run pass, when none of the
    // three exists.
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  const seedPasswords = fromEnvironment();
  const settings: ServiceSettings = {
    host: values.host,
    port,
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    webDir: resolve(values['web-dir']),
    secretKey: process.env.SANDBOX_SECRET_KEY || undefined,
    seedPasswords,
    limits: limitsFromEnvironment(process.env),
  };
  const service = await buildService(settings, areas);
  await service.app.listen({ host: settings.host, port: settings.port });
  const address = service.app.server.address();
  // With `--port 0` the real port is known only after listening. The address can also be a string
  // or null by type, and then the requested port is shown.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 address needs brackets in a URL, so ::1 is shown as [::1].
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${shownHost}:${actualPort}`);
  console.log('demo accounts (username / password):');
  console.log(`  demo   / ${seedPasswords.demo}  (verified, active, wallet balance)`);
  console.log(`  newbie / ${seedPasswords.newbie}  (e-mail and phone not verified)`);
  console.log(`  frozen / ${seedPasswords.frozen}  (verified, inactive)`);
  console.log(`  fresh  / ${seedPasswords.fresh}  (verified, active, no history)`);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during the stop is ignored, so the sockets, the app and the database are
    // closed once.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
