// The mobile numbering plans only: the number is where the sign-up's SMS code goes, so it is
// checked digit by digit against each country's mobile ranges (a landline is refused), with
// 99 KB of metadata instead of the 157 KB of every kind of line. The minimal set would check
// only the length.
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/mobile';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { COUNTRY_NAMES } from './country_names';
import { FieldFrame, fieldStyles, fieldTextAlign } from './field_frame';
import { ChevronDownIcon, SearchIcon } from './icons';

/** What the input reports on every change of the number or the country. */
export interface PhoneChange {
  /** The number field's text. */
  text: string;
  /** The country's dialling code followed by the national number, e.g. "+12015550123". */
  fullNumber: string;
  country: CountryCode;
  /** Whether the number fits the country's numbering plan. */
  valid: boolean;
}

/** Longest number the international plan allows (E.164), in digits. */
const MAX_DIGITS = 15;

/** Reads a number typed for a country: the full international form and whether it is valid. */
export function readPhone(country: CountryCode, text: string): PhoneChange {
  const parsed = text === '' ? undefined : parsePhoneNumberFromString(text, country);
  // A parsed number drops a national trunk prefix (the UK's leading 0); an unparsable one is still
  // reported as typed so the screen always holds what the user sees.
  const fullNumber = parsed?.number ?? `+${getCountryCallingCode(country)}${text}`;
  return { text, fullNumber, country, valid: text !== '' && isValidPhoneNumber(text, country) };
}

interface Country {
  code: CountryCode;
  name: string;
  dialCode: string;
}

const COUNTRIES: readonly Country[] = getCountries()
  .map((code) => ({ code, name: COUNTRY_NAMES[code], dialCode: `+${getCountryCallingCode(code)}` }))
  .sort((a, b) => a.name.localeCompare(b.name));

/** Countries whose name, ISO code or dialling code matches the search text. */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return COUNTRIES;
  const digits = q.replace(/^\+/, '');
  return COUNTRIES.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

export interface PhoneInputProps {
  /** The number field's text, kept by the screen. */
  value: string;
  onChange: (change: PhoneChange) => void;
  /** Hint of the number field. */
  hint: string;
  /** Hint of the search box of the country list. */
  searchHint: string;
  /** A validation message, shown under the input in the error colour. */
  error?: string;
  fill?: string;
  initialCountry?: CountryCode;
  testID?: string;
}

/**
 * An international phone number: a country selector (searchable list) beside the number field.
 * Only digits are taken, so what is typed is the national number the service stores.
 */
export function PhoneInput({
  value,
  onChange,
  hint,
  searchHint,
  error,
  fill,
  initialCountry = 'US',
  testID = 'phone',
}: PhoneInputProps) {
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [picking, setPicking] = useState(false);
  const [query, setQuery] = useState('');
  const matches = useMemo(() => searchCountries(query), [query]);

  const titleColor = CustomColors.getTitleColor();
  const textColor = CustomColors.getTextColor();
  const background = fill ?? CustomColors.getInputColor();

  const changeText = (typed: string) => {
    onChange(readPhone(country, typed.replace(/\D/g, '').slice(0, MAX_DIGITS)));
  };

  const choose = (code: CountryCode) => {
    setCountry(code);
    setPicking(false);
    setQuery('');
    onChange(readPhone(code, value));
  };

  const countrySheet = (
    <Modal
      visible={picking}
      transparent
      animationType="slide"
      onRequestClose={() => setPicking(false)}
      accessibilityLabel="Countries"
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setPicking(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.sheet, { backgroundColor: CustomColors.getContainerColor() }]}>
          <View style={[styles.search, { backgroundColor: background }]}>
            <SearchIcon size={scale(20)} color={textColor} />
            <TextInput
              style={[
                fieldStyles.input,
                styles.searchInput,
                fieldTextAlign(),
                { color: titleColor },
              ]}
              value={query}
              onChangeText={setQuery}
              placeholder={searchHint}
              placeholderTextColor={CustomColors.getHintColor()}
              accessibilityLabel={searchHint}
              autoCorrect={false}
              autoCapitalize="none"
              testID={`${testID}-search`}
            />
          </View>
          <FlatList
            data={matches}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item.code)}
                style={styles.row}
                accessibilityRole="button"
                testID={`${testID}-country-${item.code}`}
              >
                <Text style={[styles.rowCode, { color: textColor }]}>{item.code}</Text>
                <Text style={[styles.rowName, { color: titleColor }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.rowDial, { color: textColor }]}>{item.dialCode}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );

  return (
    <FieldFrame
      fill={background}
      error={error}
      errorTestID={`${testID}-error`}
      after={countrySheet}
    >
      <Pressable
        onPress={() => setPicking(true)}
        style={styles.selector}
        accessibilityRole="button"
        // The shown code and dialling code, in the order shown, after the country's name: a
        // speech-input user says what they see.
        accessibilityLabel={`${COUNTRY_NAMES[country]}, ${country} +${getCountryCallingCode(country)}`}
        testID={`${testID}-country`}
      >
        <Text style={[styles.code, { color: titleColor }]}>{country}</Text>
        <Text style={[styles.dial, { color: titleColor }]}>+{getCountryCallingCode(country)}</Text>
        <ChevronDownIcon size={scale(16)} color={textColor} />
      </Pressable>
      <View style={[styles.divider, { backgroundColor: textColor }]} />
      <TextInput
        style={[fieldStyles.input, fieldTextAlign(), { color: titleColor }]}
        value={value}
        onChangeText={changeText}
        placeholder={hint}
        placeholderTextColor={CustomColors.getHintColor()}
        accessibilityLabel={hint}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID={testID}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', gap: scale(6), alignSelf: 'stretch' },
  code: { fontFamily: fonts.semiBold, fontSize: fontScale(14) },
  dial: { fontFamily: fonts.regular, fontSize: fontScale(16) },
  divider: { width: 1, height: vscale(24), marginHorizontal: scale(12), opacity: 0.3 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: FixedColors.scrim },
  sheet: {
    height: '75%',
    borderTopLeftRadius: scale(20),
    borderTopRightRadius: scale(20),
    paddingHorizontal: scale(16),
    paddingTop: vscale(16),
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: vscale(48),
    borderRadius: scale(12),
    paddingHorizontal: scale(14),
    marginBottom: vscale(8),
  },
  searchInput: { marginStart: scale(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: vscale(12),
    gap: scale(12),
  },
  rowCode: { width: scale(28), fontFamily: fonts.semiBold, fontSize: fontScale(13) },
  rowName: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(16) },
  rowDial: { fontFamily: fonts.regular, fontSize: fontScale(15) },
});
