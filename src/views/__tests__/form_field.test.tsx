/*
 * Renders form fields, a button and a drop-down, acts on them as a user would, and checks what is
 * shown and what is reported back. A field's text lives in one of two places: with the parent,
 * passed down as a value with a change handler, or in a text holder that the parent reads on
 * demand or subscribes to. The second way is checked by counting renders, because typing must
 * leave the surrounding screen undrawn. The last group sets the run's locale, which outlasts a
 * single test, so English is put back after each case.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { View } from 'react-native';

import { ENGLISH, setRunLocale } from '@/utils/language_locale';

import { DropDown } from '../drop_down';
import { FieldText, useFieldText } from '../field_text';
import { FormField } from '../form_field';
import { LockIcon } from '../icons';
import { PrimaryButton } from '../primary_button';

/**
 * Plays the parent that owns both the text and the hidden flag: typing and eye taps come in as
 * callbacks and go back down as new props.
 */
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
    // The button is named after what the next tap does, so finding "Hide password" also proves
    // that the name changed with the state.
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveProp('secureTextEntry', true);
    // Both flips must leave the typed text alone.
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

    // The same mounted button gets only a new prop, as when a request starts on a screen already
    // shown.
    rerender(<PrimaryButton label="Sign In" onPress={onPress} busy />);
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A browser draws it as a progress bar, which needs a name.
    expect(screen.getByTestId('button-spinner')).toHaveAccessibleName('Loading');
    // The label is no longer drawn as text, so this finds the button by its accessible name, which
    // has to stay "Sign In" while busy.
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
  // Called in the render body, so each run of this component is counted.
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

    // The press handler comes from the only render, when the text was still "ab". It hands over
    // "abcde" because it calls get() at the moment of the tap.
    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledWith('abcde');
  });

  it('draws nothing at all for a keystroke, while a listening screen still hears it', async () => {
    const user = userEvent.setup();
    const commits = jest.fn();
    // Made outside any component, so the test can subscribe and read without a host screen.
    const text = new FieldText();
    const heard: string[] = [];
    text.subscribe(() => heard.push(text.get()));
    render(
      <Profiler id="field" onRender={commits}>
        <FormField text={text} hint="Username" />
      </Profiler>,
    );
    // Mounting commits once by itself; clearing the count leaves only what typing causes.
    commits.mockClear();
    await user.type(screen.getByPlaceholderText('Username'), 'xyz');
    expect(commits).not.toHaveBeenCalled();
    // The listener reads get() when it is called, so these entries also show that the text is
    // updated before listeners run.
    expect(heard).toEqual(['x', 'xy', 'xyz']);
  });

  it('drawn again (its form shown once more), shows what was typed', async () => {
    const user = userEvent.setup();
    const text = new FieldText();
    // With false the field is unmounted and any state inside it is lost; only the text holder
    // outside carries "demo" to the next mount.
    const form = (shown: boolean) => (
      <View>{shown && <FormField text={text} hint="Username" />}</View>
    );
    render(form(true));
    await user.type(screen.getByPlaceholderText('Username'), 'demo');
    screen.rerender(form(false));
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    screen.rerender(form(true));
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('demo');
  });

  it('shows a text the screen puts in over what was typed, and its next keystrokes', async () => {
    const user = userEvent.setup();
    const text = new FieldText();
    render(<FormField text={text} hint="Message" />);
    await user.type(screen.getByPlaceholderText('Message'), 'hello');
    // The change comes from outside an event, so act applies the redraw it causes before the
    // checks below.
    act(() => text.set(''));
    expect(screen.getByPlaceholderText('Message')).toHaveDisplayValue('');
    expect(text.get()).toBe('');
    // Typing appends to what the field holds, so "again" rather than "helloagain" shows that the
    // old text is really gone.
    await user.type(screen.getByPlaceholderText('Message'), 'again');
    expect(screen.getByPlaceholderText('Message')).toHaveDisplayValue('again');
    expect(text.get()).toBe('again');
  });
});

describe('field texts in a right-to-left language', () => {
  afterEach(() => setRunLocale(ENGLISH));

  it.each([
    [ENGLISH, 'left'],
    [{ tag: 'ar', rtl: true }, 'right'],
  ] as const)('typed text and a chosen entry start on the page start (%o: %s)', (locale, side) => {
    // Set before rendering, so that the first draw already uses the side expected for this locale.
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
