import type { JournalEntry } from '@/stores/payment_journal';

/** A Stripe payment of user 7 for bill 41 that the gateway took, as the journal stores it. */
export function journalEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    key: 'key-41',
    user: '7',
    orvellaId: '41',
    gatewayId: '2',
    path: 'stripe',
    payableMinor: 2139,
    currency: 'USD',
    fundAmount: null,
    label: 'Metro Water Utility (Water)',
    state: 'charged',
    reference: 'pi_kept',
    outcome: null,
    message: null,
    at: 1,
    ...overrides,
  };
}
