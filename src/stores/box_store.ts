import { createMMKV } from 'react-native-mmkv';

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
    } catch {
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
