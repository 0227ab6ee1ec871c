/*
 * Pins down when translate answers with a table's entry and when it hands back the wording it was
 * given.
 */
import { translate } from '@/utils/translate';

describe('translate', () => {
  const table = { 'Pay Bill': 'Payer la facture', Empty: '' };

  test('shows the entry for the English wording, or the wording itself', () => {
    expect(translate(table, 'Pay Bill')).toBe('Payer la facture');
    expect(translate(table, 'Sign In')).toBe('Sign In');
    expect(translate({}, 'Pay Bill')).toBe('Pay Bill');
  });

  test('an entry that is empty is still the entry', () => {
    // A fallback on any falsy entry would show "Empty" here.
    expect(translate(table, 'Empty')).toBe('');
  });

  test('a wording named like an object property is not looked up on the prototype', () => {
    // Even {} inherits this name, so a bare index would find a function.
    expect(translate({}, 'constructor')).toBe('constructor');
    expect(translate({}, 'toString')).toBe('toString');
  });
});
