/*
 * Plays successive app runs by opening several box containers over one MMKV instance, so a value
 * counts as kept only when a later container reads it back. The table of defaults drives the loops
 * and is also the expected result wherever stored text is missing or damaged. Damaged text is put
 * straight into the backend, past the container's own write.
 */
import { createMMKV } from 'react-native-mmkv';

import { journalEntry } from '@/testing/journal_entry';
import { type BoxBackend, BoxContainer, type BoxKey, type BoxValues } from '@/stores/box_store';

/** One "disk" (an MMKV instance) that successive containers open, as successive runs would. */
function disk(): BoxBackend {
  // The random id gives each call an empty instance of its own. A test that plays a restart must
  // therefore call this once and hand the same result to each container.
  return createMMKV({ id: `box-test-${Math.random()}` });
}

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

const KEYS = Object.keys(DEFAULTS) as BoxKey[];

const JOURNAL_ENTRY = journalEntry();

describe('BoxStore', () => {
  test('an empty box reads every key as its default', async () => {
    const box = new BoxContainer(disk);
    await box.init();
    // Pairing the value with its key makes a failed comparison name the key.
    for (const key of KEYS) expect([key, box.read(key)]).toEqual([key, DEFAULTS[key]]);
  });

  test('values survive a restart (a fresh container on the same disk)', async () => {
    const shared = disk();
    const first = new BoxContainer(() => shared);
    await first.init();
    const written: BoxValues = {
      isEmailVerified: 1,
      isSmsVerified: 0,
      isStatusVerified: 1,
      isDarkMode: true,
      isSwitched: true,
      languageIndex: 3,
      languageData: { 'Pay Bill': 'Payer la facture' },
      languageLocale: { tag: 'ar', rtl: true },
      messages: [{ text: 'Bill paid', formattedDate: '19 Dec 2026, 10:00' }],
      paymentJournal: [JOURNAL_ENTRY],
      sessionUser: '7',
      openBill: { user: '7', utr: 'UTR-1', orvellaId: null },
      expiredSession: { user: '7', route: '/orvellaFormScreen', arg: 'water' },
      deviceUnlock: true,
      lockAfterMinutes: 15,
      offlineCopies: {
        user: '7',
        copies: { '/api/dashboard': { at: 1767225600000, json: { status: 'success' } } },
      },
    };
    // `key` is a union here, so no single value type fits each possible key; the cast lets the
    // loop write them all.
    for (const key of KEYS) first.write(key, written[key] as never);

    const second = new BoxContainer(() => shared);
    await second.init();
    for (const key of KEYS) expect([key, second.read(key)]).toEqual([key, written[key]]);

    // The third container reads the removed keys without `init`, so the removal must have reached
    // the shared disk and not just the second container's memory.
    second.remove('messages');
    second.remove('isEmailVerified');
    const third = new BoxContainer(() => shared);
    expect(third.read('messages')).toEqual([]);
    expect(third.read('isEmailVerified')).toBeUndefined();
  });

  // Valid JSON is not enough: `1.5` is a number, yet `isSmsVerified` reads as undefined, and `7`
  // is refused for `sessionUser`, which holds text.
  test.each<[BoxKey, string]>([
    ['isEmailVerified', '"1"'],
    ['isSmsVerified', '1.5'],
    ['isStatusVerified', 'true'],
    ['isDarkMode', '1'],
    ['deviceUnlock', '"yes"'],
    ['lockAfterMinutes', '2.5'],
    ['isSwitched', '{not json'],
    ['languageIndex', '"2"'],
    ['languageData', '{"Pay Bill":1}'],
    ['languageData', '["Pay Bill"]'],
    ['languageLocale', '{"tag":"ar","rtl":1}'],
    ['languageLocale', '{"tag":7,"rtl":true}'],
    ['languageLocale', '"ar"'],
    ['messages', '[{"text":"hi"}]'],
    ['messages', '{"text":"hi","formattedDate":"now"}'],
    ['sessionUser', '7'],
    ['paymentJournal', '{"key":"k-1"}'],
    ['openBill', '"UTR-41"'],
    ['offlineCopies', '{"copies":{}}'],
    ['offlineCopies', '{"user":"7","copies":[]}'],
  ])('%s stored as %s reads as its default', (key, raw) => {
    const shared = disk();
    // Stored under the bare key name, where the container has to look for this text to be decoded
    // at all.
    shared.set(key, raw);
    expect(new BoxContainer(() => shared).read(key)).toEqual(DEFAULTS[key]);
  });
});
