import type { ComponentType } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { BackIcon, CrossIcon, type IconProps } from './icons';

const BAND: ImageSourcePropType = require('../../assets/background.png');

/** A touchable icon of the band. */
export interface BandAction {
  icon: ComponentType<IconProps>;
  /** The accessible name. */
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface HeaderBandProps {
  title: string;
  /** The back arrow's action. */
  onBack: () => void;
  /** An icon on the right (the filter's search icon); without one the title stays centred. */
  action?: BandAction;
}

function IconButton({ icon: Icon, label, onPress, testID }: BandAction) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconButton}
      testID={testID}
    >
      <Icon size={scale(24)} color={FixedColors.onPicture} />
    </Pressable>
  );
}

/**
 * The picture band at the top of the record screens: back arrow, centred title and an optional
 * icon on the right, over the background picture with rounded lower corners.
 */
export function HeaderBand({ title, onBack, action }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={BAND}
      resizeMode="cover"
      style={[styles.band, { paddingTop: insets.top + vscale(16) }]}
      imageStyle={styles.image}
      testID="header-band"
    >
      <View style={styles.row}>
        <IconButton icon={BackIcon} label="Back" onPress={onBack} testID="back-button" />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {action === undefined ? <View style={styles.iconButton} /> : <IconButton {...action} />}
      </View>
    </ImageBackground>
  );
}

/**
 * The band at the top of a details dialog: the picture behind a centred title and, when the dialog
 * can be closed, its close control at the end.
 */
export function DialogBand({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <ImageBackground
      source={BAND}
      resizeMode="cover"
      style={styles.dialogBand}
      testID="dialog-band"
    >
      <Text style={styles.dialogTitle} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {onClose !== undefined && (
        <View style={styles.dialogClose}>
          <IconButton icon={CrossIcon} label="Close" onPress={onClose} testID="dialog-close" />
        </View>
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingBottom: vscale(22),
    paddingHorizontal: scale(16),
    borderBottomLeftRadius: scale(24),
    borderBottomRightRadius: scale(24),
    overflow: 'hidden',
  },
  image: { borderBottomLeftRadius: scale(24), borderBottomRightRadius: scale(24) },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconButton: {
    width: Math.max(scale(40), MIN_TOUCH),
    height: Math.max(scale(40), MIN_TOUCH),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: FixedColors.onPicture,
    fontFamily: fonts.semiBold,
    fontSize: fontScale(20),
  },
  dialogTitle: {
    color: FixedColors.onPicture,
    fontFamily: fonts.semiBold,
    fontSize: fontScale(20),
  },
  dialogClose: { position: 'absolute', end: scale(8), top: 0, bottom: 0, justifyContent: 'center' },
  dialogBand: {
    height: vscale(64),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(16),
    overflow: 'hidden',
  },
});
