/*
 * Checks how service field names become labels, which keyboard a field gets, and how category
 * names are capitalised.
 */
import {
  capitalizeEachWord,
  checkForMultipleWords,
  convertCamelCaseToSentence,
} from '@/utils/field_names';

describe('field labels', () => {
  // Words split at underscores and blanks, not at inner capitals, and the rest of each word is
  // lowered. Two underscores leave two blanks.
  test.each([
    ['meter_number', 'Meter Number'],
    ['accountNumber', 'Accountnumber'],
    ['a__b', 'A  B'],
    ['SMARTCARD', 'Smartcard'],
    ['post code', 'Post Code'],
    ['', ''],
  ])('%p → %p', (name, label) => {
    expect(convertCamelCaseToSentence(name)).toBe(label);
  });
});

describe('keyboard of a field', () => {
  // False means a number keyboard. The match ignores case and finds a word inside a longer one, as
  // "phone" in "Telephone".
  test.each([
    ['phone_number', false],
    ['Telephone', false],
    ['amount', false],
    ['customer_contact', false],
    ['MeterNumber', false],
    ['postcode', true],
    ['customer_name', true],
  ])('%p: text keyboard %p', (name, text) => {
    expect(checkForMultipleWords(name)).toBe(text);
  });
});

describe('capital initials of a category', () => {
  // Unlike the field labels, letters after the initial keep their case: "tV" becomes "TV", not
  // "Tv".
  test.each([
    ['cable tv', 'Cable Tv'],
    ['', ''],
    ['two  blanks', 'Two  Blanks'],
    ['tV guide', 'TV Guide'],
  ])('%p → %p', (text, shown) => {
    expect(capitalizeEachWord(text)).toBe(shown);
  });
});
