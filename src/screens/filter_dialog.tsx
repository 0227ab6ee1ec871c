import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { PrimaryButton } from '@/views/primary_button';

/** The first and the last day the filters' date pickers offer. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2101, 0, 1);

/** The frame of the list filters: title, the fields, and the full-width "Filter" button. */
export function FilterDialog({
  title,
  action,
  onFilter,
  children,
}: {
  title: string;
  action: string;
  onFilter: () => void;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.dialog, { backgroundColor: CustomColors.getContainerColor() }]}
      accessibilityViewIsModal
      testID="filter-dialog"
    >
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} role="heading">
        {title}
      </Text>
      <View style={styles.fields}>{children}</View>
      <PrimaryButton label={action} onPress={onFilter} testID="filter-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: scale(16), padding: scale(20) },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: fontScale(20),
    textAlign: 'center',
    marginBottom: vscale(16),
  },
  fields: { gap: vscale(12), marginBottom: vscale(20) },
});
