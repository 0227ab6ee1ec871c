import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { scale } from '@/theme/dimensions';

export interface CardProps {
  children: ReactNode;
  /** A border in this colour instead of the theme's quiet one (a rejection's red). */
  borderColor?: string;
  style?: ViewStyle;
  testID?: string;
}

/** A rounded panel in the theme's container colour, for the sections of a form screen. */
export function Card({ children, borderColor, style, testID }: CardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: CustomColors.getContainerColor(),
          borderColor: borderColor ?? CustomColors.getBorderColor(),
        },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: scale(16), borderWidth: 1, padding: scale(16) },
});
