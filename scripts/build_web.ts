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
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp.json');
/**
 * The source maps of the build, beside it rather than in it: they hold the original sources, so
 * they are for a crash reporter (matched by each chunk's debugId) and never served.
 */
export const SOURCE_MAPS_DIR = join(root, 'dist-sourcemaps');

/** Where the source map of a served script (`/_expo/static/js/web/x.js`) was written. */
export function sourceMapOf(script: string): string {
  return join(SOURCE_MAPS_DIR, `${script}.map`);
}

/** Kinds of file the local service sends compressed when the browser accepts it. */
const COMPRESSIBLE = new Set(['.js', '.html', '.json', '.css', '.svg', '.ttf', '.ico']);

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
  'scripts/build_web.ts',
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

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * V8's compile hint (Chromium 136 on): the functions of a script that starts with it are compiled
 * while the script downloads, off the page's thread, instead of one by one as each is first
 * called. The start-up scripts run nearly every function they hold before the first screen is
 * drawn, and compiling them lazily on the page's thread was a good part of start-up.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts the page names, which run before the first screen: the entry and what it shares. */
export function startUpScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]!);
}

/**
 * Puts the compile hint at the top of each start-up script. Later chunks stay lazy: they hold
 * whole groups of screens, most of whose code a visit never runs. Each script's source map gets
 * an empty first line to match, so that positions still map to the same sources.
 */
function hintStartUpScripts(): void {
  for (const script of startUpScripts(readFileSync(join(distDir, 'index.html'), 'utf8'))) {
    const file = join(distDir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * Moves every source map out of the build into SOURCE_MAPS_DIR and drops the scripts' comment that
 * points a browser at it (the debugId comment stays, for the crash reporter to match them).
 */
function moveSourceMaps(): void {
  rmSync(SOURCE_MAPS_DIR, { recursive: true, force: true });
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.map')) {
      const target = join(SOURCE_MAPS_DIR, relative(distDir, file));
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(file, target);
      rmSync(file);
    } else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const kept = code.replace(/^\/\/# sourceMappingURL=.*\n?/m, '');
      if (kept !== code) writeFileSync(file, kept);
    }
  }
}

/** Writes a gzip and a brotli copy beside each text file, for the service to send as they are. */
function precompress(): void {
  for (const file of filesUnder(distDir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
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
  hintStartUpScripts();
  moveSourceMaps();
  precompress();
  writeFileSync(stampFile, JSON.stringify({ env: WEB_BUILD_ENV, builtAt: startedAt }));
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
