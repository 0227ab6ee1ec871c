import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Gateway } from '@/models/payment_method';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { FormField } from '@/views/form_field';
import { SearchIcon } from '@/views/icons';
import { noFocusRing } from '@/views/no_focus_ring';

/**
 * The parts the bill's payment screen and the add-fund screen share: the Pay lock, the title row
 * with the gateway search, and the proof fields of a manual gateway.
 */

/** The Pay button stays locked at least this long after a tap. */
const PAY_LOCK_MS = 5000;

/** `payLocked` turns on with `startLoading()` and off five seconds later; nothing else ends it. */
export function usePayLock(): { payLocked: boolean; startLoading: () => void } {
  const [payLocked, setPayLocked] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const startLoading = useCallback(() => {
    setPayLocked(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setPayLocked(false), PAY_LOCK_MS);
  }, []);
  return { payLocked, startLoading };
}

/** "Select Payment Method" with the search field beside it. */
export function GatewaySearchRow({
  title,
  hint,
  search,
  onSearch,
}: {
  title: string;
  hint: string;
  search: string;
  onSearch: (text: string) => void;
}) {
  const textColor = CustomColors.getTextColor();
  return (
    <View style={styles.searchRow}>
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.search, { borderBottomColor: CustomColors.getBorderColor() }]}>
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder={hint}
          placeholderTextColor={textColor}
          accessibilityLabel={hint}
          style={[styles.searchInput, noFocusRing, { color: CustomColors.getTitleColor() }]}
          testID="gateway-search"
        />
        <SearchIcon size={scale(18)} color={textColor} />
      </View>
    </View>
  );
}

/** The field of one proof parameter; a field labelled "NID" is not shown (and is still sent). */
function ProofField({
  name,
  label,
  value,
  error,
  onChange,
}: {
  name: string;
  label: string;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  if (label === 'NID') return null;
  return (
    <FormField
      value={value}
      onChangeText={onChange}
      hint={label}
      keyboardType={label.toLowerCase().includes('number') ? 'number-pad' : 'default'}
      error={error}
      testID={`proof-${name}`}
    />
  );
}

/** The proof fields of a manual gateway, in order, bound to their inputs. */
export function ProofFields({
  gateway,
  inputs,
  errors,
  onChange,
}: {
  gateway: Gateway;
  inputs: ReadonlyMap<string, string>;
  errors: Readonly<Record<string, string>> | null;
  onChange: (name: string, text: string) => void;
}) {
  return gateway.proofFields.map((field) => (
    <ProofField
      key={field.name}
      name={field.name}
      label={field.label}
      value={inputs.get(field.name) ?? ''}
      error={errors?.[field.name]}
      onChange={(text) => onChange(field.name, text)}
    />
  ));
}

/** The messages of the shown proof fields left empty, by parameter name. */
export function emptyProofFields(
  gateway: Gateway,
  inputs: ReadonlyMap<string, string>,
  emptyMessage: string,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of gateway.proofFields) {
    if (field.label !== 'NID' && (inputs.get(field.name) ?? '') === '') {
      errors[field.name] = emptyMessage;
    }
  }
  return errors;
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  title: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontScale(16) },
  search: {
    width: scale(130),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: vscale(4),
  },
  // A browser's input is wider than its share of the row unless allowed to shrink below its own
  // width; in a right-to-left layout the overflow ran off the screen's edge.
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TOUCH,
    fontFamily: fonts.regular,
    fontSize: fontScale(14),
    paddingVertical: 0,
  },
});
