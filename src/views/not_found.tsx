import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { darkModeActive } from '@/theme/theme_mode';

const PICTURE: ImageSourcePropType = require('../../assets/not_found.png');
/** The same picture with its pale disc in the dark theme's surface colours. */
const PICTURE_DARK: ImageSourcePropType = require('../../assets/not_found_dark.png');

/** What a list shows in place of its rows when it has none, or when its load failed. */
export function NotFound({ message, compact = false }: { message: string; compact?: boolean }) {
  return (
    <View style={compact ? styles.compact : styles.block} testID="not-found">
      <Image
        source={darkModeActive() ? PICTURE_DARK : PICTURE}
        style={compact ? styles.smallPicture : styles.picture}
        resizeMode="contain"
        accessible={false}
      />
      <Text style={[styles.message, { color: CustomColors.getTitleColor() }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: vscale(600), alignItems: 'center', justifyContent: 'center' },
  picture: { width: scale(240), height: scale(240) },
  /** Inside a screen that shows more than the list (the home's recent transactions). */
  compact: { alignItems: 'center', paddingVertical: vscale(16) },
  smallPicture: { width: scale(150), height: scale(150) },
  message: {
    fontFamily: fonts.medium,
    fontSize: fontScale(18),
    textAlign: 'center',
    marginTop: vscale(12),
    paddingHorizontal: scale(24),
  },
});
