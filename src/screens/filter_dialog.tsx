import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { type DayPattern, formatDay } from '@/utils/day_format';
import { DateField } from '@/views/date_field';
import { PrimaryButton } from '@/views/primary_button';

/** The first and the last day the filters' date pickers offer. */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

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

type Translate = (english: string) => string;

/** The filters' read-only date field: a day from 1 January 2000 to 1 January 2101. */
export function FilterDateField({
  t,
  value,
  pattern,
  onChange,
}: {
  t: Translate;
  value: string;
  pattern: DayPattern;
  onChange: (text: string) => void;
}) {
  return (
    <DateField
      label={t('Select Date')}
      value={value}
      onPick={(day) => onChange(formatDay(day, pattern))}
      first={FIRST_DAY}
      last={LAST_DAY}
      testID="filter-date"
    />
  );
}

/**
 * The frame of the list filters: "Filter List", the fields, and the full-width "Filter" button,
 * which starts the list's filter without waiting for it and closes the dialog.
 */
export function FilterDialog({
  list,
  t,
  close,
  children,
}: {
  list: { filter(): Promise<void> };
  t: Translate;
  close: () => void;
  children: ReactNode;
}) {
  const onFilter = () => {
    void list.filter();
    close();
  };
  return (
    <View
      style={[styles.dialog, { backgroundColor: CustomColors.getContainerColor() }]}
      accessibilityViewIsModal
      testID="filter-dialog"
    >
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} role="heading">
        {t('Filter List')}
      </Text>
      <View style={styles.fields}>{children}</View>
      <PrimaryButton label={t('Filter')} onPress={onFilter} testID="filter-button" />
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
