/*
 * Draws a row of picture tiles and reports taps by key. It keeps no selection of its own: the
 * parent passes the chosen key in, a tap hands the tapped key out through the callback, and the
 * frame moves only when the parent renders again with the new key.
 */
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

export interface GatewayTileItem {
  /**
   * Must be unique within the list: it is React's list key and is also compared with
   * `selectedKey`, so two tiles sharing one would both be framed.
   */
  key: string;
  /** The gateway's name: the tile's accessible name. */
  name: string;
  picture: ImageSourcePropType;
}

export interface GatewayStripProps {
  items: readonly GatewayTileItem[];
  /**
   * Null, or a key no item has, leaves every tile unframed.
   */
  selectedKey: string | null;
  /**
   * Also called when the tile already chosen is tapped.
   */
  onSelect: (key: string) => void;
}

/**
 * The payment methods as a row of logo tiles that scrolls sideways; the chosen one is framed in
 * the primary colour.
 */
export function GatewayStrip({ items, selectedKey, onSelect }: GatewayStripProps) {
  // The text replaces the whole scroll view, so `gateway-strip` is not found while the list is
  // empty.
  if (items.length === 0) {
    return (
      <Text style={[styles.empty, { color: CustomColors.getTextColor() }]}>No Gateways Found!</Text>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="gateway-strip"
    >
      {items.map((item) => {
        const selected = item.key === selectedKey;
        return (
          <Pressable
            key={item.key}
            onPress={() => onSelect(item.key)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            accessibilityState={{ selected }}
            style={[
              styles.tile,
              {
                borderColor: selected ? CustomColors.primaryColor : CustomColors.getBorderColor(),
                backgroundColor: CustomColors.white,
              },
            ]}
          >
            <Image source={item.picture} style={styles.logo} resizeMode="cover" />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The border is 2 wide in both states, so choosing a tile changes its colour without resizing the
 * logo.
 */
const styles = StyleSheet.create({
  row: { gap: scale(10), paddingVertical: vscale(4) },
  tile: {
    width: scale(86),
    height: vscale(56),
    borderRadius: scale(10),
    borderWidth: 2,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  empty: { fontFamily: fonts.regular, fontSize: fontScale(14), paddingVertical: vscale(16) },
});
