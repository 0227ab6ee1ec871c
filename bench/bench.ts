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
import { pastStartUp, type PastStartUp, SCROLL_ROWS } from './journey';
import { type Bytes, coldStart, scriptBytes } from './measure';
import { type ReadRate, serviceReads } from './service_reads';
import { serveStatic } from './static_server';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Journeys and scroll pairs: each takes about a minute, so fewer than the start-up runs. */
const PAST_RUNS = Number(process.env.BENCH_PAST_RUNS ?? 3);
/** The journey's bytes, the scroll's ratio to the plain list and its longest task, at most. */
const JOURNEY_BYTES_TARGET = 2_300_000;
const SCROLL_TARGET = 2;
const LONG_TASK_TARGET_MS = 200;
const CPU_THROTTLING = 4;
const TYPED = 'abcdefghijklmnopqrst';
const FIELD = '[data-testid="username"]';
/** Seconds each server is read for in one run of the service-read figure. */
const READ_SECONDS = 3;

/**
 * One app under test. Its dir is both served to the browser and read from disk for sizes and
 * source maps; path is the route that shows the text field.
 */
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

/**
 * Measures one cold start and one typing pass. Each run gets its own browser context, so no
 * storage or cached file carries over from the run before.
 */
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
    // Lets remaining requests finish, so that chunks loaded after the first screen do not add
    // script time to the typing figure. The usable time was already recorded by the probe.
    await page.waitForLoadState('networkidle');
    await page.click(FIELD);
    // ScriptDuration is a running total in seconds for the page, so only the difference of two
    // readings means anything. The readings rely on coldStart having enabled the Performance
    // domain on this session.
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
    // Turns seconds into milliseconds: readings of 0.40 and 0.52 give 120 ms for the whole text,
    // not per character.
    return {
      usableMs: start.usableMs,
      typingScriptMs: (after - before) * 1000,
      scripts: start.scripts,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, by number, and expects at least one value. [9, 120, 80] gives 80; an even count
 * averages the middle two, so [1, 2, 4, 9] gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * Pads each column to its widest cell. The first row is the header and sets the number of columns;
 * below it, all but the first column are right-aligned so that digits line up.
 */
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

/**
 * Returns URL paths rather than disk paths, the same form the browser reports, so that main can
 * subtract the initial scripts from this list.
 */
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
    // The same twin, its field keeping its own text: what typing costs with nothing drawn per key.
    { name: 'blank, own', dir: blankDir, path: '/?uncontrolled' },
  ];
  const sites = await Promise.all(subjects.map((s) => serveStatic(s.dir)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const runs: Run[][] = subjects.map(() => []);
  let past: PastStartUp | undefined;
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // Rotate which app goes first so that none always meets a warmer machine.
      const order = [0, 1, 2].map((k) => (k + i) % 3);
      for (const s of order) runs[s]!.push(await measure(browser, sites[s]!.origin, subjects[s]!));
      process.stdout.write(`run ${String(i + 1)}/${String(RUNS)}\r`);
    }
    past = await pastStartUp(browser, blankDir, PAST_RUNS, (done) =>
      process.stdout.write(`journey and scroll ${String(done)}/${String(PAST_RUNS)}\r`),
    );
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
  // Each figure beside its anchor: [figure, this project, anchor's name, anchor, target ratio].
  const figures: [string, number, string, number, number][] = [
    [
      'initial JS to show the sign-in field (minified, B)',
      bytes[0]!.minified,
      'blank app',
      bytes[1]!.minified,
      1.3,
    ],
    ['the same, gzip -9 (B)', bytes[0]!.gzip, 'blank app', bytes[1]!.gzip, 1.3],
    ['navigation → sign-in field usable (ms)', usable[0]!, 'blank app', usable[1]!, 1.2],
    [
      `script time typing ${String(TYPED.length)} characters (ms)`,
      typing[0]!,
      'uncontrolled field',
      typing[2]!,
      2,
    ],
    ['  the same, against a field held in state (ms)', typing[0]!, 'state field', typing[1]!, 2],
  ];
  // A rate: higher is better, so its target is a floor.
  const readRatio = median(reads.map((r) => r.service.perSecond / r.hello.perSecond));
  console.log(
    `\nmedians of ${String(RUNS)} interleaved runs, CPU ${String(CPU_THROTTLING)}x slower, cache off\n`,
  );
  console.log(
    table([
      ['figure', 'this project', 'anchor', '', 'ratio', 'target', ''],
      ...figures.map(([label, a, anchor, b, target]) => [
        label,
        grouped(a),
        anchor,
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

  if (past !== undefined) printPastStartUp(past);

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

const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The journey step by step and the scroll beside the plain list, with every run. */
function printPastStartUp({ journeys, project, plain }: PastStartUp): void {
  const names = journeys[0]!.map((s) => s.name);
  const totals = journeys.map((j) => j.reduce((sum, s) => sum + s.bytes, 0));
  const total = median(totals);
  console.log(`\npay-a-bill journey, medians of ${String(journeys.length)} runs`);
  console.log(
    table([
      ['step', 'ms', 'bytes on the wire'],
      ...names.map((name, i) => [
        name,
        grouped(median(journeys.map((j) => j[i]!.ms))),
        grouped(median(journeys.map((j) => j[i]!.bytes))),
      ]),
      ['whole journey', '', grouped(total)],
    ]),
  );
  console.log(
    `journey bytes ${grouped(total)} (target ≤ ${grouped(JOURNEY_BYTES_TARGET)}, ` +
      `${met(total <= JOURNEY_BYTES_TARGET)})`,
  );
  const ours = median(project.map((s) => s.ms));
  const theirs = median(plain.map((s) => s.ms));
  const longest = Math.max(...project.map((s) => s.longestTaskMs));
  console.log(
    `\nscrolling ${grouped(SCROLL_ROWS)} transactions to the end (ms): this project ${grouped(ours)}, ` +
      `plain FlatList of the blank twin ${grouped(theirs)}, ratio ${(ours / theirs).toFixed(2)} ` +
      `(target ≤ ${SCROLL_TARGET.toFixed(1)}, ${met(ours / theirs <= SCROLL_TARGET)})`,
  );
  console.log(
    `longest task while scrolling: ${grouped(longest)} ms, plain list ` +
      `${grouped(Math.max(...plain.map((s) => s.longestTaskMs)))} ms ` +
      `(target ≤ ${String(LONG_TASK_TARGET_MS)}, ${met(longest <= LONG_TASK_TARGET_MS)})`,
  );
  console.log('\nevery journey (ms / bytes per step)');
  for (const j of journeys) {
    console.log(`  ${j.map((s) => `${grouped(s.ms)} / ${grouped(s.bytes)}`).join(' | ')}`);
  }
  console.log('every scroll: ms, long tasks, longest (ms)');
  for (const [name, list] of [
    ['this project', project],
    ['plain list', plain],
  ] as const) {
    console.log(
      `  ${name.padEnd(13)} ${list
        .map((s) => `${grouped(s.ms)}, ${String(s.longTasks)}, ${grouped(s.longestTaskMs)}`)
        .join(' | ')}`,
    );
  }
}

// A failed build or run ends with exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
