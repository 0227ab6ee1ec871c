import { createMMKV } from 'react-native-mmkv';
import { reportFailure } from '@/utils/report';

/** One notification received over the realtime channel, as kept in "messages". */
export interface StoredMessage {
  text: string;
  formattedDate: string;
}

/** How the chosen language writes: its language tag (null: English) and its direction. */
export interface StoredLocale {
  tag: string | null;
  rtl: boolean;
}

/**
 * Where one payment attempt stands. `started`: Pay was tapped and the attempt's request or gateway
 * began, its outcome not known yet. `charged`: the gateway took the money (its reference is known)
 * and the service has not answered the report yet. `reported`: the service answered the attempt's
 * last write, so its outcome is known. `abandoned`: the gateway was left before any charge.
 */
export type JournalState = 'started' | 'charged' | 'reported' | 'abandoned';

/** How the service answered an attempt: paid, refused, or credited to the wallet instead. */
export type JournalOutcome = 'settled' | 'refused' | 'credited';

/**
 * One payment attempt as the device remembers it across reloads, restarts and sign-outs. It holds
 * what its retries must send again (the same key and body) and what the user is told, never card
 * data or a gateway secret.
 */
export interface JournalEntry {
  /** The attempt's idempotency key: every write of the attempt carries it. */
  key: string;
  /** The id of the user whose session made the attempt; only that user's session sends it. */
  user: string;
  /** The bill's id as text, or "-1" for a wallet funding. */
  orvellaId: string;
  gatewayId: string;
  /** How it is paid: "wallet", "card", "manual", "automatic" or a gateway library's name. */
  path: string;
  /** The payable in minor units of `currency`. */
  payableMinor: number;
  currency: string;
  /** A funding's payable as sent ("amount"); null for a bill. */
  fundAmount: string | null;
  /** What it pays for, as the user knows it ("Electricity (Prepaid)", "your wallet"). */
  label: string;
  state: JournalState;
  /** The gateway's name for the payment, once it took the money. */
  reference: string | null;
  outcome: JournalOutcome | null;
  /** The service's words on the outcome, as it answered them. */
  message: string | null;
  /** When the entry last moved, in milliseconds since the epoch. */
  at: number;
}

/** Every key of the box and the type a read returns for it (its default when absent). */
export interface BoxValues {
  /** 1 when the e-mail address is verified. */
  isEmailVerified: number | undefined;
  /** 1 when the phone number is verified. */
  isSmsVerified: number | undefined;
  /** 1 when the account is active. */
  isStatusVerified: number | undefined;
  isDarkMode: boolean;
  /** Position of the dark-mode switch; written, never read back. */
  isSwitched: boolean;
  /** The chosen language's number, counted from 1. */
  languageIndex: number;
  /** The translation table: English wording to translated text. */
  languageData: Record<string, string>;
  /** How the chosen language writes: its tag and direction, applied from the next start. */
  languageLocale: StoredLocale;
  /** Received notifications, oldest first. */
  messages: StoredMessage[];
  /** The payment attempts of this device, oldest first, as stored (see `payment_journal.ts`). */
  paymentJournal: unknown[];
  /** The id of the user the stored session belongs to, as the service's account answer says. */
  sessionUser: string | undefined;
  /** The bill on the payment screen, so that a reload shows the same bill (see `readOpenBill`). */
  openBill: Record<string, unknown> | undefined;
  /**
   * After a session expired: whose notifications (and forms typed this run) the device still
   * keeps, and the screen (its route and any text argument) that user was on. The next sign-in
   * returns that user there, or clears what was kept when another user signs in.
   */
  expiredSession: ExpiredSession | undefined;
  /** This device opens a stored session only after its unlock prompt (phones only). */
  deviceUnlock: boolean;
  /** Minutes in the background after which the unlock prompt asks again. */
  lockAfterMinutes: number;
  /**
   * The last answers of the home and of each list's first page, by path, for the user named:
   * shown when the service cannot be reached. Removed at sign-out and when another user signs in.
   */
  offlineCopies: OfflineCopies | undefined;
}

/** Kept answers of one user's reads (see `offline_copies.ts`). */
export interface OfflineCopies {
  user: string;
  /** As stored: a damaged entry may lack its time, which the reader of a copy checks. */
  copies: Record<string, { at: unknown; json: unknown } | undefined>;
}

/** What an expired session left for its user's next sign-in. */
export interface ExpiredSession {
  user: string;
  route: string | null;
  /** The route's argument when it takes a text (a bill category, a ticket number). */
  arg: string | null;
}

/** The bill a user last opened for payment: its reference and, once previewed, its id. */
export interface OpenBill {
  user: string;
  utr: string;
  orvellaId: string | null;
}

export type BoxKey = keyof BoxValues;

/** What may be written under a key (a read may give undefined; a write never stores it). */
export type BoxWritable<K extends BoxKey> = Exclude<BoxValues[K], undefined>;

/** A stored value of its key's type, or undefined. */
type Reader<T> = (value: unknown) => T | undefined;

// Plain reads rather than schemas: the theme and session flags are read before the first frame,
// and the validator loads only later, with the first answer that needs it.
const wholeNumber: Reader<number> = (value) =>
  Number.isInteger(value) ? (value as number) : undefined;

const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textTable: Reader<Record<string, string>> = (value) =>
  isRecord(value) && Object.values(value).every((text) => typeof text === 'string')
    ? { ...(value as Record<string, string>) }
    : undefined;

const languageLocale: Reader<StoredLocale> = (value) =>
  isRecord(value) &&
  typeof value.rtl === 'boolean' &&
  (value.tag === null || typeof value.tag === 'string')
    ? { tag: value.tag, rtl: value.rtl }
    : undefined;

/** A damaged entry of the notification list drops only itself, not the whole list. */
const storedMessages: Reader<StoredMessage[]> = (value) =>
  Array.isArray(value)
    ? value.flatMap((item: unknown) =>
        isRecord(item) && typeof item.text === 'string' && typeof item.formattedDate === 'string'
          ? [{ text: item.text, formattedDate: item.formattedDate }]
          : [],
      )
    : undefined;

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);

/**
 * The journal's entries are read one by one where they are used (`payment_journal.ts`, with the
 * payment screens), so that start-up, which only asks whether any is waiting, carries no reader.
 */
const journal: Reader<unknown[]> = (value) => (Array.isArray(value) ? value : undefined);

/** Read through `readOpenBill` by the payment screens, which alone use it. */
const openBill: Reader<Record<string, unknown>> = (value) => (isRecord(value) ? value : undefined);

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

const expiredSession: Reader<ExpiredSession> = (value) =>
  isRecord(value) && typeof value.user === 'string' && textOrNull(value.route)
    ? { user: value.user, route: value.route, arg: textOrNull(value.arg) ? value.arg : null }
    : undefined;

/** Each copy is checked where it is used (`offline_copies.ts`), off the start-up path's reads. */
const offlineCopies: Reader<OfflineCopies> = (value) =>
  isRecord(value) && typeof value.user === 'string' && isRecord(value.copies)
    ? (value as unknown as OfflineCopies)
    : undefined;

const READERS: { [K in BoxKey]: Reader<BoxWritable<K>> } = {
  isEmailVerified: wholeNumber,
  isSmsVerified: wholeNumber,
  isStatusVerified: wholeNumber,
  isDarkMode: flag,
  isSwitched: flag,
  languageIndex: wholeNumber,
  languageData: textTable,
  languageLocale,
  messages: storedMessages,
  paymentJournal: journal,
  sessionUser: text,
  openBill,
  expiredSession,
  deviceUnlock: flag,
  lockAfterMinutes: wholeNumber,
  offlineCopies,
};

const DEFAULTS: BoxValues = {
  isEmailVerified: undefined,
  isSmsVerified: undefined,
  isStatusVerified: undefined,
  isDarkMode: false,
  isSwitched: false,
  languageIndex: 1,
  languageData: {},
  languageLocale: { tag: null, rtl: false },
  messages: [],
  paymentJournal: [],
  sessionUser: undefined,
  openBill: undefined,
  expiredSession: undefined,
  deviceUnlock: false,
  lockAfterMinutes: 5,
  offlineCopies: undefined,
};

/** The part of an MMKV instance the box uses. */
export interface BoxBackend {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): boolean;
}

/**
 * The persistent key/value box over MMKV (memory-mapped, so reads and writes are synchronous and
 * MMKV flushes to disk itself; on web it is localStorage). Values are JSON-encoded; a value that
 * does not parse or has the wrong type for its key reads as the key's default, so a damaged or
 * stale entry can never break a screen.
 */
export class BoxContainer {
  private backend: BoxBackend | null = null;

  constructor(private readonly open: () => BoxBackend = () => createMMKV()) {}

  /** Opens the container; start-up awaits it before anything reads. */
  async init(): Promise<void> {
    this.storage();
  }

  read<K extends BoxKey>(key: K): BoxValues[K] {
    const raw = this.storage().getString(key);
    if (raw === undefined) return DEFAULTS[key];
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (error) {
      reportFailure('box entry', error);
      return DEFAULTS[key];
    }
    return READERS[key](value) ?? DEFAULTS[key];
  }

  write<K extends BoxKey>(key: K, value: BoxWritable<K>): void {
    this.storage().set(key, JSON.stringify(value));
  }

  remove(key: BoxKey): void {
    this.storage().remove(key);
  }

  // Opened on first use too, so a read that comes before `init` (a test, a stray import) still
  // sees the same default container rather than failing.
  private storage(): BoxBackend {
    this.backend ??= this.open();
    return this.backend;
  }
}

/** The default container; every part of the client shares this one handle. */
export const BoxStore = new BoxContainer();
