/*
 * Checks how a country and typed digits become an international number, how the country list is
 * searched, and how the phone input joins the two. The number reading and the search are tested as
 * plain functions, while the component runs inside a host that keeps the text and collects the
 * reports. A report carries the digits as typed beside the full number, which is why choosing
 * another country can give a new result for the same text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { CountryCode } from 'libphonenumber-js/mobile';
import { useState } from 'react';

import { type PhoneChange, PhoneInput, readPhone, searchCountries } from '../phone_input';

describe('readPhone', () => {
  // Each row holds the country, the typed text, whether it is valid and the full number. The full
  // number is built for invalid input too: an empty US text gives "+1".
  it.each<[CountryCode, string, boolean, string]>([
    ['US', '2015550123', true, '+12015550123'],
    // 123 is not a US area code: the right length is not enough.
    ['US', '1234567890', false, '+11234567890'],
    ['US', '201555', false, '+1201555'],
    ['US', '', false, '+1'],
    // The UK trunk 0 is not part of the international number.
    ['GB', '07911123456', true, '+447911123456'],
    ['GB', '7911123456', true, '+447911123456'],
    ['DE', '15123456789', true, '+4915123456789'],
    // A valid US number is not a valid number in France.
    ['FR', '2015550123', false, '+332015550123'],
    ['FR', '0612345678', true, '+33612345678'],
    // The number receives the sign-up's SMS code: a landline, however well formed, does not.
    ['GB', '02079460000', false, '+442079460000'],
    ['FR', '0140000000', false, '+33140000000'],
  ])('%s %j: valid %s, reported as %s', (country, text, valid, fullNumber) => {
    // The text comes back unchanged: for GB, "07911123456" keeps its 0 there while the full number
    // drops it.
    expect(readPhone(country, text)).toEqual({ country, text, valid, fullNumber });
  });
});

describe('searchCountries', () => {
  it.each([
    ['united k', ['GB']],
    ['GERMANY', ['DE']],
    ['+44', ['GG', 'IM', 'JE', 'GB']],
    ['de', ['DE', 'BD', 'CV', 'DK', 'SE']],
  ])('%j finds %j', (query, codes) => {
    // arrayContaining allows further countries and any order, so a row proves what is found, not
    // what is left out. "de" matches inside Bangladesh and Sweden, and also finds Germany, whose
    // English name lacks those letters.
    expect(searchCountries(query).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
  });

  it('finds nothing for a name no country has', () => {
    expect(searchCountries('atlantis')).toEqual([]);
  });
});

/** A screen's use of the input: it keeps the text and the last report. */
function Host({ reports }: { reports: PhoneChange[] }) {
  const [text, setText] = useState('');
  return (
    <PhoneInput
      value={text}
      onChange={(change) => {
        reports.push(change);
        // Only the text is fed back; the chosen country is never passed in, so the input has to
        // remember it.
        setText(change.text);
      }}
      hint="Phone"
      searchHint="Search"
    />
  );
}

describe('PhoneInput', () => {
  it('starts on the United States and reports the full number on each change', async () => {
    const user = userEvent.setup();
    const reports: PhoneChange[] = [];
    render(<Host reports={reports} />);

    // A substring match, so other content in the control does not matter.
    expect(screen.getByTestId('phone-country')).toHaveTextContent('US+1', { exact: false });
    await user.type(screen.getByPlaceholderText('Phone'), '(201) 555-0123');

    // Only digits are taken, so formatting characters never reach the field.
    expect(screen.getByPlaceholderText('Phone')).toHaveDisplayValue('2015550123');
    expect(reports.at(-1)).toEqual({
      country: 'US',
      text: '2015550123',
      fullNumber: '+12015550123',
      valid: true,
    });
  });

  it('searches the country list and re-reports the number for the chosen country', async () => {
    const user = userEvent.setup();
    const reports: PhoneChange[] = [];
    render(<Host reports={reports} />);
    await user.type(screen.getByPlaceholderText('Phone'), '07911123456');
    // The United States is still chosen, and these eleven digits are no valid number there.
    expect(reports.at(-1)?.valid).toBe(false);

    await user.press(screen.getByTestId('phone-country'));
    const search = screen.getByPlaceholderText('Search');
    await user.type(search, 'united k');
    // The query filters the list, so the entry for the United States is gone before the pick.
    expect(screen.queryByTestId('phone-country-US')).toBeNull();
    await user.press(screen.getByTestId('phone-country-GB'));

    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.getByTestId('phone-country')).toHaveTextContent('GB+44', { exact: false });
    // Nothing was typed into the phone field after the pick, so this last report comes from the
    // change of country: same digits, now valid.
    expect(reports.at(-1)).toEqual({
      country: 'GB',
      text: '07911123456',
      fullNumber: '+447911123456',
      valid: true,
    });
  });

  it('shows the validation message it is given under the field', () => {
    const { rerender } = render(
      <PhoneInput value="" onChange={jest.fn()} hint="Phone" searchHint="Search" />,
    );
    expect(screen.queryByTestId('phone-error')).toBeNull();
    rerender(
      <PhoneInput
        value=""
        onChange={jest.fn()}
        hint="Phone"
        searchHint="Search"
        error="Invalid phone number"
      />,
    );
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Invalid phone number');
    expect(screen.getByTestId('phone-error')).toHaveStyle({ color: '#BF3E50' });
  });
});
