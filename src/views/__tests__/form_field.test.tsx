import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { ENGLISH, setRunLocale } from '@/utils/language_locale';

import { DropDown } from '../drop_down';
import { useFieldText } from '../field_text';
import { FormField } from '../form_field';
import { LockIcon } from '../icons';
import { PrimaryButton } from '../primary_button';

function PasswordHost() {
  const [value, setValue] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      value={value}
      onChangeText={setValue}
      hint="Password"
      icon={LockIcon}
      secure={hidden}
      onToggleSecure={() => setHidden((h) => !h)}
      testID="password"
    />
  );
}

describe('FormField', () => {
  it('hides the text until the eye is tapped, and hides it again on the next tap', async () => {
    const user = userEvent.setup();
    render(<PasswordHost />);
    const field = screen.getByPlaceholderText('Password');
    await user.type(field, 'Secret1!');

    expect(field).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveDisplayValue('Secret1!');
  });

  it('has no eye without a toggle, and shows its message under it in the error colour', () => {
    render(
      <FormField
        value=""
        onChangeText={jest.fn()}
        hint="Username"
        error="Please enter your username"
        testID="username"
      />,
    );
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    expect(screen.getByTestId('username-error')).toHaveTextContent('Please enter your username');
    expect(screen.getByTestId('username-error')).toHaveStyle({ color: '#BF3E50' });
  });
});

describe('PrimaryButton', () => {
  it('shows a spinner instead of its label while busy and still takes taps', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton label="Sign In" onPress={onPress} />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-spinner')).toBeNull();

    rerender(<PrimaryButton label="Sign In" onPress={onPress} busy />);
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A browser draws it as a progress bar, which needs a name.
    expect(screen.getByTestId('button-spinner')).toHaveAccessibleName('Loading');
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/** A screen that reports each of its renders and reads the field's text only on its button. */
function OwnTextHost({
  onRender,
  onSubmit,
}: {
  onRender: () => void;
  onSubmit: (text: string) => void;
}) {
  onRender();
  const text = useFieldText('ab');
  return (
    <>
      <FormField text={text} hint="Username" testID="username" />
      <PrimaryButton label="Send" onPress={() => onSubmit(text.get())} />
    </>
  );
}

describe('FormField holding its own text', () => {
  it('shows the starting text, re-renders only itself while typing and hands the text over on submit', async () => {
    const user = userEvent.setup();
    const onSubmit = jest.fn();
    const onRender = jest.fn();
    render(<OwnTextHost onRender={onRender} onSubmit={onSubmit} />);
    const field = screen.getByPlaceholderText('Username');
    expect(field).toHaveDisplayValue('ab');

    await user.type(field, 'cde');
    expect(field).toHaveDisplayValue('abcde');
    // The screen around the field was not drawn again for any of the three characters.
    expect(onRender).toHaveBeenCalledTimes(1);

    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledWith('abcde');
  });
});

describe('field texts in a right-to-left language', () => {
  afterEach(() => setRunLocale(ENGLISH));

  it.each([
    [ENGLISH, 'left'],
    [{ tag: 'ar', rtl: true }, 'right'],
  ] as const)('typed text and a chosen entry start on the page start (%o: %s)', (locale, side) => {
    setRunLocale(locale);
    render(
      <>
        <FormField value="Ada Lovelace" onChangeText={() => undefined} hint="Name" />
        <DropDown label="Country" options={['Nigeria']} value="Nigeria" onChange={() => {}} />
      </>,
    );
    expect(screen.getByPlaceholderText('Name')).toHaveStyle({ textAlign: side });
    expect(screen.getByText('Nigeria')).toHaveStyle({ textAlign: side });
  });
});
