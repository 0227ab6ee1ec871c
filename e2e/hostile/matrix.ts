/**
 * The hostile matrix: every journey under every fault. A journey's runs follow each other (some
 * put the service back into their starting state first); journeys run side by side in separate
 * browser profiles on one local service.
 */
import { FAULT_TITLES, type Fault } from './faults';
import {
  FINDING_CODES,
  FINDING_TITLES,
  type FindingKind,
  type Journey,
  type RunResult,
  runJourney,
} from './driver';
import type { Stack } from '../harness';

export interface MatrixOptions {
  /** Journeys run at the same time. */
  lanes?: number;
  /** Told of each run as it ends. */
  onRun?: (result: RunResult) => void;
  /** Where the fault applies: every request to the service, or (by default) each journey's own paths. */
  scope?: 'all' | 'journey';
}

export async function runMatrix(
  stack: Stack,
  journeys: readonly Journey[],
  faults: readonly Fault[],
  options: MatrixOptions = {},
): Promise<RunResult[]> {
  return runPairs(
    stack,
    journeys.map((journey) => ({ journey, faults })),
    options,
  );
}

/** Each journey under its own list of faults. */
export async function runPairs(
  stack: Stack,
  rows: readonly { journey: Journey; faults: readonly Fault[] }[],
  options: MatrixOptions = {},
): Promise<RunResult[]> {
  const results: RunResult[] = [];
  const queue = [...rows];
  const lane = async () => {
    for (let row = queue.shift(); row !== undefined; row = queue.shift()) {
      for (const fault of row.faults) {
        const scope = options.scope === 'all' ? 'all' : row.journey.targets;
        const result = await runJourney(stack, row.journey, fault, scope);
        results.push(result);
        options.onRun?.(result);
      }
    }
  };
  const lanes = Math.max(1, Math.min(options.lanes ?? 4, rows.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  return results;
}

/** The matrix as text: a row per journey, a column per fault, the letters of what was found. */
export function formatMatrix(
  results: readonly RunResult[],
  journeys: readonly Journey[],
  faults: readonly Fault[],
): string {
  const cell = (journey: string, fault: Fault) => {
    const result = results.find((r) => r.journey === journey && r.fault === fault);
    if (result === undefined) return '-';
    if (result.findings.length === 0) return 'ok';
    return [...new Set(result.findings.map((f) => FINDING_CODES[f.kind]))].join('');
  };
  const nameWidth = Math.max(...journeys.map((j) => j.name.length), 'journey'.length);
  const widths = faults.map((f) => Math.max(f.length, 4));
  const line = (first: string, cells: string[]) =>
    [first.padEnd(nameWidth), ...cells.map((c, i) => c.padEnd(widths[i] ?? 4))].join(' | ');
  const rows = [
    line('journey', [...faults]),
    line(
      '-'.repeat(nameWidth),
      widths.map((w) => '-'.repeat(w)),
    ),
    ...journeys.map((j) =>
      line(
        j.name,
        faults.map((f) => cell(j.name, f)),
      ),
    ),
  ];
  const legend = (Object.keys(FINDING_CODES) as FindingKind[]).map(
    (kind) => `  ${FINDING_CODES[kind]}  ${FINDING_TITLES[kind]}`,
  );
  const faultLegend = faults.map((f) => `  ${f.padEnd(12)} ${FAULT_TITLES[f]}`);
  const details = results
    .filter((r) => r.findings.length > 0)
    .flatMap((r) => [
      `${r.journey} × ${r.fault}:`,
      ...r.findings.map((f) => `  ${FINDING_CODES[f.kind]} ${f.detail}`),
    ]);
  return [
    ...rows,
    '',
    'Findings:',
    ...legend,
    'Faults:',
    ...faultLegend,
    '',
    ...(details.length > 0 ? details : ['Nothing found.']),
  ].join('\n');
}
