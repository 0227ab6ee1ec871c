import { type ComponentType, memo, useSyncExternalStore } from 'react';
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
import { FieldFrame, fieldStyles, fieldTextAlign } from './field_frame';
import type { FieldText } from './field_text';
import type { IconProps } from './icons';

interface FieldLook {
  /** Shown inside the empty field; also its accessible name unless `label` is given. */
  hint: string;
  /** The accessible name, when it is not the hint (the screen draws the caption). */
  label?: string;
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
  /** False shows the value read-only (a fixed amount). */
  editable?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
}

/**
 * Either the screen holds the text (`value` and `onChangeText`: every keystroke re-renders the
 * screen, for screens that react to the text while it is typed), or the field does (`text`, a
 * `FieldText`: the input keeps what is typed and a keystroke draws nothing again).
 */
export type FormFieldProps = FieldLook &
  ({ value: string; onChangeText: (text: string) => void } | { text: FieldText });

/** A single-line text field with a leading icon, a hint and its validation message under it. */
export function FormField(props: FormFieldProps) {
  if ('text' in props) {
    const { text, ...look } = props;
    return <OwnTextField text={text} {...look} />;
  }
  return <FieldView {...props} />;
}

/**
 * An input that keeps its own text, as a browser's field does: a keystroke stores it in `text`
 * and renders nothing. A text the screen puts in draws a new input that starts with it; an input
 * drawn anew for any other reason (its form shown again) starts with what was typed.
 */
function OwnTextField({ text, ...look }: FieldLook & { text: FieldText }) {
  const shown = useSyncExternalStore(text.subscribe, text.shown, text.shown);
  return (
    <FieldView {...look} key={shown.revision} defaultValue={text.get()} onChangeText={text.type} />
  );
}

/** The leading icon, drawn again only when its colour or size changes, not per keystroke. */
const LeadingIcon = memo(function LeadingIcon({
  icon: Icon,
  color,
}: {
  icon: ComponentType<IconProps>;
  color: string;
}) {
  return (
    <View style={styles.icon}>
      <Icon size={scale(20)} color={color} />
    </View>
  );
});

/** Given `value`, the screen holds the text; given `defaultValue`, the input does. */
type FieldContent =
  { value: string; defaultValue?: undefined } | { value?: undefined; defaultValue: string };

function FieldView({
  value,
  defaultValue,
  onChangeText,
  hint,
  label,
  icon: Icon,
  fill,
  error,
  secure = false,
  onToggleSecure,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  lines = 1,
  editable = true,
  onFocus,
  onBlur,
  testID,
}: FieldLook & FieldContent & { onChangeText: (text: string) => void }) {
  const iconColor = CustomColors.getTextColor();
  return (
    <FieldFrame
      fill={fill}
      error={error}
      errorTestID={testID === undefined ? undefined : `${testID}-error`}
    >
      {Icon !== undefined && <LeadingIcon icon={Icon} color={iconColor} />}
      <TextInput
        style={[
          fieldStyles.input,
          fieldTextAlign(),
          { color: CustomColors.getTitleColor() },
          lines > 1 && { minHeight: vscale(24 * lines), paddingVertical: vscale(12) },
        ]}
        value={value}
        defaultValue={defaultValue}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={CustomColors.getHintColor()}
        accessibilityLabel={label ?? hint}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={false}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        textAlignVertical={lines > 1 ? 'top' : undefined}
        editable={editable}
        onFocus={onFocus}
        onBlur={onBlur}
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
  icon: { marginEnd: scale(12) },
});
