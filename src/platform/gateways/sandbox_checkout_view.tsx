import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** The theme's colours and faces, handed in: this layer knows no theme. */
export interface SandboxCheckoutLook {
  container: string;
  title: string;
  text: string;
  border: string;
  primary: string;
  onPrimary: string;
  regular: string;
  medium: string;
}

export interface SandboxCheckoutViewProps {
  gatewayName: string;
  /** The amount as people read it ("20.91"), and its currency code. */
  amountText: string;
  currency: string;
  look: SandboxCheckoutLook;
  /** Each runs until the checkout has its answer; meanwhile both buttons do nothing. */
  onPay: () => Promise<void>;
  onCancel: () => Promise<void>;
}

/**
 * The in-app sandbox checkout that stands in for a gateway's own checkout in the web build: what
 * is charged, by whom, and Pay or Cancel. Nothing is charged anywhere; the local service records
 * the choice and names it with a reference.
 */
/** How long after it opens the sheet takes no press (a double click's second one). */
export const SHEET_SETTLE_MS = 600;

export function SandboxCheckoutView({
  gatewayName,
  amountText,
  currency,
  look,
  onPay,
  onCancel,
}: SandboxCheckoutViewProps) {
  const [running, setRunning] = useState<'pay' | 'cancel' | null>(null);
  // The sheet opens where Pay was tapped, as soon as the service has answered: the second press
  // of a double click on Pay would land on the sheet's own button and close it at once, leaving
  // the user with a locked Pay and no payment. Presses this soon after opening are not the user's
  // answer to the sheet: the buttons take none until it has settled.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), SHEET_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  const run = (which: 'pay' | 'cancel', action: () => Promise<void>) => () => {
    if (running !== null || !settled) return;
    setRunning(which);
    // The dialog closes when the action is done; a failed one leaves it to the caller's bar.
    action().finally(() => setRunning(null));
  };
  return (
    <View
      // The dialog frame around it is the modal dialog, named "<gateway> checkout".
      style={[styles.card, { backgroundColor: look.container }]}
      accessibilityViewIsModal
      testID="sandbox-checkout"
    >
      <Text style={[styles.caption, { color: look.text, fontFamily: look.regular }]}>
        Sandbox checkout
      </Text>
      <Text
        style={[styles.gateway, { color: look.title, fontFamily: look.medium }]}
        role="heading"
        testID="sandbox-gateway"
      >
        {gatewayName}
      </Text>
      <View style={[styles.amountBox, { borderColor: look.border }]}>
        <Text style={[styles.label, { color: look.text, fontFamily: look.regular }]}>Amount</Text>
        <Text
          style={[styles.amount, { color: look.title, fontFamily: look.medium }]}
          testID="sandbox-amount"
        >
          {`${amountText} ${currency}`}
        </Text>
      </View>
      <Text style={[styles.note, { color: look.text, fontFamily: look.regular }]}>
        A test payment: no money is moved.
      </Text>
      <Pressable
        onPress={run('pay', onPay)}
        style={[styles.button, { backgroundColor: look.primary }]}
        role="button"
        aria-label="Pay"
        aria-busy={running === 'pay'}
        disabled={!settled}
        testID="sandbox-pay"
      >
        {running === 'pay' ? (
          <ActivityIndicator size="small" color={look.onPrimary} accessibilityLabel="Loading" />
        ) : (
          <Text style={[styles.buttonText, { color: look.onPrimary, fontFamily: look.medium }]}>
            Pay
          </Text>
        )}
      </Pressable>
      <Pressable
        onPress={run('cancel', onCancel)}
        style={[styles.button, styles.outlined, { borderColor: look.primary }]}
        role="button"
        aria-label="Cancel"
        aria-busy={running === 'cancel'}
        disabled={!settled}
        testID="sandbox-cancel"
      >
        {running === 'cancel' ? (
          <ActivityIndicator size="small" color={look.primary} accessibilityLabel="Loading" />
        ) : (
          <Text style={[styles.buttonText, { color: look.title, fontFamily: look.medium }]}>
            Cancel
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 22, gap: 12 },
  caption: { fontSize: 13, textAlign: 'center', letterSpacing: 0.5, textTransform: 'uppercase' },
  gateway: { fontSize: 24, textAlign: 'center' },
  amountBox: { borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  label: { fontSize: 14 },
  amount: { fontSize: 28, marginTop: 2 },
  note: { fontSize: 14, textAlign: 'center' },
  button: {
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonText: { fontSize: 17 },
});
