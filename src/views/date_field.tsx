import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { type DateFieldProps, type DateFieldView, startOfLocalDay } from './date_field_props';
import { FieldFrame } from './field_frame';
import { FieldValue } from './field_value';

/**
 * The phones' date field: the system date picker (a dialog on Android, an inline calendar under
 * the field on iOS), opened on today.
 */
export function DateField({ label, value, onPick, first, last, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Android closes its dialog itself; iOS keeps the calendar until a day is chosen.
    if (Platform.OS === 'android' || event.type !== 'set') setOpen(false);
    if (event.type === 'set' && date !== undefined) {
      setOpen(false);
      onPick(startOfLocalDay(date));
    }
  };
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        testID={testID}
      >
        <FieldFrame>
          <FieldValue value={value} label={label} />
        </FieldFrame>
      </Pressable>
      {open && (
        <DateTimePicker
          mode="date"
          value={new Date()}
          minimumDate={first}
          maximumDate={last}
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          onChange={onChange}
          testID={testID === undefined ? undefined : `${testID}-picker`}
        />
      )}
    </View>
  );
}

// The native and the web build of this module have one shape.
DateField satisfies DateFieldView;
