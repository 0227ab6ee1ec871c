/**
 * `npm run test:hostile`: the whole hostile matrix against a fresh local service. Prints the matrix
 * and fails when anything was found.
 *
 *   HOSTILE_LANES=N         journeys run side by side (4)
 *   HOSTILE_JOURNEYS=a,b    only these journeys
 *   HOSTILE_FAULTS=x,y      only these faults
 *   HOSTILE_SCOPE=all       the fault on every request to the service, not only the journey's own
 */
import { closeBrowser, startStack } from '../harness';
import { type Fault, FAULTS } from './faults';
import { JOURNEYS, journeyNamed } from './journeys';
import { formatMatrix, runMatrix } from './matrix';

function listed(variable: string): string[] | undefined {
  const value = process.env[variable];
  return value === undefined || value === ''
    ? undefined
    : value.split(',').map((s: string) => s.trim());
}

async function main(): Promise<number> {
  const journeys = listed('HOSTILE_JOURNEYS')?.map(journeyNamed) ?? JOURNEYS;
  const faults = (listed('HOSTILE_FAULTS') ?? [...FAULTS]) as Fault[];
  for (const fault of faults) {
    if (!(FAULTS as readonly string[]).includes(fault)) throw new Error(`no fault "${fault}"`);
  }
  const began = Date.now();
  const stack = await startStack();
  try {
    const results = await runMatrix(stack, journeys, faults, {
      lanes: Number(process.env.HOSTILE_LANES ?? 4),
      scope: process.env.HOSTILE_SCOPE === 'all' ? 'all' : 'journey',
      onRun: (r) => {
        const found = r.findings.length === 0 ? 'ok' : `${r.findings.length} finding(s)`;
        const stop = r.stoppedAt === undefined ? '' : `  (stopped: ${r.stoppedAt})`;
        console.log(`${r.journey} × ${r.fault}: ${found} in ${(r.ms / 1000).toFixed(1)} s${stop}`);
      },
    });
    console.log(`\n${formatMatrix(results, journeys, faults)}`);
    console.log(`\n${results.length} runs in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    return results.some((r) => r.findings.length > 0) ? 1 : 0;
  } finally {
    await closeBrowser();
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
