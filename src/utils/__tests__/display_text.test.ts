/*
 * Runs each service text through both functions to fix where they differ. displayText removes
 * embeddings and overrides, which can reorder the characters around them, and leaves the rest as
 * sent. plainName also removes isolates, direction marks, invisible characters and control
 * characters, though tabs and new lines stay.
 */
import { displayText, plainName } from '@/utils/display_text';

describe('service texts as drawn', () => {
  // [what, sent, drawn text, drawn name]
  test.each<[string, string, string, string]>([
    [
      'an override that turns an amount',
      'Refund \u202E0001$\u202C',
      'Refund 0001$',
      'Refund 0001$',
    ],
    ['an embedding', 'a\u202Bb\u202Cc', 'abc', 'abc'],
    [
      'isolates and marks: kept in texts, dropped from names',
      '\u2067x\u2069 \u200Fy\u200E \u061Cz',
      '\u2067x\u2069 \u200Fy\u200E \u061Cz',
      'x y z',
    ],
    ['an amount the client isolated', '\u20661.00 USD\u2069', '\u20661.00 USD\u2069', '1.00 USD'],
    ['Arabic as written', 'تم الدفع 12', 'تم الدفع 12', 'تم الدفع 12'],
    ['a zero-width space hiding in a name', 'De\u200Bmo', 'De\u200Bmo', 'Demo'],
    [
      'a soft hyphen, a word joiner, a BOM',
      '\uFEFFAd\u00ADa\u2060',
      '\uFEFFAd\u00ADa\u2060',
      'Ada',
    ],
    ['control characters', 'a\u0007b\u009Bc', 'a\u0007b\u009Bc', 'abc'],
    [
      'an emoji family (joiners kept)',
      '👨\u200D👩\u200D👧',
      '👨\u200D👩\u200D👧',
      '👨\u200D👩\u200D👧',
    ],
    ['Persian with its non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['tabs and new lines in a text', 'a\tb\nc', 'a\tb\nc', 'a\tb\nc'],
  ])('%s', (_, sent, drawn, name) => {
    expect(displayText(sent)).toBe(drawn);
    // The joiner and non-joiner must survive even in names: without them the family emoji falls
    // apart into three people and the Persian word is joined wrongly.
    expect(plainName(sent)).toBe(name);
  });
});
