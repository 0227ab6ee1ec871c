import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { PrimaryButton } from '@/views/primary_button';

/** The first and the last day the filters' date pickers offer. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2101, 0, 1);

/**
 * A filter form whose values are the controller's own fields, so that what was typed is still
 * there when the dialog opens again. `set(key)` writes one field in both places.
 */
export function useFilterForm<C, K extends keyof C & string>(
  controller: C,
  keys: readonly K[],
): [Record<K, string>, (key: K) => (value: string) => void] {
  const [form, setForm] = useState(
    () =>
      Object.fromEntries(keys.map((key) => [key, String(controller[key])])) as Record<K, string>,
  );
  const set = (key: K) => (value: string) => {
    (controller as Record<K, unknown>)[key] = value;
    setForm((current) => ({ ...current, [key]: value }));
  };
  return [form, set];
}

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
