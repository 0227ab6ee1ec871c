/**
 * Runs the project's Expo tools the way a build would, from the project root, with the
 * environment of the machine less the settings a build profile decides (so that a developer's
 * shell cannot make a check pass or fail).
 */
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export const ROOT = join(__dirname, '..');

/** The variables a build profile sets; a check names those it wants. */
const PROFILE_VARIABLES = /^(EXPO_PUBLIC_|APP_VARIANT$|EAS_BUILD)/;

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The release shape of the settings, for checks that look at what would ship. */
export const RELEASE_ENV: Readonly<Record<string, string>> = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_BASE_URL: 'https://pay.example.com',
};

export function runTool(
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<Finished> {
  // CI=1: no prompts, no watchers; no telemetry leaves the machine; plain text for messages.
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    FORCE_COLOR: '0',
    ...env,
  };
  for (const name of Object.keys(childEnv)) {
    if (PROFILE_VARIABLES.test(name) && !(name in env)) delete childEnv[name];
  }
  return new Promise((resolve, reject) => {
    const child: ChildProcessByStdio<null, Readable, Readable> = spawn(command, args, {
      cwd: ROOT,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The end of a tool's output, for a failure message. */
export function tail(finished: Finished, lines = 30): string {
  return `${finished.stdout}\n${finished.stderr}`.trim().split('\n').slice(-lines).join('\n');
}

/** The app config as the Expo CLI evaluates it, or the CLI's failure. */
export async function expoConfig(
  type: 'public' | 'introspect',
  env: Readonly<Record<string, string>>,
): Promise<{ ok: true; config: Record<string, unknown> } | { ok: false; output: string }> {
  const finished = await runTool('npx', ['expo', 'config', '--type', type, '--json'], env);
  if (finished.code !== 0) return { ok: false, output: tail(finished) };
  return { ok: true, config: JSON.parse(finished.stdout) as Record<string, unknown> };
}
