import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { FieldFrame } from './field_frame';
import { ChevronDownIcon } from './icons';

export interface DropDownProps {
  /** Shown while nothing is chosen; also the accessible name. */
  label: string;
  options: readonly string[];
  /** The chosen entry, or empty. */
  value: string;
  onChange: (option: string) => void;
  testID?: string;
}

/**
 * A field that opens its list of entries under it; each entry is one line, cut with an ellipsis.
 * Nothing is chosen until the user picks an entry.
 */
export function DropDown({ label, options, value, onChange, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const textColor = CustomColors.getTextColor();
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-label={label}
        aria-expanded={open}
        accessibilityValue={{ text: value }}
        testID={testID}
      >
        <FieldFrame>
          <Text
            numberOfLines={1}
            style={[
              styles.text,
              { color: value === '' ? textColor : CustomColors.getTitleColor() },
            ]}
          >
            {value === '' ? label : value}
          </Text>
          <ChevronDownIcon size={scale(18)} color={textColor} />
        </FieldFrame>
      </Pressable>
      {open && (
        <View
          role="menu"
          aria-label={label}
          style={[
            styles.list,
            {
              backgroundColor: CustomColors.getInputColor(),
              borderColor: CustomColors.getBorderColor(),
            },
          ]}
        >
          {options.map((option) => (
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
  option: { paddingHorizontal: scale(16), paddingVertical: vscale(10) },
});
