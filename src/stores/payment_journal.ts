import { BoxStore, type JournalEntry, type JournalOutcome, type JournalState } from './box_store';
import { reportFailure } from '@/utils/report';

export type { JournalEntry, JournalOutcome, JournalState } from './box_store';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const JOURNAL_STATES: readonly JournalState[] = ['started', 'charged', 'reported', 'abandoned'];
const JOURNAL_OUTCOMES: readonly JournalOutcome[] = ['settled', 'refused', 'credited'];

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function journalEntry(item: unknown): JournalEntry[] {
  if (!isRecord(item)) return [];
  const { key, user, orvellaId, gatewayId, path, payableMinor, currency, fundAmount, label } = item;
  const { state, reference, outcome, message, at } = item;
  const texts = [key, user, orvellaId, gatewayId, path, currency, label];
  if (!texts.every((value) => typeof value === 'string')) return [];
  if (!Number.isSafeInteger(payableMinor) || typeof at !== 'number') return [];
  if (!JOURNAL_STATES.includes(state as JournalState)) return [];
  if (!textOrNull(fundAmount) || !textOrNull(reference) || !textOrNull(message)) return [];
  if (outcome !== null && !JOURNAL_OUTCOMES.includes(outcome as JournalOutcome)) return [];
  return [
    {
      key: key as string,
      user: user as string,
      orvellaId: orvellaId as string,
      gatewayId: gatewayId as string,
      path: path as string,
      payableMinor: payableMinor as number,
      currency: currency as string,
      fundAmount,
      label: label as string,
      state: state as JournalState,
      reference,
      outcome: outcome as JournalOutcome | null,
      message,
      at,
    },
  ];
}

/** The stored entries that read as entries: a damaged one drops only itself. */
export function readJournal(stored: readonly unknown[]): JournalEntry[] {
  return stored.flatMap(journalEntry);
}

/** What a new attempt is made of; the journal adds its state. */
export type NewAttempt = Omit<JournalEntry, 'state' | 'reference' | 'outcome' | 'message' | 'at'>;

/** Finished attempts are kept this long, so a reloaded payment screen can still say how one ended. */
export const FINISHED_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * At most this many finished attempts are kept. Unfinished ones are never dropped: each may stand
 * for money a gateway took that the service has not recorded yet.
 */
export const MAX_FINISHED = 30;

const unfinished = (entry: JournalEntry): boolean =>
  entry.state === 'started' || entry.state === 'charged';

/** The finished entries that may go: too old, or beyond the newest `MAX_FINISHED`. */
function pruned(entries: JournalEntry[], now: number): JournalEntry[] {
  const finished = entries.filter((e) => !unfinished(e) && now - e.at < FINISHED_KEPT_MS);
  const keep = new Set(finished.slice(-MAX_FINISHED));
  return entries.filter((e) => unfinished(e) || keep.has(e));
}

/**
 * The device's payment journal, one entry per attempt in the box under "paymentJournal": written
 * when Pay is tapped and moved on at each step, so that a reload, a restart or a sign-out in the
 * middle of a payment never forgets money a gateway took. Every change reads the box, changes it
 * and writes it back: the box is the one source of truth. A write that fails leaves the entry as
 * it was; the journal never throws at its callers, whose payment must go on.
 */
export const PaymentJournal = {
  entries(): JournalEntry[] {
    return readJournal(BoxStore.read('paymentJournal'));
  },

  /** The entry of attempt `key`, if the journal holds it. */
  find(key: string): JournalEntry | null {
    return this.entries().find((e) => e.key === key) ?? null;
  },

  /** Records a new attempt as started (an entry with the same key is replaced). */
  record(attempt: NewAttempt, now: number = Date.now()): JournalEntry {
    const entry: JournalEntry = {
      ...attempt,
      state: 'started',
      reference: null,
      outcome: null,
      message: null,
      at: now,
    };
    write(pruned([...this.entries().filter((e) => e.key !== attempt.key), entry], now));
    return entry;
  },

  /** The gateway took the money of attempt `key`: its reference must reach the service. */
  charged(key: string, reference: string, now: number = Date.now()): JournalEntry | null {
    return move(key, now, (e) => ({ ...e, state: 'charged', reference }));
  },

  /** The service answered the attempt's write: its outcome is known. */
  reported(
    key: string,
    outcome: JournalOutcome,
    message: string,
    now: number = Date.now(),
  ): JournalEntry | null {
    return move(key, now, (e) => ({ ...e, state: 'reported', outcome, message }));
  },

  /** The gateway was left before taking anything: the next Pay is a new attempt. */
  abandoned(key: string, now: number = Date.now()): JournalEntry | null {
    return move(key, now, (e) => (e.state === 'started' ? { ...e, state: 'abandoned' } : e));
  },

  /**
   * The unfinished attempt of `user` for bill or funding `orvellaId`, newest first: the one whose
   * key a retry must reuse. Another user's attempts are never handed out.
   */
  openAttempt(user: string, orvellaId: string): JournalEntry | null {
    const open = this.entries().filter(
      (e) => e.user === user && e.orvellaId === orvellaId && unfinished(e),
    );
    return open.at(-1) ?? null;
  },

  /** The attempts of `user` whose gateway took the money and whose report is not answered yet. */
  unreported(user: string): JournalEntry[] {
    return this.entries().filter((e) => e.user === user && e.state === 'charged');
  },

  /** The newest attempt of `user` for `orvellaId`, whatever its state. */
  latest(user: string, orvellaId: string): JournalEntry | null {
    const own = this.entries().filter((e) => e.user === user && e.orvellaId === orvellaId);
    return own.at(-1) ?? null;
  },
};

function move(
  key: string,
  now: number,
  change: (entry: JournalEntry) => JournalEntry,
): JournalEntry | null {
  const entries = PaymentJournal.entries();
  const index = entries.findIndex((e) => e.key === key);
  const current = entries[index];
  if (current === undefined) return null;
  const next = { ...change(current), at: now };
  write(pruned([...entries.slice(0, index), next, ...entries.slice(index + 1)], now));
  return next;
}

function write(entries: JournalEntry[]): void {
  try {
    BoxStore.write('paymentJournal', entries);
  } catch (error) {
    reportFailure('payment journal', error);
    // A full or failing storage: the attempt goes on from memory, as it would without a journal.
  }
}
