import type { ComponentType } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';

import { EyeToggle } from './eye_toggle';
import { FieldFrame, fieldStyles } from './field_frame';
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
  /** More than one makes a field of that many lines (an address). */
  lines?: number;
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
  lines = 1,
  testID,
}: FormFieldProps) {
  const iconColor = CustomColors.getTextColor();
  return (
    <FieldFrame
      fill={fill}
      error={error}
      errorTestID={testID === undefined ? undefined : `${testID}-error`}
    >
      {Icon !== undefined && (
        <View style={styles.icon}>
          <Icon size={scale(20)} color={iconColor} />
        </View>
      )}
      <TextInput
        style={[
          fieldStyles.input,
          noFocusRing,
          { color: CustomColors.getTitleColor() },
          lines > 1 && { minHeight: vscale(24 * lines), paddingVertical: vscale(12) },
        ]}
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
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        textAlignVertical={lines > 1 ? 'top' : undefined}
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
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: scale(12) },
});
