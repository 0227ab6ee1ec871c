/**
 * Exports the web build into dist/ when it is missing or older than its sources. The build served
 * by the local service uses the in-app sandbox checkout and reaches the vendor stand-ins on its own
 * origin.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { LOTTIE_WASM_PATH } from '../src/platform/animation_player_types';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp.json');

/** Build-time settings of the web build served by the local service. */
export const WEB_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_PAYMENT_SANDBOX: '1',
  EXPO_PUBLIC_STRIPE_API_HOST: '/stripe',
  EXPO_PUBLIC_PAYPAL_API_HOST: '/paypal',
};

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'metro',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function stampMatches(): boolean {
  if (!existsSync(stampFile) || !existsSync(join(distDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as {
      env?: unknown;
      builtAt?: unknown;
    };
    if (JSON.stringify(stamp.env) !== JSON.stringify(WEB_BUILD_ENV)) return false;
    const builtAt = typeof stamp.builtAt === 'number' ? stamp.builtAt : 0;
    return SOURCES.every((s) => newestMtime(join(root, s)) <= builtAt);
  } catch {
    return false;
  }
}

/**
 * The animation renderer of the web build runs on WebAssembly that the app serves itself (it would
 * otherwise come from a CDN). The file comes from the installed package, so it always matches the
 * renderer's JavaScript.
 */
function copyLottieWasm(): void {
  const wasm = join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
  const target = join(distDir, LOTTIE_WASM_PATH);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(wasm, target);
}

export function ensureWebBuild(options: { force?: boolean; quiet?: boolean } = {}): void {
  if (!options.force && stampMatches()) return;
  const startedAt = Date.now();
  if (!options.quiet) console.log('exporting the web build into dist/ …');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'],
    {
      cwd: root,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...WEB_BUILD_ENV },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${String(result.status)})`);
  copyLottieWasm();
  writeFileSync(stampFile, JSON.stringify({ env: WEB_BUILD_ENV, builtAt: startedAt }));
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
