/**
 * The one place a failure that the code swallows goes, so that it reaches someone: in a
 * development build the console, in a release the reporter the app installs (none by default,
 * so nothing leaves the phone unless a deployment chooses a service for it).
 *
 * A reporter never sees the error itself, only its kind and a scrubbed message: errors of
 * libraries and of the service's answers can carry a token, a card number, a gateway key or a
 * code, and a crash service is no place for them.
 */
export interface FailureReport {
  /** Where it was swallowed, in words a developer searches for ("operation fetchData"). */
  where: string;
  /** The error's name ("TypeError", "ZodError"), or what was thrown when it was no Error. */
  kind: string;
  /** Its message with every run that could be a secret replaced by "…"; at most 300 characters. */
  message: string;
}

export type FailureReporter = (report: FailureReport) => void;

let reporter: FailureReporter | null = null;

/** Installs the release build's reporter (or removes it with null); development builds use the console. */
export function setFailureReporter(next: FailureReporter | null): void {
  reporter = next;
}

const MESSAGE_LENGTH = 300;

// Codes, card numbers and security codes are runs of three digits or more (spaces or dashes
// between groups), so a status code goes with them; tokens, keys and secrets are long runs of
// letters, digits and the characters of base64 and of key prefixes.
const DIGITS = /\d(?:[\d -]*\d)?/g;
const TOKENISH = /[A-Za-z0-9_\-+/=.]{20,}/g;

function scrub(text: string): string {
  return text
    .replace(TOKENISH, '…')
    .replace(DIGITS, (run) => (run.replace(/\D/g, '').length >= 3 ? '…' : run))
    .slice(0, MESSAGE_LENGTH);
}

/** What a reporter may see of `error`. */
export function describeFailure(where: string, error: unknown): FailureReport {
  if (error instanceof Error) {
    return { where, kind: error.name || 'Error', message: scrub(String(error.message)) };
  }
  return { where, kind: error === null ? 'null' : typeof error, message: '' };
}

/**
 * Tells someone that `where` swallowed `error`. Never throws: it runs inside catch blocks whose
 * whole point is that the app goes on.
 */
export function reportFailure(where: string, error?: unknown): void {
  try {
    const report = describeFailure(where, error);
    if (__DEV__) console.warn(`[${report.where}] ${report.kind}: ${report.message}`);
    else reporter?.(report);
  } catch {
    // A reporter that fails has nobody left to tell.
  }
}
