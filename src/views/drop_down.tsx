import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { FieldFrame } from './field_frame';
import { FieldValue } from './field_value';
import { ChevronDownIcon } from './icons';
import { noFocusRing } from './no_focus_ring';

export interface DropDownProps {
  /** Shown while nothing is chosen; also the accessible name. */
  label: string;
  options: readonly string[];
  /** The chosen entry, or empty. */
  value: string;
  onChange: (option: string) => void;
  /**
   * When given, the open list starts with a search field of this hint: an entry shows while it
   * contains the typed text, in any case. Closing the list empties the search.
   */
  searchHint?: string;
  /** A validation message, shown under the field in the error colour. */
  error?: string;
  testID?: string;
}

/**
 * A field that opens its list of entries under it; each entry is one line, cut with an ellipsis.
 * Nothing is chosen until the user picks an entry.
 */
export function DropDown({
  label,
  options,
  value,
  onChange,
  searchHint,
  error,
  testID,
}: DropDownProps) {
  const [open, setOpenState] = useState(false);
  const [search, setSearch] = useState('');
  const setOpen = (next: boolean) => {
    setOpenState(next);
    if (!next) setSearch('');
  };
  const textColor = CustomColors.getTextColor();
  const wanted = search.toLowerCase();
  const shown = wanted === '' ? options : options.filter((o) => o.toLowerCase().includes(wanted));
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        role="button"
        // The field's name, then the entry it shows, so that the name holds what is seen.
        aria-label={value === '' ? label : `${label}, ${value}`}
        aria-expanded={open}
        accessibilityValue={{ text: value }}
        testID={testID}
      >
        <FieldFrame
          error={error}
          errorTestID={testID === undefined ? undefined : `${testID}-error`}
        >
          <FieldValue value={value} label={label} />
          <ChevronDownIcon size={scale(18)} color={textColor} />
        </FieldFrame>
      </Pressable>
      {open && (
        <View
          style={[
            styles.list,
            {
              backgroundColor: CustomColors.getInputColor(),
              borderColor: CustomColors.getBorderColor(),
            },
          ]}
        >
          {searchHint !== undefined && (
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={searchHint}
              placeholderTextColor={textColor}
              accessibilityLabel={searchHint}
              autoCorrect={false}
              style={[
                styles.search,
                noFocusRing,
                { color: CustomColors.getTitleColor(), borderColor: CustomColors.getBorderColor() },
              ]}
            />
          )}
          {/* A menu holds its entries only; the search field stands above it. */}
          <View role="menu" aria-label={label}>
            {shown.map((option) => (
              <Pressable
                key={option}
                role="menuitem"
                aria-label={option}
                onPress={() => {
                  onChange(option);
                  setOpen(false);
                }}
                style={styles.option}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.text, { color: CustomColors.getTitleColor() }]}
                >
                  {option}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(16) },
  list: {
    marginTop: vscale(4),
    borderRadius: scale(12),
    borderWidth: 1,
    paddingVertical: vscale(4),
    overflow: 'hidden',
  },
  search: {
    minHeight: MIN_TOUCH,
    marginHorizontal: scale(12),
    marginVertical: vscale(6),
    paddingVertical: vscale(8),
    paddingHorizontal: scale(10),
    borderWidth: 1,
    borderRadius: scale(8),
    fontFamily: fonts.regular,
    fontSize: fontScale(14),
  },
  option: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: vscale(10),
  },
});
