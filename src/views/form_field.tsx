import type { ComponentType } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { EyeToggle } from './eye_toggle';
import type { IconProps } from './icons';
import { noFocusRing } from './no_focus_ring';

export interface FormFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field; also its accessible name. */
  hint: string;
  /** Drawn at the start of the field. */
  icon?: ComponentType<IconProps>;
  /** Background of the field; the account screens use the second input colour. */
  fill?: string;
  /** A validation message, shown under the field in the error colour. */
  error?: string;
  /** Hides the text (passwords). */
  secure?: boolean;
  /** When given, an eye at the end of the field toggles `secure`. */
  onToggleSecure?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

/** A single-line text field with a leading icon, a hint and its validation message under it. */
export function FormField({
  value,
  onChangeText,
  hint,
  icon: Icon,
  fill,
  error,
  secure = false,
  onToggleSecure,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  testID,
}: FormFieldProps) {
  const iconColor = CustomColors.getTextColor();
  const hasError = error !== undefined && error !== '';
  return (
    <View style={styles.wrap}>
      <View
        style={[
          styles.field,
          { backgroundColor: fill ?? CustomColors.getInputColor() },
          hasError && { borderColor: CustomColors.errorColor },
        ]}
      >
        {Icon !== undefined && (
          <View style={styles.icon}>
            <Icon size={scale(20)} color={iconColor} />
          </View>
        )}
        <TextInput
          style={[styles.input, noFocusRing, { color: CustomColors.getTitleColor() }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={CustomColors.getTextColor()}
          accessibilityLabel={hint}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={false}
          testID={testID}
        />
        {onToggleSecure !== undefined && (
          <EyeToggle
            hidden={secure}
            onToggle={onToggleSecure}
            color={iconColor}
            testID={testID === undefined ? undefined : `${testID}-eye`}
          />
        )}
      </View>
      {hasError && (
        <Text
          style={[styles.error, { color: CustomColors.errorColor }]}
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: vscale(54),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: scale(16),
  },
  icon: { marginRight: scale(12) },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    paddingVertical: 0,
  },
  error: {
    fontFamily: fonts.regular,
    fontSize: fontScale(12),
    marginTop: vscale(6),
    marginLeft: scale(16),
  },
});
