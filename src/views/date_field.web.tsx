import { type ChangeEvent, useRef } from 'react';
import { View } from 'react-native';

import {
  type DateFieldProps,
  type DateFieldView,
  dayFromInput,
  inputFromDay,
} from './date_field_props';
import { FieldFrame } from './field_frame';
import { FieldValue } from './field_value';

/** The input lies over the whole field, invisible, so a tap anywhere on the field reaches it. */
const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
} as const;

/**
 * The browser's date field: the native picker of the browser's own date input (the phone date
 * picker library draws nothing on web), shown through the field's formatted text.
 */
export function DateField({ label, value, onPick, first, last, testID }: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = dayFromInput(event.target.value);
    // Clearing the input is the browser's way of cancelling: the field keeps its date.
    if (day !== null) onPick(day);
  };
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Browsers without showPicker open their picker from the input's own click.
    }
  };
  return (
    <View>
      <FieldFrame>
        <FieldValue value={value} label={label} />
        <input
          ref={input}
          type="date"
          aria-label={label}
          min={inputFromDay(first)}
          max={inputFromDay(last)}
          onChange={onChange}
          onClick={openPicker}
          style={inputStyle}
          data-testid={testID}
        />
      </FieldFrame>
    </View>
  );
}

// The native and the web build of this module have one shape.
DateField satisfies DateFieldView;
