/*
 * Draws the card that ends a payment, from an outcome and a message handed in by the caller. It
 * keeps no state and cannot hide itself: a tap on the close control only calls back, and the
 * caller must then remove the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, TOUCH_TARGET, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { CrossIcon } from './icons';
import { LottieAnimation, type LottieSource } from './lottie_animation';

/**
 * Metro resolves a require only when its path is a literal, so both animations are named in full
 * here and chosen between at render.
 */
const SUCCESS: LottieSource = require('../../assets/icon/success.json');
const FAILED: LottieSource = require('../../assets/icon/failed.json');

/** What the payment came to; the caller knows it, the dialog only draws it. */
export type AlertOutcome = 'success' | 'failed';

/** The payment result: an animation and the service's text. */
export function PaymentResultView({
  outcome,
  message,
  onClose,
}: {
  outcome: AlertOutcome;
  /**
   * An empty string leaves the text out altogether, so its top margin adds no gap under the
   * animation.
   */
  message: string;
  /** Closes the dialog: its close control in the corner. */
  onClose: () => void;
}) {
  // This one flag picks the animation, its spoken label and its test ID, so the three agree:
  // 'failed' gives FAILED, "Payment failed" and "result-failed".
  const success = outcome === 'success';
  return (
    <View
      style={[styles.card, { backgroundColor: CustomColors.getContainerColor() }]}
      accessibilityRole="alert"
      testID="payment-result"
    >
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[TOUCH_TARGET, styles.close]}
        testID="result-close"
      >
        <CrossIcon size={scale(20)} color={CustomColors.getTextColor()} />
      </Pressable>
      <LottieAnimation
        source={success ? SUCCESS : FAILED}
        size={scale(130)}
        label={success ? 'Payment successful' : 'Payment failed'}
        loop={false}
        testID={success ? 'result-success' : 'result-failed'}
      />
      {message !== '' && (
        <Text style={[styles.message, { color: CustomColors.getTitleColor() }]}>{message}</Text>
      )}
    </View>
  );
}

/**
 * The close control is positioned absolutely, so it takes no room in the column and the animation
 * stays centred; its end offset follows the writing direction, unlike right.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: scale(20),
    paddingHorizontal: scale(24),
    paddingTop: vscale(20),
    paddingBottom: vscale(28),
    alignItems: 'center',
  },
  close: { position: 'absolute', top: scale(4), end: scale(4) },
  message: {
    marginTop: vscale(8),
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: fontScale(16),
  },
});
