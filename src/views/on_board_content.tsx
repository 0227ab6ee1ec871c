/*
 * Draws a page of the onboarding pager purely from its props, keeping no state, with the text
 * colours read from the theme at each render.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

export interface OnBoardContentProps {
  image: ImageSourcePropType;
  title: string;
  description: string;
  /** Size of one page of the pager (the height once it is known). */
  width: number;
  /**
   * While this is undefined the inline style sets no height, and the page relies on the flex: 1 of
   * its base style.
   */
  height?: number;
}

/** One onboarding page: picture, title and description, centred with free space around them. */
export function OnBoardContent({ image, title, description, width, height }: OnBoardContentProps) {
  // The two flex: 1 spacers split the height left over equally, which centres the content: 300
  // units spare put 150 above the picture and 150 below the description. Removing one would push
  // the content to that edge.
  return (
    <View style={[styles.page, { width, height }]}>
      <View style={styles.spacer} />
      <Image
        source={image}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]}>{title}</Text>
      <Text style={[styles.description, { color: CustomColors.getTextColor() }]}>
        {description}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: scale(24) },
  spacer: { flex: 1 },
  picture: { width: scale(300), height: scale(300) },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: fontScale(24),
    textAlign: 'center',
    marginTop: vscale(24),
  },
  description: {
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    lineHeight: fontScale(24),
    textAlign: 'center',
    marginTop: vscale(12),
  },
});
