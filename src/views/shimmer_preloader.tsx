/*
 * Shows a loading placeholder: grey and coloured blocks that pulse in place while a slanted
 * highlight passes over them. The list owns two animated values, starts both loops on mount and
 * stops them on unmount. One value is handed down to the rows, which turn it into colours; the
 * other moves the highlight and stays in the list. The highlight also depends on the measured
 * width, so it appears only after the first layout.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';

import { rowStyles } from './status_tile_row';

const LIGHT_GREY = '#E0E0E0';
const LIGHTER_GREY = '#F3F3F3';
/**
 * Time for one direction only: a full pulse there and back takes 1800 ms, so it drifts against the
 * 1400 ms sweep.
 */
const PULSE_MS = 900;
const SHEEN_MS = 1400;
/** Colour and layout animations have no native driver; transforms do, except on web. */
const NATIVE_TRANSFORMS = Platform.OS !== 'web';
/** Opacities of the strips that make up the sheen, so its edges fade instead of cutting off. */
const SHEEN_STRIPS = [0.08, 0.16, 0.26, 0.36, 0.42, 0.36, 0.26, 0.16, 0.08];

function Bar({
  width,
  pulse,
  from,
  to,
}: {
  /**
   * Unscaled width; it goes through scale() below, and the style's maxWidth keeps the bar inside a
   * narrow column.
   */
  width: number;
  pulse: Animated.Value;
  from: string;
  to: string;
}) {
  // Colours cannot run on the native driver, so whatever animates this value must set
  // useNativeDriver to false.
  const backgroundColor = pulse.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return <Animated.View style={[styles.bar, { width: scale(width), backgroundColor }]} />;
}

/**
 * One placeholder row shaped like a list row: a square and two bars pulsing between greys, and
 * on the right two bars pulsing between the primary colour and grey.
 */
export function ShimmerPreloader({ pulse }: { pulse: Animated.Value }) {
  const primary = CustomColors.primaryColor;
  return (
    <View
      style={[
        rowStyles.card,
        {
          backgroundColor: CustomColors.getContainerColor(),
          shadowColor: CustomColors.getShadowColor(),
        },
      ]}
      testID="shimmer-row"
    >
      <Animated.View
        style={[
          rowStyles.square,
          {
            backgroundColor: pulse.interpolate({
              inputRange: [0, 1],
              outputRange: [LIGHT_GREY, LIGHTER_GREY],
            }),
          },
        ]}
      />
      <View style={styles.middle}>
        <Bar width={200} pulse={pulse} from={LIGHT_GREY} to={LIGHTER_GREY} />
        <Bar width={100} pulse={pulse} from={LIGHT_GREY} to={LIGHTER_GREY} />
      </View>
      <View style={styles.right}>
        <Bar width={50} pulse={pulse} from={primary} to={LIGHT_GREY} />
        <Bar width={70} pulse={pulse} from={primary} to={LIGHT_GREY} />
      </View>
    </View>
  );
}

/** While a list loads: `rows` placeholder rows under a highlight that sweeps across them. */
export function ShimmerList({ rows = 7 }: { rows?: number }) {
  // The lazy initialiser creates the value once and keeps it across renders. All rows share it, so
  // they pulse in step.
  const [pulse] = useState(() => new Animated.Value(0));
  // Kept apart from the pulse because a value driven natively cannot also be animated from
  // JavaScript.
  const [sweep] = useState(() => new Animated.Value(0));
  // Zero until the list has been laid out, which holds back the highlight.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
          Animated.timing(pulse, {
            toValue: 0,
            duration: PULSE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
        ]),
      ),
      Animated.loop(
        Animated.timing(sweep, {
          toValue: 1,
          duration: SHEEN_MS,
          easing: Easing.linear,
          useNativeDriver: NATIVE_TRANSFORMS,
        }),
      ),
    ]);
    animation.start();
    // Both loops are endless, so without this they would keep running after the list is gone.
    return () => animation.stop();
  }, [pulse, sweep]);

  // For a width of 400 the highlight is 140 wide and travels from -140 to 540, starting and ending
  // outside the list, so the jump back to the start is hardly noticed. The minimum of 1 keeps the
  // range from collapsing while the width is still 0.
  const sheenWidth = Math.max(width * 0.35, 1);
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-sheenWidth, width + sheenWidth],
  });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const sheenColor = CustomColors.getBodyColor();

  return (
    <View
      style={styles.list}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="shimmer"
    >
      {Array.from({ length: rows }, (_, i) => (
        <ShimmerPreloader key={i} pulse={pulse} />
      ))}
      {width > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.sheen,
            { width: sheenWidth, transform: [{ translateX }, { skewX: '-20deg' }] },
          ]}
          testID="shimmer-sheen"
        >
          {SHEEN_STRIPS.map((opacity, i) => (
            <View key={i} style={[styles.strip, { backgroundColor: sheenColor, opacity }]} />
          ))}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { overflow: 'hidden' },
  middle: { flex: 1, marginHorizontal: scale(12), gap: vscale(4), overflow: 'hidden' },
  right: { alignItems: 'flex-end', gap: vscale(4) },
  bar: { height: vscale(32), borderRadius: scale(8), maxWidth: '100%' },
  sheen: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  strip: { flex: 1 },
});
