import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/kit/dialogs';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { type DayPattern, formatDay } from '@/utils/day_format';
import { DateField } from '@/views/date_field';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { PrimaryButton } from '@/views/primary_button';

/** The first and the last day the filters' date pickers offer. */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

/**
 * A filter form whose values are the controller's own fields, so that what was typed is still
 * there when the dialog opens again. `set(key)` writes one field in both places.
 */
function useFilterForm<C, K extends keyof C & string>(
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
function FilterDateField({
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
function FilterDialog({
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

/** One field of a list's filter, with its texts already looked up. */
export type FilterField<K extends string> =
  | { key: K; hint: string; testID: string; decimal?: true }
  | { key: K; datePattern: DayPattern }
  | { key: K; label: string; options: readonly string[]; testID: string };

interface FilteredList {
  filter(): Promise<void>;
}

/** The dialog of a list's filter: its fields in order, with values kept in the controller. */
function ListFilter<C extends FilteredList, K extends keyof C & string>({
  list,
  t,
  close,
  fields,
}: {
  list: C;
  t: Translate;
  close: () => void;
  /** Read while drawing, so that options a later page brought are offered. */
  fields: (list: C) => FilterField<K>[];
}) {
  const shown = fields(list);
  const [form, set] = useFilterForm(
    list,
    shown.map((field) => field.key),
  );
  return (
    <FilterDialog list={list} t={t} close={close}>
      {shown.map((field) =>
        'datePattern' in field ? (
          <FilterDateField
            key={field.key}
            t={t}
            value={form[field.key]}
            pattern={field.datePattern}
            onChange={set(field.key)}
          />
        ) : 'options' in field ? (
          <DropDown
            key={field.key}
            label={field.label}
            options={field.options}
            value={form[field.key]}
            onChange={set(field.key)}
            testID={field.testID}
          />
        ) : (
          <FormField
            key={field.key}
            value={form[field.key]}
            onChangeText={set(field.key)}
            hint={field.hint}
            keyboardType={field.decimal ? 'decimal-pad' : undefined}
            testID={field.testID}
          />
        ),
      )}
    </FilterDialog>
  );
}

/** Opens a list's filter dialog with `fields`. */
export function openListFilter<C extends FilteredList, K extends keyof C & string>(
  list: C,
  t: Translate,
  fields: (list: C) => FilterField<K>[],
): void {
  void showModalDialog((close) => <ListFilter list={list} t={t} close={close} fields={fields} />, {
    label: t('Filter'),
  });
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
