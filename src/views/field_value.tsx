import { Text } from 'react-native';

import { CustomColors } from '@/theme/app_colors';

import { fieldStyles, fieldTextAlign } from './field_frame';

/**
 * The text of a field that is not typed into (a picked date, a chosen entry): the value, or the
 * field's label in the hint colour while there is none.
 */
export function FieldValue({ value, label }: { value: string; label: string }) {
  const empty = value === '';
  return (
    <Text
      numberOfLines={1}
      style={[
        fieldStyles.input,
        fieldTextAlign(),
        // Centred in the row: a text does not fill it the way an input does.
        {
          alignSelf: 'center',
          color: empty ? CustomColors.getTextColor() : CustomColors.getTitleColor(),
        },
      ]}
    >
      {empty ? label : value}
    </Text>
  );
}
