/*
 * Drives the payment journal through the real box store, one attempt at a time, and checks which
 * attempts it hands out for a retry or as charged but not yet reported. The journal is shared by
 * all the tests, so its stored key is removed before each one. Times are passed in as small
 * numbers, which makes order and age exact without a clock. The last test skips the store and
 * decodes a list directly.
 */
import { BoxStore } from '@/stores/box_store';
import { journalEntry } from '@/testing/journal_entry';
import {
  FINISHED_KEPT_MS,
  MAX_FINISHED,
  type NewAttempt,
  PaymentJournal,
  readJournal,
} from '@/stores/payment_journal';

/** A new attempt of user 7 for bill 41, before the journal gives it a state. */
function attempt(key: string, over: Partial<NewAttempt> = {}): NewAttempt {
  // Drops the fields the journal fills in itself as an attempt moves on; `over` is applied first,
  // so a test can still choose the user or bill.
  const { state, reference, outcome, message, at, ...made } = journalEntry({ key, ...over });
  return made;
}

// Most tests reuse the key `k-1`, so an entry left by an earlier test would be found in place of
// the new one.
beforeEach(() => BoxStore.remove('paymentJournal'));

describe('an attempt moves through its states', () => {
  test.each([
    ['made, nothing known yet', [], 'started', true],
    ['the gateway took the money', ['charged'], 'charged', true],
    ['the report was answered', ['charged', 'reported'], 'reported', false],
    ['a wallet payment answered', ['reported'], 'reported', false],
    ['the checkout was left', ['abandoned'], 'abandoned', false],
    // Once the money is taken, leaving the checkout cannot undo the charge.
    ['left after the charge', ['charged', 'abandoned'], 'charged', true],
  ] as const)('%s', (_case, steps, state, reusesKey) => {
    // For the last row, `charged` at 2000 followed by `abandoned` at 4000 must leave the state
    // `charged`, with `k-1` still open for a retry and still listed as unreported.
    PaymentJournal.record(attempt('k-1'), 1000);
    for (const step of steps) {
      if (step === 'charged') PaymentJournal.charged('k-1', 'pi_1', 2000);
      if (step === 'reported') PaymentJournal.reported('k-1', 'settled', 'Paid.', 3000);
      if (step === 'abandoned') PaymentJournal.abandoned('k-1', 4000);
    }
    expect(PaymentJournal.find('k-1')?.state).toBe(state);
    // A retry of an unfinished attempt reuses its key; a finished one leaves room for a new one.
    expect(PaymentJournal.openAttempt('7', '41')?.key ?? null).toBe(reusesKey ? 'k-1' : null);
    // Only `charged` is owed a report: a `started` attempt has no known charge, and a `reported`
    // one has its answer.
    expect(PaymentJournal.unreported('7').map((e) => e.key)).toEqual(
      state === 'charged' ? ['k-1'] : [],
    );
  });

  test('the charged reference and the answer are kept with the entry', () => {
    PaymentJournal.record(attempt('k-1'), 1000);
    PaymentJournal.charged('k-1', 'pi_1', 2000);
    PaymentJournal.reported('k-1', 'credited', 'Added to your wallet.', 3000);
    // The reference set by the charge survives the report, while `at` follows the latest move:
    // 1000, then 2000, then 3000.
    expect(PaymentJournal.find('k-1')).toMatchObject({
      reference: 'pi_1',
      outcome: 'credited',
      message: 'Added to your wallet.',
      at: 3000,
    });
  });

  test('moving an attempt the journal does not hold changes nothing', () => {
    PaymentJournal.record(attempt('k-1'), 1000);
    // Null tells the caller nothing moved; the count below shows that no entry was created for the
    // unknown key.
    expect(PaymentJournal.charged('k-9', 'pi_9')).toBeNull();
    expect(PaymentJournal.entries()).toHaveLength(1);
  });
});

describe('an attempt belongs to its user', () => {
  test("another user's attempts are never handed out", () => {
    // Both users ask about the same bill id, and the attempt is charged, so the user is all that
    // keeps it from user 8.
    PaymentJournal.record(attempt('k-a', { user: '7', orvellaId: '-1' }), 1000);
    PaymentJournal.charged('k-a', 'pi_a', 1100);
    expect(PaymentJournal.openAttempt('8', '-1')).toBeNull();
    expect(PaymentJournal.unreported('8')).toEqual([]);
    expect(PaymentJournal.latest('8', '-1')).toBeNull();
    expect(PaymentJournal.unreported('7').map((e) => e.key)).toEqual(['k-a']);
  });

  test('the newest open attempt of a bill is the one a retry reuses', () => {
    PaymentJournal.record(attempt('k-1'), 1000);
    PaymentJournal.record(attempt('k-2'), 2000);
    // Newer than `k-2` but for another bill, so the newest attempt overall would be the wrong
    // answer for bill 41.
    PaymentJournal.record(attempt('k-3', { orvellaId: '42' }), 3000);
    expect(PaymentJournal.openAttempt('7', '41')?.key).toBe('k-2');
    expect(PaymentJournal.latest('7', '42')?.key).toBe('k-3');
  });
});

describe('what the journal keeps', () => {
  test('finished attempts go after a week or beyond the newest few; unfinished ones stay', () => {
    PaymentJournal.record(attempt('old-charged'), 0);
    PaymentJournal.charged('old-charged', 'pi_old', 0);
    PaymentJournal.record(attempt('old-done'), 0);
    PaymentJournal.reported('old-done', 'settled', 'Paid.', 0);
    // Puts the entries stamped 0 just past the keeping time. `old-charged` is as old as `old-done`
    // and stays because it is unfinished.
    const later = FINISHED_KEPT_MS + 10;
    // Five more than the limit, one millisecond apart, so `k-0` to `k-4` are the oldest and have
    // to go.
    for (let i = 0; i < MAX_FINISHED + 5; i += 1) {
      PaymentJournal.record(attempt(`k-${i}`, { orvellaId: String(100 + i) }), later + i);
      PaymentJournal.reported(`k-${i}`, 'settled', 'Paid.', later + i);
    }
    const keys = PaymentJournal.entries().map((e) => e.key);
    expect(keys).toContain('old-charged');
    expect(keys).not.toContain('old-done');
    expect(keys).not.toContain('k-0');
    expect(keys.filter((k) => k.startsWith('k-'))).toHaveLength(MAX_FINISHED);
  });

  test('a storage that refuses the write never throws at the payment', () => {
    const write = jest.spyOn(BoxStore, 'write').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(() => PaymentJournal.record(attempt('k-1'))).not.toThrow();
      // The refused write shows up as null, the same answer as for an unknown key, and not as an
      // exception in the middle of a payment.
      expect(PaymentJournal.charged('k-1', 'pi_1')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the throwing write.
      write.mockRestore();
    }
  });
});

describe('reading the stored journal', () => {
  test('a damaged entry drops only itself', () => {
    const good = journalEntry({ key: 'k-1' });
    // Each bad entry breaks one rule: a fractional amount, an unknown state, a numeric user, an
    // unknown outcome, then two values that are not objects. The good one comes last, so reading
    // must carry on past all of them.
    const stored = [
      { ...good, key: 'k-0', payableMinor: 21.39 },
      { ...good, key: 'k-2', state: 'paid' },
      { ...good, key: 'k-3', user: 7 },
      { ...good, key: 'k-4', outcome: 'lost' },
      'k-5',
      null,
      good,
    ];
    expect(readJournal(stored)).toEqual([good]);
  });
});
