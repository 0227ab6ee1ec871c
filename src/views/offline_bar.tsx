import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

/**
 * The strip over a screen that shows answers kept from before: it says so, and from when. Drawn
 * in the theme's title colour with the body colour on it, so it stands out in either theme.
 */
export function OfflineBar({ text, topInset }: { text: string; topInset: number }) {
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: CustomColors.getTitleColor(), paddingTop: topInset + vscale(8) },
      ]}
      role="status"
      testID="offline-bar"
    >
      <Text style={[styles.text, { color: CustomColors.getBodyColor() }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: scale(16), paddingBottom: vscale(8) },
  text: { fontFamily: fonts.medium, fontSize: fontScale(13), textAlign: 'center' },
});
