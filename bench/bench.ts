/**
 * `npm run bench`: this project's web build against a blank Expo app on the same lock file, both
 * served by the same static server to Chromium with the CPU slowed 4x and the cache off. Prints
 * medians of interleaved runs, the ratios against the targets, and where the initial JS comes from.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { ensureWebBuild, sourceMapOf } from '../scripts/build_web';
import { ensureBlankBuild } from './blank_app';
import { composition, largest, mergeCompositions } from './composition';
import { LATER_LIBRARIES } from './later_libraries';
import { type Bytes, coldStart, scriptBytes } from './measure';
import { type ReadRate, serviceReads } from './service_reads';
import { serveStatic } from './static_server';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLING = 4;
const TYPED = 'abcdefghijklmnopqrst';
const FIELD = '[data-testid="username"]';
/** Seconds each server is read for in one run of the service-read figure. */
const READ_SECONDS = 3;

interface Subject {
  name: string;
  dir: string;
  path: string;
}

interface Run {
  usableMs: number;
  typingScriptMs: number;
  scripts: string[];
}

async function measure(browser: Browser, origin: string, subject: Subject): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    screen: { width: 393, height: 852 },
    deviceScaleFactor: 1,
  });
  try {
    const start = await coldStart(context, `${origin}${subject.path}`, FIELD, {
      cpuThrottling: CPU_THROTTLING,
    });
    const { page, cdp } = start;
    await page.waitForLoadState('networkidle');
    await page.click(FIELD);
    const scriptSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const before = await scriptSeconds();
    await page.keyboard.type(TYPED);
    await page.waitForFunction(
      ([selector, length]) =>
        (document.querySelector(selector as string) as HTMLInputElement | null)?.value.length ===
        length,
      [FIELD, TYPED.length] as const,
    );
    // Let the last keystroke's render and effects finish before reading the counter.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const after = await scriptSeconds();
    return {
      usableMs: start.usableMs,
      typingScriptMs: (after - before) * 1000,
      scripts: start.scripts,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows
    .map((r, ri) =>
      r
        .map((cell, i) =>
          i === 0 || ri === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!),
        )
        .join('  '),
    )
    .join('\n');
}

/** This project's maps are kept out of its build; the blank app's sit beside its scripts. */
const mapOf = (dir: string, script: string) =>
  dir === join(root, 'dist') ? sourceMapOf(script) : `${join(dir, script)}.map`;

/** Bytes per package of the given scripts of an exported folder (from their source maps). */
function compose(dir: string, scripts: Iterable<string>) {
  return mergeCompositions(
    [...new Set(scripts)].map((s) => composition(join(dir, s), mapOf(dir, s))),
  );
}

function allScripts(dir: string): string[] {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
}

async function main(): Promise<void> {
  console.log('exporting this app (when its sources changed) …');
  ensureWebBuild({ quiet: true });
  const blankDir = ensureBlankBuild();
  const subjects: Subject[] = [
    { name: 'this project', dir: join(root, 'dist'), path: '/signInScreen' },
    { name: 'blank app', dir: blankDir, path: '/' },
  ];
  const sites = await Promise.all(subjects.map((s) => serveStatic(s.dir)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const runs: Run[][] = subjects.map(() => []);
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // Alternate which app goes first so that neither always meets a warmer machine.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const s of order) runs[s]!.push(await measure(browser, sites[s]!.origin, subjects[s]!));
      process.stdout.write(`run ${String(i + 1)}/${String(RUNS)}\r`);
    }
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
  }

  // The service's list read against a hello-world Fastify, each in its own process, one pair a run.
  const reads: { service: ReadRate; hello: ReadRate }[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    reads.push(await serviceReads(READ_SECONDS));
    process.stdout.write(`service reads ${String(i + 1)}/${String(RUNS)}\r`);
  }
  const failedReads = reads.reduce((n, r) => n + r.service.failures + r.hello.failures, 0);
  if (failedReads > 0) throw new Error(`${String(failedReads)} reads were not answered with 200`);

  const bytes: Bytes[] = subjects.map((s, i) => scriptBytes(s.dir, runs[i]![0]!.scripts));
  const usable = runs.map((r) => median(r.map((x) => x.usableMs)));
  const typing = runs.map((r) => median(r.map((x) => x.typingScriptMs)));
  const figures: [string, number, number, string, number][] = [
    [
      'initial JS to show the sign-in field (minified, B)',
      bytes[0]!.minified,
      bytes[1]!.minified,
      'B',
      1.3,
    ],
    ['the same, gzip -9 (B)', bytes[0]!.gzip, bytes[1]!.gzip, 'B', 1.3],
    ['navigation → sign-in field usable (ms)', usable[0]!, usable[1]!, 'ms', 1.3],
    [`script time typing ${String(TYPED.length)} characters (ms)`, typing[0]!, typing[1]!, 'ms', 2],
  ];
  // A rate: higher is better, so its target is a floor.
  const readRatio = median(reads.map((r) => r.service.perSecond / r.hello.perSecond));
  console.log(
    `\nmedians of ${String(RUNS)} interleaved runs, CPU ${String(CPU_THROTTLING)}x slower, cache off\n`,
  );
  console.log(
    table([
      ['figure', 'this project', 'blank app', 'ratio', 'target', ''],
      ...figures.map(([label, a, b, , target]) => [
        label,
        grouped(a),
        grouped(b),
        (a / b).toFixed(2),
        `≤ ${target.toFixed(1)}`,
        a / b <= target ? 'met' : 'MISSED',
      ]),
    ]),
  );
  console.log(
    `\ntransaction list reads per second, service / hello-world Fastify: ` +
      `${grouped(median(reads.map((r) => r.service.perSecond)))} / ` +
      `${grouped(median(reads.map((r) => r.hello.perSecond)))}, ratio ${readRatio.toFixed(2)} ` +
      `(target ≥ 0.3, ${readRatio >= 0.3 ? 'met' : 'MISSED'})`,
  );
  console.log('\nevery run (ms): usable | typing');
  subjects.forEach((s, i) => {
    const list = runs[i]!;
    console.log(
      `  ${s.name.padEnd(13)} ${list.map((r) => grouped(r.usableMs)).join(' ')} | ${list
        .map((r) => grouped(r.typingScriptMs))
        .join(' ')}`,
    );
  });

  console.log(
    '\nevery run of the reads: service req/s, p99 ms | hello-world req/s, p99 ms | ratio',
  );
  for (const r of reads) {
    console.log(
      `  ${grouped(r.service.perSecond)}, ${r.service.p99Ms.toFixed(1)} | ` +
        `${grouped(r.hello.perSecond)}, ${r.hello.p99Ms.toFixed(1)} | ` +
        `${(r.service.perSecond / r.hello.perSecond).toFixed(2)}`,
    );
  }

  // Where the bytes come from: the initial JS of both, and this project's later chunks.
  const initial = compose(subjects[0]!.dir, runs[0]![0]!.scripts);
  const blank = compose(blankDir, runs[1]![0]!.scripts);
  const initialSet = new Set(runs[0]![0]!.scripts);
  const later = compose(
    subjects[0]!.dir,
    allScripts(subjects[0]!.dir).filter((s) => !initialSet.has(s)),
  );
  console.log(`\ninitial JS scripts: ${runs[0]![0]!.scripts.join(', ')}`);
  console.log('\ninitial JS by package (minified bytes, from the source maps)');
  const top = largest(initial, 25).map(([name]) => name);
  console.log(
    table([
      ['package', 'this project', 'blank app', 'later chunks'],
      ...top.map((name) => [
        name,
        grouped(initial.get(name) ?? 0),
        grouped(blank.get(name) ?? 0),
        grouped(later.get(name) ?? 0),
      ]),
    ]),
  );
  console.log('\nlibraries that belong to later screens: initial JS | later chunks (bytes)');
  console.log(
    table([
      ['package', 'initial JS', 'later chunks'],
      ...['zod', ...LATER_LIBRARIES].map((name) => [
        name,
        grouped(initial.get(name) ?? 0),
        grouped(later.get(name) ?? 0),
      ]),
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
