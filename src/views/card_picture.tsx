import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { fontScale, scale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

const CARD: ImageSourcePropType = require('../../assets/card.png');
const MASTERCARD: ImageSourcePropType = require('../../assets/icon/mastercard.png');

/** The card's proportions (85.60 × 53.98 mm). */
const RATIO = 856 / 540;

export interface CardPictureProps {
  number: string;
  expiry: string;
  holder: string;
  cvv: string;
  /** Shows the card's back (with the CVV) while set. */
  showBack: boolean;
  mastercard: boolean;
}

/**
 * The card as it is typed: number, holder and expiry on its face, the CVV on its back. It turns
 * over while the CVV field has the focus. Screen readers get one description instead of the
 * drawing, which never repeats the CVV.
 */
export function CardPicture({
  number,
  expiry,
  holder,
  cvv,
  showBack,
  mastercard,
}: CardPictureProps) {
  const [turn] = useState(() => new Animated.Value(showBack ? 1 : 0));
  // The side that faces the user once a turn has ended (tests and screen readers go by it).
  const [facing, setFacing] = useState<'front' | 'back'>(showBack ? 'back' : 'front');
  useEffect(() => {
    Animated.timing(turn, {
      toValue: showBack ? 1 : 0,
      duration: 350,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setFacing(showBack ? 'back' : 'front');
    });
  }, [showBack, turn]);

  const [front, back] = useMemo(
    () => [
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
      turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] }),
    ],
    [turn],
  );
  const shown = number === '' ? 'XXXX XXXX XXXX XXXX' : number;

  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={facing === 'back' ? 'Card back' : 'Card front'}
      testID={`card-${facing}`}
    >
      <Animated.View
        style={[styles.face, { transform: [{ perspective: 1000 }, { rotateY: front }] }]}
      >
        <Image source={CARD} style={styles.image} resizeMode="cover" />
        <Text style={styles.bank}>Axis Bank</Text>
        <Text style={styles.number} numberOfLines={1}>
          {shown}
        </Text>
        <View style={styles.bottomRow}>
          <Text style={styles.holder} numberOfLines={1}>
            {holder === '' ? 'CARD HOLDER' : holder.toUpperCase()}
          </Text>
          <View style={styles.expiryBlock}>
            <Text style={styles.caption}>{'VALID\nTHRU'}</Text>
            <Text style={styles.expiry}>{expiry === '' ? 'MM/YY' : expiry}</Text>
          </View>
          {mastercard && (
            <Image source={MASTERCARD} style={styles.brand} accessibilityIgnoresInvertColors />
          )}
        </View>
      </Animated.View>
      <Animated.View
        style={[
          styles.face,
          styles.back,
          { transform: [{ perspective: 1000 }, { rotateY: back }] },
        ]}
      >
        <View style={styles.stripe} />
        <View style={styles.signature}>
          <Text style={styles.cvv}>{cvv}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A card reads left to right in every language: its rows do not turn in a right-to-left layout.
  frame: { width: '100%', aspectRatio: RATIO, direction: 'ltr' },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: scale(16),
    overflow: 'hidden',
    backfaceVisibility: 'hidden',
    padding: scale(18),
    justifyContent: 'space-between',
  },
  // The back carries no chip: the face's picture would show one through the stripe.
  back: { backgroundColor: '#37336F' },
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  bank: {
    alignSelf: 'flex-end',
    color: '#FFFFFF',
    fontFamily: fonts.semiBold,
    fontSize: fontScale(16),
  },
  number: {
    color: '#FFFFFF',
    fontFamily: fonts.medium,
    fontSize: fontScale(20),
    letterSpacing: 1.5,
    marginTop: scale(36),
  },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end' },
  holder: { flex: 1, color: '#FFFFFF', fontFamily: fonts.medium, fontSize: fontScale(14) },
  expiryBlock: { flexDirection: 'row', alignItems: 'center', marginLeft: scale(8) },
  caption: {
    color: '#FFFFFF',
    fontFamily: fonts.regular,
    fontSize: fontScale(7),
    lineHeight: fontScale(8),
    marginRight: scale(4),
  },
  expiry: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: fontScale(14) },
  brand: { width: scale(44), height: scale(28), marginLeft: scale(10) },
  stripe: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: scale(26),
    height: scale(40),
    backgroundColor: '#111122',
  },
  signature: {
    marginTop: scale(70),
    alignSelf: 'stretch',
    height: scale(36),
    backgroundColor: '#F4F4F4',
    borderRadius: scale(4),
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: scale(12),
  },
  cvv: { color: '#222222', fontFamily: fonts.medium, fontSize: fontScale(16), letterSpacing: 2 },
});
