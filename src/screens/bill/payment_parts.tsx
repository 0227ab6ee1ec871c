import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text, TextInput, View } from 'react-native';

import { baseCurrency } from '@/controllers/app_controller';
import type { Gateway } from '@/models/payment_method';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { FormField } from '@/views/form_field';
import { GatewayStrip } from '@/views/gateway_strip';
import { SearchIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';
import { formatDecimal, parseDecimal } from '@/utils/decimal';
import { leftToRight } from '@/utils/left_to_right';

/**
 * The parts the bill's payment screen and the add-fund screen share: the Pay lock, the choice of
 * gateway with its search, and the proof fields of a manual gateway.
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

/**
 * "Select Payment Method" with the search field beside it, and the strip of the gateways shown.
 * Choosing a tile hands its gateway to `onChoose`.
 */
export function GatewayChoice({
  t,
  search,
  onSearch,
  gateways,
  selected,
  pictureOf,
  onChoose,
}: {
  t: (english: string) => string;
  search: string;
  onSearch: (text: string) => void;
  gateways: readonly Gateway[];
  selected: Gateway | null;
  pictureOf: (gateway: Gateway) => ImageSourcePropType;
  onChoose: (gateway: Gateway) => void;
}) {
  const textColor = CustomColors.getTextColor();
  const hint = t('Search');
  return (
    <>
      <View style={styles.searchRow}>
        <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
          {t('Select Payment Method')}
        </Text>
        <View style={[styles.search, { borderBottomColor: CustomColors.getBorderColor() }]}>
          <TextInput
            value={search}
            onChangeText={onSearch}
            placeholder={hint}
            placeholderTextColor={textColor}
            accessibilityLabel={hint}
            style={[styles.searchInput, { color: CustomColors.getTitleColor() }]}
            testID="gateway-search"
          />
          <SearchIcon size={scale(18)} color={textColor} />
        </View>
      </View>
      <GatewayStrip
        items={gateways.map((g) => ({ key: String(g.id), name: g.name, picture: pictureOf(g) }))}
        selectedKey={selected === null ? null : String(selected.id)}
        onSelect={(key) => {
          const chosen = gateways.find((g) => String(g.id) === key);
          if (chosen !== undefined) onChoose(chosen);
        }}
      />
    </>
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

/**
 * The proof form of a manual gateway: `children` first (a funding's amount), then the proof fields
 * in order, bound to their inputs, and Continue.
 */
export function ProofForm({
  gateway,
  inputs,
  errors,
  onChange,
  continueLabel,
  onContinue,
  busy,
  children,
}: {
  gateway: Gateway;
  inputs: ReadonlyMap<string, string>;
  errors: Readonly<Record<string, string>> | null;
  onChange: (name: string, text: string) => void;
  continueLabel: string;
  onContinue: () => void;
  busy: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.proof} testID="proof-form">
      {children}
      {gateway.proofFields.map((field) => (
        <ProofField
          key={field.name}
          name={field.name}
          label={field.label}
          value={inputs.get(field.name) ?? ''}
          error={errors?.[field.name]}
          onChange={(text) => onChange(field.name, text)}
        />
      ))}
      <PrimaryButton
        label={continueLabel}
        onPress={onContinue}
        busy={busy}
        testID="proof-continue"
      />
    </View>
  );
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
  proof: { gap: vscale(12) },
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

/** A gateway's decimal text in its shortest form; a text that is not a decimal as it stands. */
export function shown(text: string): string {
  const value = parseDecimal(text);
  return value === null ? text : formatDecimal(value);
}

/** A gateway's minimum and maximum as the payment screens show them: "1.0 - 5000.0 USD". */
export function limitsOf(gateway: Gateway): string {
  return leftToRight(`${shown(gateway.minAmount)} - ${shown(gateway.maxAmount)} ${baseCurrency()}`);
}
