import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { FieldFrame, fieldStyles, fieldTextAlign } from './field_frame';

export interface LabeledFieldProps {
  /** Shown above the field; also its accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A validation message, shown under the field in the error colour. */
  error?: string;
  /** Lines of a multi-line field; one line when absent. */
  lines?: number;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

/** A text field with its label above it, for forms whose labels the service names. */
export function LabeledField({
  label,
  value,
  onChangeText,
  error,
  lines = 1,
  keyboardType,
  autoComplete,
  testID,
}: LabeledFieldProps) {
  const multiline = lines > 1;
  return (
    <>
      <Text style={[styles.label, { color: CustomColors.getTitleColor() }]}>{label}</Text>
      <FieldFrame error={error} errorTestID={testID === undefined ? undefined : `${testID}-error`}>
        <TextInput
          style={[
            fieldStyles.input,
            fieldTextAlign(),
            { color: CustomColors.getTitleColor() },
            multiline && { height: vscale(24) * lines, paddingVertical: vscale(12) },
          ]}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          textAlignVertical={multiline ? 'top' : undefined}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCorrect={false}
          testID={testID}
        />
      </FieldFrame>
    </>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.medium,
    fontSize: fontScale(15),
    marginBottom: vscale(8),
    marginTop: vscale(16),
  },
});
