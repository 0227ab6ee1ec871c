import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { darkModeActive } from '@/theme/theme_mode';

const overlayLight: ImageSourcePropType = require('../../assets/overlay.png');
const overlayDark: ImageSourcePropType = require('../../assets/overlay_dark.png');

/** Width to height of the overlay picture, so it keeps its shape across the screen's width. */
const OVERLAY_ASPECT = 1179 / 900;

/**
 * The background of the account screens: the second body colour with the decorative overlay of the
 * current theme anchored to the bottom, behind the content.
 */
export function AuthBackground({ children }: { children: ReactNode }) {
  return (
    <View style={[styles.page, { backgroundColor: CustomColors.getBodyColor2() }]}>
      <Image
        source={darkModeActive() ? overlayDark : overlayLight}
        style={styles.overlay}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="auth-overlay"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: undefined,
    aspectRatio: OVERLAY_ASPECT,
  },
});
