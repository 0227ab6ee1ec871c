/*
 * Pins how long texts are shortened: the limit counts UTF-16 units and includes the ellipsis.
 */
import { clipText, SERVICE_TEXT_LIMIT } from '../clip_text';

describe('clipText', () => {
  const emoji = '😀'; // two UTF-16 units
  // At limit 5, four units are left beside the ellipsis. After "abc" only half the emoji would
  // fit, so it is dropped whole and the result has 4 units; after "ab" both halves fit, giving
  // exactly 5.
  test.each<[string, string, number, string]>([
    ['a text within the limit stays whole', 'Payment completed', 20, 'Payment completed'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer text ends in an ellipsis within the limit', 'abcdefgh', 5, 'abcd…'],
    ['a pair of units at the cut is not split', `abc${emoji}xyz`, 5, 'abc…'],
    ['a pair just before the cut is kept', `ab${emoji}xyz`, 5, `ab${emoji}…`],
    ['the empty text stays empty', '', 5, ''],
  ])('%s', (_, text, limit, expected) => {
    expect(clipText(text, limit)).toBe(expected);
  });

  test('five megabytes come down to the service-text limit', () => {
    const clipped = clipText('x'.repeat(5 * 1024 * 1024));
    expect(clipped).toHaveLength(SERVICE_TEXT_LIMIT);
    expect(clipped.endsWith('…')).toBe(true);
  });
});
