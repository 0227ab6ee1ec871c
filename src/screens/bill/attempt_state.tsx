import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  amountText,
  confirmingText,
  type JournalEntry,
  knownSessionUser,
} from '@/controllers/bill/attempts';
import {
  paymentInFlight,
  resendReport,
  resendUnreported,
} from '@/controllers/bill/library_payments';
import { PAYMENT_OUTCOME_UNKNOWN, PAYMENT_REPORT_UNANSWERED } from '@/controllers/response_helper';
import type { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { goTo } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { PrimaryButton } from '@/views/primary_button';

/**
 * A payment screen opened (or reloaded) while the session's user has payments that a gateway
 * took and the service has not confirmed: they are reported again now, each said in words.
 */
export function useResumeReports(): void {
  useEffect(() => {
    const user = knownSessionUser();
    if (user !== null) void resendUnreported(user);
  }, []);
}

/**
 * Where an attempt stands, in words, or null when there is nothing to say. A charged payment is
 * "confirming" only while its report is on its way (`sending`).
 */
export function attemptStateText(
  entry: JournalEntry | null,
  sending: boolean,
  againWith: string,
): string | null {
  if (entry === null) return null;
  switch (entry.state) {
    case 'charged':
      return sending
        ? confirmingText(entry)
        : `Your payment of ${amountText(entry)} for ${entry.label} is not confirmed yet. ${againWith}`;
    case 'started':
      return `The outcome of your payment of ${amountText(entry)} for ${entry.label} is not known yet. ${PAYMENT_OUTCOME_UNKNOWN.message}`;
    case 'reported':
      return entry.message !== null && entry.message !== '' ? entry.message : null;
    case 'abandoned':
      return null;
  }
}

/** What a charged payment's state says when its view offers Try Again rather than Pay. */
const RESEND_WITH_TRY_AGAIN = 'Tap Try Again to send its confirmation again.';

/** A short note under a payment's details: where its last attempt stands. */
export function AttemptNote({
  entry,
  handle,
}: {
  entry: JournalEntry | null;
  handle: SdkPaymentHandle;
}) {
  const text =
    entry?.state === 'reported'
      ? null
      : attemptStateText(entry, paymentInFlight(handle), PAYMENT_REPORT_UNANSWERED.message);
  if (text === null) return null;
  return (
    <Text
      style={[styles.note, { color: CustomColors.getTextColor() }]}
      accessibilityLiveRegion="polite"
      testID="attempt-note"
    >
      {text}
    </Text>
  );
}

/**
 * What a payment screen shows when it has no bill to pay (reloaded after the bill was paid, or
 * opened by its address without one): where the user's last attempt of it stands and a way on,
 * never a Pay that can do nothing or a failure that repeats itself.
 */
export function AttemptState({
  entry,
  refusal,
  hasBill,
  handle,
  t,
  onRetry,
}: {
  entry: JournalEntry | null;
  /** Whether the screen knows a bill at all (none after a reload without one). */
  hasBill: boolean;
  /** The service's words on why it would not show the bill, if it said. */
  refusal: string | null;
  handle: SdkPaymentHandle;
  t: (english: string) => string;
  onRetry: () => void;
}) {
  const inFlight = paymentInFlight(handle);
  const text =
    attemptStateText(entry, inFlight, RESEND_WITH_TRY_AGAIN) ??
    refusal ??
    (hasBill ? t('Failed to load data.') : t('No bill is open for payment.'));
  const confirming = entry?.state === 'charged';
  return (
    <View style={styles.box} testID="attempt-state">
      <Text
        style={[styles.state, { color: CustomColors.getTitleColor() }]}
        accessibilityLiveRegion="polite"
        testID="attempt-state-text"
      >
        {text}
      </Text>
      {confirming ? (
        <PrimaryButton
          label={t('Try Again')}
          busy={inFlight}
          onPress={() => {
            if (!inFlight) void resendReport(handle, entry);
          }}
          testID="attempt-resend"
        />
      ) : entry === null && refusal === null && hasBill ? (
        <PrimaryButton label={t('Try Again')} onPress={onRetry} testID="load-retry" />
      ) : null}
      <PrimaryButton
        label={t('Bill Payments')}
        onPress={() => goTo('/payListScreen')}
        testID="attempt-bill-payments"
      />
      <PrimaryButton
        label={t('Pay Bill')}
        onPress={() => goTo('/orvellaScreen')}
        testID="attempt-pay-bill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: vscale(16) },
  state: { fontFamily: fonts.medium, fontSize: fontScale(16), textAlign: 'center' },
  note: { fontFamily: fonts.regular, fontSize: fontScale(14), textAlign: 'center' },
});
