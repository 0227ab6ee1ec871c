/**
 * The service's read speed against a hello-world Fastify on the same machine: each server runs
 * in a child process and is read over keep-alive connections for a few seconds, after a warm-up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';

export interface ReadRate {
  perSecond: number;
  p99Ms: number;
  /** Answers other than 200; a bench run with any is not a measurement. */
  failures: number;
}

interface Target {
  origin: string;
  path: string;
  headers: Record<string, string>;
}

const CONNECTIONS = 10;

async function startTarget(
  kind: 'service' | 'hello',
): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'service_target.ts'), kind],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((done, failed) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', done);
    child.once('exit', (code) => failed(new Error(`${kind} server ended (${String(code)})`)));
  });
  return { child, target: JSON.parse(line) as Target };
}

function readOnce(agent: Agent, target: Target): Promise<number> {
  return new Promise((done, failed) => {
    const req = request(
      `${target.origin}${target.path}`,
      { agent, headers: target.headers },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    req.on('error', failed);
    req.end();
  });
}

async function load(target: Target, seconds: number): Promise<ReadRate> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const start = performance.now();
        const status = await readOnce(agent, target);
        latencies.push(performance.now() - start);
        if (status !== 200) failures += 1;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    failures,
  };
}

/** Reads the service's transaction list, then the hello-world anchor, each in its own process. */
export async function serviceReads(seconds = 5): Promise<{ service: ReadRate; hello: ReadRate }> {
  const measured: Partial<Record<'service' | 'hello', ReadRate>> = {};
  for (const kind of ['service', 'hello'] as const) {
    const { child, target } = await startTarget(kind);
    try {
      await load(target, 1);
      measured[kind] = await load(target, seconds);
    } finally {
      child.kill('SIGTERM');
    }
  }
  return { service: measured.service!, hello: measured.hello! };
}

if (require.main === module) {
  serviceReads().then(
    (r) => console.log(JSON.stringify(r)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
