import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import type { StatusTile } from './status_tile';
import { displayText } from '@/utils/display_text';

export interface StatusTileRowProps {
  tile: StatusTile;
  title: string;
  subtitle: string;
  /** Top right, in the status colour. */
  amount: string;
  /** Under the amount. */
  date: string;
  onPress: () => void;
  testID?: string;
}

/**
 * One record of a history list: a card with the status tile on the left, title and subtitle, and
 * the amount over the date on the right. Tapping it opens the record.
 */
export function StatusTileRow({
  tile,
  title,
  subtitle,
  amount,
  date,
  onPress,
  testID,
}: StatusTileRowProps) {
  const Icon = tile.icon;
  return (
    <Pressable
      onPress={onPress}
      // Named by its texts, in the order shown, as a screen reader and speech input find them.
      accessibilityRole="button"
      style={({ pressed }) => [
        rowStyles.card,
        {
          backgroundColor: CustomColors.getContainerColor(),
          shadowColor: CustomColors.getShadowColor(),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={testID}
    >
      <View
        style={[rowStyles.square, styles.tile, { backgroundColor: tile.background }]}
        testID="status-tile"
      >
        <Icon size={scale(22)} color={tile.color} />
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.title, { color: CustomColors.getTitleColor() }]}>
          {displayText(title)}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: CustomColors.getTextColor() }]}>
          {displayText(subtitle)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} style={[styles.amount, { color: tile.textColor }]}>
          {amount}
        </Text>
        <Text numberOfLines={1} style={[styles.date, { color: CustomColors.getTextColor() }]}>
          {date}
        </Text>
      </View>
    </Pressable>
  );
}

/** The card of a list row with its light shadow; the loading placeholder rows share its shape. */
export const rowStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scale(12),
    paddingHorizontal: scale(12),
    paddingVertical: vscale(12),
    marginBottom: vscale(10),
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  /** The square on the left: the status tile, or its placeholder. */
  square: { width: scale(45), height: scale(45), borderRadius: scale(10) },
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: scale(12) },
  title: { fontFamily: fonts.medium, fontSize: fontScale(16) },
  subtitle: { fontFamily: fonts.regular, fontSize: fontScale(13), marginTop: vscale(2) },
  right: { alignItems: 'flex-end', maxWidth: '40%' },
  amount: { fontFamily: fonts.semiBold, fontSize: fontScale(15) },
  date: { fontFamily: fonts.regular, fontSize: fontScale(12), marginTop: vscale(2) },
});
