/**
 * `npm start`: brings the web build up to date, then runs the local service, which serves it at
 * "/" beside the API. Arguments are passed on to the service (e.g. `npm start -- --port 9000`).
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from './build_web';

const root = resolve(__dirname, '..');

ensureWebBuild();
const service = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['sandbox/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
